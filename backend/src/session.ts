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
/** Each use extends a token, but a token used again within this time is not written again. */
const touchEveryMs = 60 * 1000;

/**
 * Resolves the request's "Authorization: Bearer" token against the stored token hashes. A token
 * counts only while its user exists and it has been used within `tokenIdleMs`; an idle one is
 * deleted when it shows up.
 */
export function sessionFor(app: App, req: IncomingMessage): Session {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  const viewerId = match ? activeUser(app, hashToken(match[1])) : null;
  return {
    viewerId,
    requireUser() {
      if (viewerId === null) {
        throw new HttpError(401, match ? 'Session expired, please login again' : 'Please login first');
      }
      return viewerId;
    },
  };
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
