import type { ApiContext, RouteTable } from '../app';
import type { JsonObject } from '../http';
import { queryVideos } from '../video_query';

const maxHits = 20;

/** A LIKE pattern matching `text` anywhere, with the wildcards of the text itself taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function search({ app, query, session }: ApiContext): JsonObject {
  const text = (query.get('q') ?? '').trim().slice(0, 100);
  if (text === '') return { success: true, users: [], videos: [] };
  const params = { pattern: containsPattern(text), limit: maxHits };
  const users = app.db
    .prepare(
      `SELECT u.id, u.username, u.profile_pic,
        (SELECT COUNT(*) FROM follows f WHERE f.following_id = u.id) AS followers_count
      FROM users u
      WHERE u.username LIKE @pattern ESCAPE '\\' OR u.full_name LIKE @pattern ESCAPE '\\'
      ORDER BY followers_count DESC, u.username LIMIT @limit`,
    )
    .all(params) as { id: number; username: string; profile_pic: string | null; followers_count: number }[];
  const videos = queryVideos(
    app,
    session.viewerId,
    `WHERE v.caption LIKE @pattern ESCAPE '\\' OR u.username LIKE @pattern ESCAPE '\\'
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
