import type { ApiContext, RouteTable } from '../app';
import type { JsonObject } from '../http';
import { cutToLength } from '../input';
import { queryVideos } from '../video_query';

const maxHits = 20;

/** SQL that holds when `column` contains @text, ignoring the case of ASCII letters as LIKE did. */
const contains = (column: string) => `instr(lower(${column}), lower(@text)) > 0`;

function search({ app, query, session }: ApiContext): JsonObject {
  const text = cutToLength((query.get('q') ?? '').trim(), 100);
  if (text === '') return { success: true, users: [], videos: [] };
  // instr() takes every character literally, wildcards and NUL included (a LIKE pattern ends at a NUL).
  const params = { text, limit: maxHits };
  const users = app.db
    .prepare(
      `SELECT u.id, u.username, u.profile_pic,
        (SELECT COUNT(*) FROM follows f WHERE f.following_id = u.id) AS followers_count
      FROM users u
      WHERE ${contains('u.username')} OR ${contains('u.full_name')}
      ORDER BY followers_count DESC, u.username LIMIT @limit`,
    )
    .all(params) as { id: number; username: string; profile_pic: string | null; followers_count: number }[];
  const videos = queryVideos(
    app,
    session.viewerId,
    `WHERE ${contains('v.caption')} OR ${contains('u.username')}
    ORDER BY v.created_at DESC, v.id DESC LIMIT @limit`,
    params,
  );
  return {
    success: true,
    users: users.map((user) => ({ ...user, profile_pic: app.media.url(user.profile_pic) })),
    videos,
  };
}

/** Search over user names and video captions. */
export const searchRoutes: RouteTable = {
  '/user/search.php': { GET: search },
};
