import { emailRule, fullNameRule, normalizedEmail } from '../account_fields';
import type { ApiContext, App, RouteTable } from '../app';
import { hashPassword, hashToken, newToken } from '../credentials';
import { nowIso } from '../db';
import { HttpError, readJsonBody, type JsonObject } from '../http';
import { bodyText, checkedText, cutToLength } from '../input';
import { clientAddress, throttledPasswordCheck } from '../password_check';
import { bearerToken, pruneTokens, revokeToken } from '../session';
import { findUser, ownUserJson } from '../user_json';

const usernamePattern = /^[A-Za-z0-9_.]{3,30}$/;
const emailPattern = /^[^\s@]+@[^\s@]+$/;

function issueToken(app: App, userId: number): JsonObject {
  const token = newToken();
  const now = new Date(app.clock()).toISOString();
  app.db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now);
  pruneTokens(app, userId);
  const user = findUser(app, userId);
  if (!user) throw new HttpError(404, 'User not found');
  return { success: true, token, user: ownUserJson(app, user) };
}

function conflictMessage(app: App, username: string, email: string): string | null {
  if (app.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) return 'Username is already taken';
  if (app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) return 'Email is already registered';
  return null;
}


async function register(ctx: ApiContext): Promise<JsonObject> {
  const { app, req } = ctx;
  const body = await readJsonBody(req);
  const username = bodyText(body, 'username', { label: 'Username', maxLength: 30 });
  const email = checkedText(normalizedEmail(bodyText(body, 'email', emailRule)), emailRule);
  const password = typeof body.password === 'string' ? body.password : '';
  const fullName =
    typeof body.full_name === 'string' ? checkedText(cutToLength(body.full_name.trim(), fullNameRule.maxLength), fullNameRule) : '';
  if (!usernamePattern.test(username)) {
    throw new HttpError(400, 'Username must be 3 to 30 letters, digits, dots or underscores.');
  }
  if (!emailPattern.test(email)) throw new HttpError(400, 'Enter a valid email address.');
  if (password.length < 6 || password.length > 200) throw new HttpError(400, 'Password must be 6 to 200 characters.');
  // Counted before the check for taken names, which tells whether an address has an account.
  app.registrations.admit(clientAddress(ctx));
  const conflict = conflictMessage(app, username, email);
  if (conflict) throw new HttpError(409, conflict);
  const { hash, salt } = await hashPassword(password);
  let userId: number;
  try {
    userId = Number(
      app.db
        .prepare(
          'INSERT INTO users (username, email, full_name, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(username, email, fullName || null, hash, salt, nowIso()).lastInsertRowid,
    );
  } catch (error) {
    // Another registration may have taken the name while the password was being hashed.
    const raced = conflictMessage(app, username, email);
    if (raced) throw new HttpError(409, raced);
    throw error;
  }
  return issueToken(app, userId);
}

async function login(ctx: ApiContext): Promise<JsonObject> {
  const { app, req } = ctx;
  const body = await readJsonBody(req);
  const identifier = bodyText(body, 'login', { label: 'Login', maxLength: 254 });
  const password = typeof body.password === 'string' ? body.password : '';
  if (identifier === '' || password === '') throw new HttpError(400, 'Enter your login and password.');
  const row = app.db
    .prepare('SELECT id, password_hash, password_salt FROM users WHERE username = ? OR email = ? OR email = ?')
    .get(identifier, normalizedEmail(identifier), identifier) as { id: number; password_hash: string; password_salt: string } | undefined;
  // A name and an e-mail of one user are one account; unknown names are counted in their normal form.
  const account = row ? { key: `user:${row.id}`, exists: true } : { key: `name:${normalizedEmail(identifier)}`, exists: false };
  // The check runs for unknown names too, so that they cost the time of a wrong password and are counted.
  if (!(await throttledPasswordCheck(ctx, account, password, row)) || !row) throw new HttpError(401, 'Invalid login or password');
  return issueToken(app, row.id);
}

/** Ends the session of the request's token; a token that no longer acts for anyone is already ended. */
function logout({ app, req }: ApiContext): JsonObject {
  const token = bearerToken(req);
  if (token !== null) revokeToken(app, token);
  return { success: true, message: 'Logged out' };
}

/** Registration and sign-in, which answer a fresh bearer token and the user, and sign-out. */
export const authRoutes: RouteTable = {
  '/auth/register.php': { POST: register },
  '/auth/login.php': { POST: login },
  '/auth/logout.php': { POST: logout },
};
