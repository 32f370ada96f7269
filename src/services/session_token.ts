import { ApiException } from './api_service';
import { StorageService } from './storage_service';

/** The stored token, or none; an empty token counts as none because it cannot authorise anything. */
export async function optionalToken(): Promise<string | undefined> {
  return (await StorageService.getToken()) || undefined;
}

/**
 * The stored token, or an immediate 401 with `message` so that nothing is sent for a signed-out
 * user.
 */
export async function requireToken(message: string): Promise<string> {
  const token = await optionalToken();
  if (token === undefined) throw new ApiException(message, 401);
  return token;
}
