import { type Db, nowIso } from './db';

/**
 * The users hidden from @viewer: those the viewer blocked and those who blocked the viewer. Both
 * halves walk an index (the primary key and `blocks_by_target`), and SQLite builds the set once
 * per statement, so a list filtered by it costs one lookup per row. Empty for a null viewer.
 */
const hiddenFromViewer = '(SELECT blocked_id FROM blocks WHERE blocker_id = @viewer UNION ALL SELECT blocker_id FROM blocks WHERE blocked_id = @viewer)';

/** SQL that holds when the user id in `column` is not hidden from @viewer by a block either way. */
export function visibleToViewer(column: string): string {
  return `${column} NOT IN ${hiddenFromViewer}`;
}

/** Whether either user has blocked the other. */
export function blockedEitherWay(db: Db, one: number, other: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)')
    .get(one, other, other, one);
}

/** Whether `blocker` (null when signed out) has blocked `target`. */
export function hasBlocked(db: Db, blocker: number | null, target: number): boolean {
  return blocker !== null && !!db.prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?').get(blocker, target);
}

/** Blocks `target` for `blocker`; the follows between them end both ways, with their notifications. */
export function block(db: Db, blocker: number, target: number): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker, target, nowIso());
    db.prepare('DELETE FROM follows WHERE (follower_id = @a AND following_id = @b) OR (follower_id = @b AND following_id = @a)').run({
      a: blocker,
      b: target,
    });
    db.prepare(
      "DELETE FROM notifications WHERE type = 'follow' AND ((user_id = @a AND actor_id = @b) OR (user_id = @b AND actor_id = @a))",
    ).run({ a: blocker, b: target });
  })();
}

/** Lifts `blocker`'s block of `target`; follows that ended stay ended. */
export function unblock(db: Db, blocker: number, target: number): void {
  db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blocker, target);
}
