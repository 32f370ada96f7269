import type { Db } from '../src/db';
import type { Journal } from './mix';

/** Rows as they stood before the load, for the toggles' expected end state. */
export interface Baseline {
  likes: Set<string>;
  follows: Set<string>;
  views: Map<number, number>;
}

export function takeBaseline(db: Db): Baseline {
  const pairs = (sql: string) => new Set((db.prepare(sql).all() as { key: string }[]).map((row) => row.key));
  return {
    likes: pairs("SELECT user_id || ':' || video_id AS key FROM likes"),
    follows: pairs("SELECT follower_id || ':' || following_id AS key FROM follows"),
    views: new Map((db.prepare('SELECT id, views_count FROM videos').all() as { id: number; views_count: number }[]).map((row) => [row.id, row.views_count])),
  };
}

/** One line of the check: what was compared and how many were off. */
export interface CheckLine {
  what: string;
  compared: number;
  off: number;
}

/**
 * Compares the database after the load with what the load was told: a toggle pair is on exactly
 * when it started off and was toggled an odd number of times (or the other way round), every
 * stored like count equals its rows, every view count grew by the views acknowledged as new, and
 * every acknowledged watch is there.
 */
export function checkDatabase(db: Db, journal: Journal, baseline: Baseline): CheckLine[] {
  const exists = (sql: string) => {
    const statement = db.prepare(sql);
    return (key: string) => {
      const [a, b] = key.split(':').map(Number);
      return statement.get(a, b) !== undefined;
    };
  };
  const settled = (kind: string) => (key: string) => !journal.inFlight.has(`${kind}|${key}`);
  const togglesOff = (kind: 'like' | 'save' | 'follow', before: Set<string>, present: (key: string) => boolean) =>
    [...journal.toggles[kind]]
      .filter(([key]) => settled(kind)(key))
      .filter(([key, count]) => present(key) !== (before.has(key) !== (count % 2 === 1))).length;

  const likeCounts = db
    .prepare('SELECT COUNT(*) AS n FROM videos v WHERE v.likes_count <> (SELECT COUNT(*) FROM likes l WHERE l.video_id = v.id)')
    .get() as { n: number };
  const newViews = new Map<number, number>();
  for (const key of journal.views) {
    const video = Number(key.split(':')[0]);
    newViews.set(video, (newViews.get(video) ?? 0) + 1);
  }
  const viewCount = db.prepare('SELECT views_count FROM videos WHERE id = ?');
  const viewsOff = [...newViews].filter(([video]) => settled('view')(String(video))).filter(
    ([video, added]) => (viewCount.get(video) as { views_count: number }).views_count !== (baseline.views.get(video) ?? 0) + added,
  ).length;
  const watched = exists('SELECT 1 FROM watches WHERE user_id = ? AND video_id = ?');
  const videoTotal = (db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number }).n;

  return [
    { what: 'stored like count = like rows (videos)', compared: videoTotal, off: likeCounts.n },
    { what: 'like state after acknowledged toggles (pairs)', compared: journal.toggles.like.size, off: togglesOff('like', baseline.likes, exists('SELECT 1 FROM likes WHERE user_id = ? AND video_id = ?')) },
    { what: 'save state after acknowledged toggles (pairs)', compared: journal.toggles.save.size, off: togglesOff('save', new Set(), exists('SELECT 1 FROM saves WHERE user_id = ? AND video_id = ?')) },
    { what: 'follow state after acknowledged toggles (pairs)', compared: journal.toggles.follow.size, off: togglesOff('follow', baseline.follows, exists('SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?')) },
    { what: 'view count = before + new views acknowledged (videos)', compared: newViews.size, off: viewsOff },
    { what: 'acknowledged watches stored', compared: journal.watches.size, off: [...journal.watches].filter((key) => !watched(key)).length },
  ];
}
