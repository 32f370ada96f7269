import type { App } from './app';
import type { JsonObject } from './http';

/** A user row as stored, without the credentials. */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  full_name: string | null;
  bio: string | null;
  profile_pic: string | null;
}

/** Reads a user without the credentials, or undefined when there is none. */
export function findUser(app: App, id: number): UserRow | undefined {
  return app.db.prepare('SELECT id, username, email, full_name, bio, profile_pic FROM users WHERE id = ?').get(id) as
    | UserRow
    | undefined;
}

/** The signed-in user's own record, as the auth and profile replies carry it. */
export function ownUserJson(app: App, user: UserRow): JsonObject {
  return {
    id: user.id,
    username: user.username,
    full_name: user.full_name,
    email: user.email,
    profile_pic: app.media.url(user.profile_pic),
    bio: user.bio,
  };
}
