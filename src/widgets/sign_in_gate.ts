import { appSignInGate } from '../state/app_session';
import { rootNavigator } from '../ui/navigation';

/**
 * True once a user is signed in, asking for a sign-in on top of the shown screen first when nobody
 * is. For actions of shared widgets that have no screen state of their own to ask through.
 */
export function ensureSignedIn(): Promise<boolean> {
  return appSignInGate(rootNavigator).ensureSignedIn();
}
