/*
 * Lists the signed-in user's notifications page by page with the number of unread ones, and marks
 * them all read on a separate request. Reading the list changes nothing, so the unread count stays
 * until markRead runs. List and count apply the same visibility condition to the actor, which
 * keeps them in agreement.
 */
import type { ApiContext, RouteTable } from '../app';
import type { JsonObject } from '../http';
import { visibleToViewer } from '../blocking';
import { queryInt } from '../input';

/**
 * One row of the joined query below. The thumbnail is null when there is no video to join, and
 * is_read is a number that becomes a boolean in the reply.
 */
interface NotificationRow {
  id: number;
  type: string;
  video_id: number | null;
  is_read: number;
  created_at: string;
  actor_id: number;
  actor_username: string;
  actor_pic: string | null;
  video_thumbnail: string | null;
}

/**
 * The visibility condition sits in an inner join, so a notification whose actor is hidden drops
 * out entirely, while the left join keeps those without a video. Ordering by id after created_at
 * settles equal times, so that offset paging has a definite order.
 */
function notifications({ app, query, session }: ApiContext): JsonObject {
  const viewer = session.requireUser();
  const rows = app.db
    .prepare(
      `SELECT n.id, n.type, n.video_id, n.is_read, n.created_at,
        a.id AS actor_id, a.username AS actor_username, a.profile_pic AS actor_pic, v.thumbnail_path AS video_thumbnail
      FROM notifications n JOIN users a ON a.id = n.actor_id AND ${visibleToViewer('a.id')} LEFT JOIN videos v ON v.id = n.video_id
      WHERE n.user_id = @viewer ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      viewer,
      limit: queryInt(query, 'limit', { min: 1, max: 100, fallback: 20 }),
      offset: queryInt(query, 'offset', { min: 0, fallback: 0 }),
    }) as NotificationRow[];
  // Counts over all pages, so it can exceed the number of rows returned.
  const unread = app.db
    .prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = @viewer AND is_read = 0 AND ${visibleToViewer('actor_id')}`)
    .get({ viewer }) as { n: number };
  return {
    success: true,
    notifications: rows.map((row) => ({
      id: row.id,
      type: row.type,
      video_id: row.video_id,
      is_read: row.is_read === 1,
      created_at: row.created_at,
      actor: { id: row.actor_id, username: row.actor_username, profile_pic: app.media.url(row.actor_pic) },
      video_thumbnail: app.media.url(row.video_thumbnail),
    })),
    unread_count: unread.n,
  };
}

function markRead({ app, session }: ApiContext): JsonObject {
  const viewer = session.requireUser();
  // Has no visibility condition: notifications from hidden actors are marked read as well.
  app.db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(viewer);
  return { success: true };
}

/** The signed-in user's like and follow notifications. */
export const inboxRoutes: RouteTable = {
  '/user/get_notifications.php': { GET: notifications },
  '/user/mark_notifications_read.php': { POST: markRead },
};
