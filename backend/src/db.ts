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
 * only the followed users' videos; the like count is kept on the video by triggers, which also fire
 * for cascaded deletes.
 */
const extras = `
CREATE INDEX IF NOT EXISTS videos_by_user ON videos(user_id, created_at);
CREATE INDEX IF NOT EXISTS videos_trending ON videos(substr(created_at, 1, 10) DESC, likes_count DESC, id DESC);
CREATE INDEX IF NOT EXISTS likes_by_video ON likes(video_id);
CREATE INDEX IF NOT EXISTS follows_by_target ON follows(following_id);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, id);
CREATE TRIGGER IF NOT EXISTS likes_counted AFTER INSERT ON likes
  BEGIN UPDATE videos SET likes_count = likes_count + 1 WHERE id = NEW.video_id; END;
CREATE TRIGGER IF NOT EXISTS likes_uncounted AFTER DELETE ON likes
  BEGIN UPDATE videos SET likes_count = likes_count - 1 WHERE id = OLD.video_id; END;
`;

/** Opens (or creates) the database at `file`, or an in-memory one for null, with the schema in place. */
export function openDb(file: string | null): Db {
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Another writer may hold the lock for a moment (a second process on the same file).
  db.pragma('busy_timeout = 5000');
  upgradeTables(db, tables, fills);
  db.exec(extras);
  return db;
}

/** Timestamps are stored as ISO-8601 text in UTC, which also sorts chronologically. */
export function nowIso(): string {
  return new Date().toISOString();
}
