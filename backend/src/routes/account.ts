import type { ApiContext, RouteTable } from '../app';
import { deleteAccount } from '../account_deletion';
import { HttpError, readJsonBody, type JsonObject } from '../http';
import { type StoredPassword, throttledPasswordCheck } from '../password_check';

/**
 * Deletes the signed-in user's account once their password checks out. The password is counted by
 * the login throttle as a login of the account would be, so this cannot serve to guess it.
 */
async function deleteOwnAccount(ctx: ApiContext): Promise<JsonObject> {
  const { app, req, session } = ctx;
  const viewer = session.requireUser();
  const body = await readJsonBody(req);
  const password = typeof body.password === 'string' ? body.password : '';
  if (password === '') throw new HttpError(400, 'Enter your password.');
  const row = app.db.prepare('SELECT password_hash, password_salt FROM users WHERE id = ?').get(viewer) as StoredPassword | undefined;
  if (!row) throw new HttpError(404, 'User not found');
  if (!(await throttledPasswordCheck(ctx, { key: `user:${viewer}`, exists: true }, password, row))) {
    throw new HttpError(401, 'Incorrect password');
  }
  deleteAccount(app, viewer);
  return { success: true, message: 'Your account has been deleted' };
}

/** Deleting the own account. */
export const accountRoutes: RouteTable = {
  '/user/delete_account.php': { POST: deleteOwnAccount },
};
