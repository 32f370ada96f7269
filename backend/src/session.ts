import type { IncomingMessage } from 'node:http';

import { hashToken } from './credentials';
import type { Db } from './db';
import { HttpError } from './http';

/** Who is calling, as proven by the bearer token; nothing else the client sends says who it is. */
export interface Session {
  /** The caller's user id, or null when no valid token came with the request. */
  readonly viewerId: number | null;
  /** The caller's user id; a 401 when the request carries no valid token. */
  requireUser(): number;
}

/** Resolves the request's "Authorization: Bearer" token against the stored token hashes. */
export function sessionFor(db: Db, req: IncomingMessage): Session {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  const row = match
    ? (db.prepare('SELECT user_id FROM tokens WHERE token_hash = ?').get(hashToken(match[1])) as
        | { user_id: number }
        | undefined)
    : undefined;
  const viewerId = row?.user_id ?? null;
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
