import type { IncomingMessage } from 'node:http';

import type { App } from './app';
import { hashToken } from './credentials';
import { HttpError } from './http';

/** Who is calling, as proven by the bearer token; nothing else the client sends says who it is. */
export interface Session {
  /** The caller's user id, or null when no valid token came with the request. */
  readonly viewerId: number | null;
  /** The caller's user id; a 401 when the request carries no valid token. */
  requireUser(): number;
}

/** A token that has not been used for this long stops working. */
export const tokenIdleMs = 30 * 24 * 3600 * 1000;
/** Sessions one user may hold at once (devices and browsers); a new one ends the least recently used. */
export const maxTokensPerUser = 20;
/** Each use extends a token, but a token used again within this time is not written again. */
const touchEveryMs = 60 * 1000;

/**
 * Resolves the request's "Authorization: Bearer" token against the stored token hashes. A token
 * counts only while its user exists and it has been used within `tokenIdleMs`; an idle one is
 * deleted when it shows up.
 */
export function sessionFor(app: App, req: IncomingMessage): Session {
  const token = bearerToken(req);
  const viewerId = token === null ? null : activeUser(app, hashToken(token));
  return {
    viewerId,
    requireUser() {
      if (viewerId === null) {
        throw new HttpError(401, token === null ? 'Please login first' : 'Session expired, please login again');
      }
      return viewerId;
    },
  };
}

/** The token of the request's "Authorization: Bearer" header, or null without one. */
export function bearerToken(req: IncomingMessage): string | null {
  return /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1] ?? null;
}

/** Ends the session of `token`: from now on it acts for nobody. */
export function revokeToken(app: App, token: string): void {
  app.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}

/**
 * Deletes the tokens that have been idle too long, and the oldest of `userId`'s tokens beyond
 * `maxTokensPerUser`, so that the table holds only sessions that can still act.
 */
export function pruneTokens(app: App, userId: number): void {
  app.db.prepare('DELETE FROM tokens WHERE last_used_at <= ?').run(new Date(app.clock() - tokenIdleMs).toISOString());
  app.db
    .prepare(
      `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN
        (SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, created_at DESC LIMIT ?)`,
    )
    .run(userId, userId, maxTokensPerUser);
}

function activeUser(app: App, tokenHash: string): number | null {
  const row = app.db
    .prepare('SELECT t.user_id, t.last_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
    .get(tokenHash) as { user_id: number; last_used_at: string } | undefined;
  if (!row) return null;
  const now = app.clock();
  const idle = now - Date.parse(row.last_used_at);
  if (!(idle < tokenIdleMs)) {
    app.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
    return null;
  }
  if (idle >= touchEveryMs) {
    app.db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(new Date(now).toISOString(), tokenHash);
  }
  return row.user_id;
}
