/*
 * Tests the database layer against real SQLite, mostly through files in a fresh folder per test.
 * An old schema is written by hand and opened with the current code to show that the upgrade keeps
 * rows, derives like counts and fills the search index. Another test runs the whole server while a
 * second connection deletes a user behind its back. The last asks SQLite for a query plan, so it
 * depends on the shape of the query and the index and needs no rows.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb } from './db';
import { startServer } from './server';

/** Tables as an earlier version made them: ids that SQLite may hand out again, no stored like count. */
const earlierSchema = `
CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT, bio TEXT, profile_pic TEXT, password_hash TEXT NOT NULL, password_salt TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created_at TEXT NOT NULL);
CREATE TABLE videos (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, video_path TEXT NOT NULL,
  thumbnail_path TEXT, caption TEXT NOT NULL DEFAULT '', views_count INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
CREATE TABLE likes (user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE, created_at TEXT NOT NULL, PRIMARY KEY (user_id, video_id));
CREATE TABLE views (video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE, device_id TEXT NOT NULL, PRIMARY KEY (video_id, device_id));
INSERT INTO users VALUES (1, 'ann', 'ann@x.test', NULL, NULL, NULL, 'h', 's', '2026-01-01T00:00:00.000Z'),
  (2, 'bob', 'bob@x.test', NULL, NULL, NULL, 'h', 's', '2026-01-01T00:00:00.000Z');
INSERT INTO tokens VALUES ('t1', 1, '2026-01-01T00:00:00.000Z');
INSERT INTO videos (id, user_id, video_path, created_at) VALUES (1, 1, 'seed/a.mp4', '2026-01-02T00:00:00.000Z'),
  (2, 2, 'seed/b.mp4', '2026-01-03T00:00:00.000Z');
INSERT INTO likes VALUES (2, 1, '2026-01-04T00:00:00.000Z'), (1, 2, '2026-01-04T00:00:00.000Z'), (2, 2, '2026-01-04T00:00:00.000Z');
INSERT INTO views VALUES (1, 'kv_1');
`;

describe('the database', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-db-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('upgrades an earlier database in place, keeping its rows and counting its likes', () => {
    const file = path.join(dataDir, 'kivora.db');
    // The raw driver creates the file, so that openDb meets the old tables and not ones it made
    // itself.
    const earlier = new Database(file);
    earlier.exec(earlierSchema);
    earlier.close();

    const db = openDb(file);
    try {
      // The old tables hold no count, so these come from the like rows: video 1 is liked by user 2
      // alone, video 2 by both users.
      expect(db.prepare('SELECT id, likes_count FROM videos ORDER BY id').all()).toEqual([
        { id: 1, likes_count: 1 },
        { id: 2, likes_count: 2 },
      ]);
      expect(db.prepare('SELECT user_id FROM tokens').all()).toEqual([{ user_id: 1 }]);
      expect(db.prepare('SELECT device_id FROM views').all()).toEqual([{ device_id: 'kv_1' }]);
      // Bob's video has an empty caption, so it is found by its owner's name, which shows that
      // rows older than the search index were added to it.
      expect(db.prepare(`SELECT rowid FROM video_search WHERE video_search MATCH '"bob"'`).all()).toEqual([{ rowid: 2 }]);
      // The likes keep their count through the triggers, and the highest id stays used after a delete.
      db.prepare('DELETE FROM users WHERE id = 2').run();
      // User 2 gave video 1 its single like; the cascade removes that row and the count drops from
      // 1 to 0.
      expect(db.prepare('SELECT likes_count FROM videos WHERE id = 1').get()).toEqual({ likes_count: 0 });
      const next = db
        .prepare("INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES ('cy', 'cy@x.test', 'h', 's', '')")
        .run().lastInsertRowid;
      // A plain INTEGER PRIMARY KEY would hand out 2 again here, as 1 is the highest id left.
      expect(next).toBe(3);
      expect(db.pragma('foreign_key_check')).toEqual([]);
    } finally {
      db.close();
    }
    // A second opening finds nothing to upgrade and keeps the rows as they are.
    const again = openDb(file);
    // Two users remain: ann from the old file and cy, added above in bob's place.
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
    again.close();
  });

  it('never lets a token of a deleted user act for the next user, even when another client deleted it without foreign keys', async () => {
    const server = await startServer({ port: 0, dataDir });
    try {
      const register = async (username: string) => {
        const reply = await fetch(`${server.url}/api/auth/register.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, email: `${username}@x.test`, password: 'secret-pass' }),
        });
        return (await reply.json()) as { token: string; user: { id: number } };
      };
      const gone = await register('gone');
      const other = new Database(path.join(dataDir, 'kivora.db'));
      // SQLite keeps this setting per connection. With it off, the delete below does not cascade
      // to the user's tokens, whatever the server's own connection enforces.
      other.pragma('foreign_keys = OFF');
      other.prepare('DELETE FROM users WHERE id = ?').run(gone.user.id);
      other.close();
      const next = await register('next');
      // A reused id would make the old token's user_id point at the new account.
      expect(next.user.id).not.toBe(gone.user.id);
      const profile = await fetch(`${server.url}/api/videos/get_saved.php`, { headers: { Authorization: `Bearer ${gone.token}` } });
      expect(profile.status).toBe(401);
      expect(await profile.json()).toMatchObject({ message: 'Session expired, please login again' });
    } finally {
      await server.close();
    }
  });

  it('reads a trending page through its index rather than sorting the whole table', () => {
    const db = openDb(null);
    const plan = db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT v.id FROM videos v JOIN users u ON u.id = v.user_id
        ORDER BY substr(v.created_at, 1, 10) DESC, v.likes_count DESC, v.id DESC LIMIT 20`,
      )
      .all() as { detail: string }[];
    db.close();
    // The leading sort term is the day, such as 2026-01-03 cut from the full timestamp, so the
    // index has to be built on the same expression for SQLite to use it.
    expect(plan.map((row) => row.detail)).toEqual(expect.arrayContaining([expect.stringContaining('USING INDEX videos_trending')]));
    // SQLite reports a temporary B-tree when it has to sort rows itself; finding none shows that
    // the index supplies the whole order, ties included, and that LIMIT can stop early.
    expect(plan.map((row) => row.detail)).not.toEqual(expect.arrayContaining([expect.stringContaining('TEMP B-TREE')]));
  });
});
