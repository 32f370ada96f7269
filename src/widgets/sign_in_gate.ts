import { StorageService } from '../services/storage_service';
import { rootNavigator } from '../ui/navigation';

/**
 * True once a user is signed in, asking for a sign-in on top of the shown screen first when nobody
 * is. For actions of shared widgets that have no screen state of their own to ask through.
 */
export async function ensureSignedIn(): Promise<boolean> {
  if (await StorageService.isLoggedIn()) return true;
  return (await rootNavigator.pushForResult<boolean>('Login')) === true;
}
