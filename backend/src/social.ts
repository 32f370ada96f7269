import { type Db, nowIso } from './db';

function notify(db: Db, receiver: number, actor: number, type: 'like' | 'follow', videoId: number | null): void {
  if (receiver === actor) return;
  db.prepare('INSERT INTO notifications (user_id, actor_id, type, video_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
    receiver,
    actor,
    type,
    videoId,
    nowIso(),
  );
}

/** Undoing a like or follow also takes back its notification, so toggling twice leaves no trace. */
function withdraw(db: Db, receiver: number, actor: number, type: 'like' | 'follow', videoId: number | null): void {
  db.prepare('DELETE FROM notifications WHERE user_id = ? AND actor_id = ? AND type = ? AND video_id IS ?').run(
    receiver,
    actor,
    type,
    videoId,
  );
}

/** Likes or unlikes a video for `viewer`, notifying its author of a new like; answers the new state. */
export function toggleLike(db: Db, viewer: number, video: { id: number; user_id: number }) {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM likes WHERE user_id = ? AND video_id = ?').run(viewer, video.id).changes;
    if (removed) {
      withdraw(db, video.user_id, viewer, 'like', video.id);
    } else {
      db.prepare('INSERT INTO likes (user_id, video_id, created_at) VALUES (?, ?, ?)').run(viewer, video.id, nowIso());
      notify(db, video.user_id, viewer, 'like', video.id);
    }
    const count = db.prepare('SELECT COUNT(*) AS n FROM likes WHERE video_id = ?').get(video.id) as { n: number };
    return { is_liked: removed === 0, likes_count: count.n };
  })();
}

/** Follows or unfollows `target` for `follower`, notifying the target of a new follower; answers the new state. */
export function toggleFollow(db: Db, follower: number, target: number) {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM follows WHERE follower_id = ? AND following_id = ?')
      .run(follower, target).changes;
    if (removed) {
      withdraw(db, target, follower, 'follow', null);
    } else {
      db.prepare('INSERT INTO follows (follower_id, following_id, created_at) VALUES (?, ?, ?)').run(follower, target, nowIso());
      notify(db, target, follower, 'follow', null);
    }
    const count = db.prepare('SELECT COUNT(*) AS n FROM follows WHERE following_id = ?').get(target) as { n: number };
    return { is_following: removed === 0, followers_count: count.n };
  })();
}
