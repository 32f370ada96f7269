import { hashPassword, hashToken, newToken } from '../src/credentials';
import { type Db } from '../src/db';

/** How much extra data the load run adds to the demo seed. */
export interface BulkSize {
  users: number;
  videos: number;
  /** The users the load acts as, each with a token; the first ones of the extra users. */
  actors: number;
}

/** A user the load acts as. */
export interface Actor {
  id: number;
  username: string;
  token: string;
}

/** What the load needs to know about the seeded data. */
export interface BulkData {
  actors: Actor[];
  userIds: number[];
  videoIds: number[];
  password: string;
}

const day = 24 * 3600 * 1000;

/** A small deterministic random source, so that two runs load the same data. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Adds users and videos (on the demo clips) over the last 30 days, follows so that every actor's
 * following feed has videos, and some likes; the actors get tokens. Every extra user shares one
 * password hash: a login still costs a full hash, the seeding does not.
 */
export async function seedBulk(db: Db, size: BulkSize): Promise<BulkData> {
  const password = 'load-pass-1';
  const { hash, salt } = await hashPassword(password);
  const random = randomSource(42);
  const now = Date.now();
  const at = (ms: number) => new Date(ms).toISOString();

  return db.transaction(() => {
    const addUser = db.prepare(
      'INSERT INTO users (username, email, full_name, password_hash, password_salt, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const userIds: number[] = [];
    for (let i = 0; i < size.users; i++) {
      const name = `load${i}`;
      userIds.push(Number(addUser.run(name, `${name}@load.test`, `Load User ${i}`, hash, salt, at(now - 40 * day)).lastInsertRowid));
    }
    const addVideo = db.prepare('INSERT INTO videos (user_id, video_path, thumbnail_path, caption, views_count, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const videoIds: number[] = [];
    for (let i = 0; i < size.videos; i++) {
      const clip = String(1 + (i % 30)).padStart(2, '0');
      const owner = userIds[Math.floor(random() * userIds.length)];
      const created = at(now - Math.floor(random() * 30 * day));
      videoIds.push(
        Number(addVideo.run(owner, `seed/clip${clip}.mp4`, `seed/clip${clip}.jpg`, `load clip ${i} #load`, Math.floor(random() * 1000), created).lastInsertRowid),
      );
    }
    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)');
    const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, video_id, created_at) VALUES (?, ?, ?)');
    for (const user of userIds) {
      for (let k = 0; k < 20; k++) {
        const target = userIds[Math.floor(random() * userIds.length)];
        if (target !== user) follow.run(user, target, at(now - day));
      }
      for (let k = 0; k < 10; k++) like.run(user, videoIds[Math.floor(random() * videoIds.length)], at(now - day));
    }
    const addToken = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
    const actors = userIds.slice(0, size.actors).map((id, i) => {
      const token = newToken();
      addToken.run(hashToken(token), id, at(now), at(now));
      return { id, username: `load${i}`, token };
    });
    return { actors, userIds, videoIds, password };
  })();
}
