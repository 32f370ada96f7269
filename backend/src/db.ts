import Database from 'better-sqlite3';

import { type ColumnFills, upgradeTables } from './db_upgrade';

/** The backend's database handle. */
export type Db = Database.Database;

/**
 * Tables by name. Ids are AUTOINCREMENT so that an id, once handed out, never names anything else
 * (a token or link to a deleted user or video must not reach the next one).
 */
const tables: Record<string, string> = {
  users: `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT,
  bio TEXT,
  profile_pic TEXT,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  created_at TEXT NOT NULL
)`,
  tokens: `(
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
)`,
  videos: `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_path TEXT NOT NULL,
  thumbnail_path TEXT,
  caption TEXT NOT NULL DEFAULT '',
  views_count INTEGER NOT NULL DEFAULT 0,
  likes_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
)`,
  likes: `(
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id)
)`,
  saves: `(
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id)
)`,
  views: `(
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  counted_at TEXT NOT NULL,
  PRIMARY KEY (video_id, device_id)
)`,
  watches: `(
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, video_id)
)`,
  follows: `(
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  following_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, following_id),
  CHECK (follower_id <> following_id)
)`,
  reports: `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
)`,
  notifications: `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  actor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  video_id INTEGER REFERENCES videos(id) ON DELETE CASCADE,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
)`,
  blocks: `(
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
)`,
  earn_applications: `(
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  track TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, track)
)`,
};

/** Values of the columns that earlier versions of the tables lacked. */
const fills: ColumnFills = {
  tokens: { last_used_at: "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')" },
  videos: { likes_count: '(SELECT COUNT(*) FROM likes WHERE likes.video_id = videos.id)' },
  views: { counted_at: "''" },
};

/**
 * Indexes and triggers, made after the tables. The trending feed walks an index in its own order
 * (newest day, then likes, then id), so a page reads only its rows, and the following feed reads
 * only the followed users' videos; blocks are found from either side; the like count is kept on the video by triggers, which also fire
 * for cascaded deletes.
 */
const extras = `
CREATE INDEX IF NOT EXISTS videos_by_user ON videos(user_id, created_at);
CREATE INDEX IF NOT EXISTS videos_trending ON videos(substr(created_at, 1, 10) DESC, likes_count DESC, id DESC);
CREATE INDEX IF NOT EXISTS likes_by_video ON likes(video_id);
CREATE INDEX IF NOT EXISTS follows_by_target ON follows(following_id);
CREATE INDEX IF NOT EXISTS blocks_by_target ON blocks(blocked_id);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, id);
CREATE INDEX IF NOT EXISTS tokens_by_use ON tokens(last_used_at);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id, last_used_at);
CREATE TRIGGER IF NOT EXISTS likes_counted AFTER INSERT ON likes
  BEGIN UPDATE videos SET likes_count = likes_count + 1 WHERE id = NEW.video_id; END;
CREATE TRIGGER IF NOT EXISTS likes_uncounted AFTER DELETE ON likes
  BEGIN UPDATE videos SET likes_count = likes_count - 1 WHERE id = OLD.video_id; END;
CREATE TRIGGER IF NOT EXISTS users_searchable AFTER INSERT ON users
  BEGIN INSERT INTO user_search (rowid, username, full_name) VALUES (NEW.id, NEW.username, NEW.full_name); END;
CREATE TRIGGER IF NOT EXISTS users_search_changed AFTER UPDATE OF username, full_name ON users
  BEGIN
    UPDATE user_search SET username = NEW.username, full_name = NEW.full_name WHERE rowid = NEW.id;
    UPDATE video_search SET username = NEW.username WHERE rowid IN (SELECT id FROM videos WHERE user_id = NEW.id);
  END;
CREATE TRIGGER IF NOT EXISTS users_unsearchable AFTER DELETE ON users
  BEGIN DELETE FROM user_search WHERE rowid = OLD.id; END;
CREATE TRIGGER IF NOT EXISTS videos_searchable AFTER INSERT ON videos
  BEGIN INSERT INTO video_search (rowid, caption, username) VALUES (NEW.id, NEW.caption, (SELECT username FROM users WHERE id = NEW.user_id)); END;
CREATE TRIGGER IF NOT EXISTS videos_search_changed AFTER UPDATE OF caption ON videos
  BEGIN UPDATE video_search SET caption = NEW.caption WHERE rowid = NEW.id; END;
CREATE TRIGGER IF NOT EXISTS videos_unsearchable AFTER DELETE ON videos
  BEGIN DELETE FROM video_search WHERE rowid = OLD.id; END;
`;

/**
 * Trigram indexes of the searched texts (user names and full names; captions with their author's
 * name), so that a search finds any part of a word without reading every row. Triggers keep them.
 */
const searchIndexes: Record<string, { columns: string; fill: string }> = {
  user_search: { columns: 'username, full_name', fill: 'SELECT id, username, full_name FROM users' },
  video_search: {
    columns: 'caption, username',
    fill: 'SELECT v.id, v.caption, u.username FROM videos v JOIN users u ON u.id = v.user_id',
  },
};

/** Makes the search indexes that are missing, filled from the rows already stored. */
function createSearchIndexes(db: Db): void {
  for (const [name, { columns, fill }] of Object.entries(searchIndexes)) {
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = ?").get(name)) continue;
    db.transaction(() => {
      db.exec(`CREATE VIRTUAL TABLE ${name} USING fts5(${columns}, tokenize = 'trigram')`);
      db.exec(`INSERT INTO ${name} (rowid, ${columns}) ${fill}`);
    })();
  }
}

/** Opens (or creates) the database at `file`, or an in-memory one for null, with the schema in place. */
export function openDb(file: string | null): Db {
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Another writer may hold the lock for a moment (a second process on the same file).
  db.pragma('busy_timeout = 5000');
  upgradeTables(db, tables, fills);
  createSearchIndexes(db);
  db.exec(extras);
  if (file) keepRoom(db);
  reusePreparedStatements(db);
  return db;
}

/** Room kept inside the database file (and its write-ahead log) for the small writes of a full disk. */
export const keptRoomBytes = 8 * 1024 * 1024;

/**
 * Makes sure the file holds at least `keptRoomBytes` of free pages. SQLite reuses free pages before
 * it grows the file, and the write-ahead log keeps the size it once had, so sign-ins, likes and other
 * small writes still find room once the disk is full (until these pages are used up).
 */
function keepRoom(db: Db): void {
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const freePages = db.pragma('freelist_count', { simple: true }) as number;
  if (freePages * pageSize >= keptRoomBytes) return;
  db.transaction(() => {
    db.exec('CREATE TABLE kept_room (filler BLOB)');
    db.prepare('INSERT INTO kept_room (filler) VALUES (zeroblob(?))').run(keptRoomBytes);
    db.exec('DROP TABLE kept_room');
  })();
}

/** Most statements kept; every SQL text comes from the code, so the set is small and fixed. */
const maxStatements = 500;

/**
 * Makes `db.prepare` answer the statement it prepared before for the same SQL text: compiling a
 * feed query costs more than running it. Statements are used with get, all and run only, so one
 * statement can serve every request.
 */
function reusePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const known = statements.get(sql);
    if (known) return known;
    const statement = prepare(sql);
    if (statements.size < maxStatements) statements.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/** Timestamps are stored as ISO-8601 text in UTC, which also sorts chronologically. */
export function nowIso(): string {
  return new Date().toISOString();
}
