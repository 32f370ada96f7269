import { setTimeout as sleep } from 'node:timers/promises';

import type { ApiContext } from './app';
import { verifyPassword } from './credentials';
import type { LoginAccount } from './login_throttle';

/** Stands in for a stored hash so that an unknown login costs as much time as a wrong password. */
const unknownUserSalt = 'no-such-user';

/** The stored credentials of a user. */
export interface StoredPassword {
  password_hash: string;
  password_salt: string;
}

/** The address a request came from, as the throttles count it. */
export const clientAddress = (ctx: ApiContext) => ctx.req.socket.remoteAddress ?? '';

/**
 * Checks `password` against an account's stored one (none for a name without an account) through
 * the login throttle: refused with a 429 after too many failures, slowed after many from elsewhere,
 * and the outcome counted. True only for an account whose password matches.
 */
export async function throttledPasswordCheck(
  ctx: ApiContext,
  account: LoginAccount,
  password: string,
  stored: StoredPassword | undefined,
): Promise<boolean> {
  const attempt = ctx.app.throttle.attempt(account, clientAddress(ctx));
  if (attempt.delayMs > 0) await sleep(attempt.delayMs);
  const matches = await verifyPassword(password, stored?.password_hash ?? '', stored?.password_salt ?? unknownUserSalt, () =>
    attempt.recheckAddress(),
  );
  if (!stored || !matches) {
    attempt.failed();
    return false;
  }
  attempt.succeeded();
  return true;
}
