import type { ApiContext, RouteTable } from '../app';
import type { JsonObject } from '../http';
import { codePointLength, cutToLength } from '../input';
import { queryVideos } from '../video_query';

const maxHits = 20;

/** SQL that holds when `column` contains @text, ignoring the case of ASCII letters as LIKE did. */
const contains = (column: string) => `instr(lower(${column}), lower(@text)) > 0`;

/**
 * The condition on "u" (users) and "v" (videos) for rows whose texts contain @text. Texts of three
 * or more characters are looked up in the trigram indexes as one quoted phrase, which takes every
 * character literally; shorter ones, and control characters that no stored name holds, are compared
 * row by row with instr(), which also takes NUL literally (a LIKE pattern would end there).
 */
function matchers(text: string): { users: string; videos: string; params: Record<string, string> } {
  if (codePointLength(text) < 3 || /[\u0000-\u001f\u007f]/.test(text)) {
    return {
      users: `${contains('u.username')} OR ${contains('u.full_name')}`,
      // Authors are matched once in the users table, not again on every video row.
      videos: `${contains('v.caption')} OR v.user_id IN (SELECT a.id FROM users a WHERE ${contains('a.username')})`,
      params: { text },
    };
  }
  return {
    users: 'u.id IN (SELECT rowid FROM user_search WHERE user_search MATCH @phrase)',
    videos: 'v.id IN (SELECT rowid FROM video_search WHERE video_search MATCH @phrase ORDER BY rowid DESC LIMIT @limit)',
    params: { phrase: `"${text.replace(/"/g, '""')}"` },
  };
}

function search({ app, query, session }: ApiContext): JsonObject {
  const text = cutToLength((query.get('q') ?? '').trim(), 100);
  if (text === '') return { success: true, users: [], videos: [] };
  const match = matchers(text);
  const params = { ...match.params, limit: maxHits };
  const users = app.db
    .prepare(
      `SELECT u.id, u.username, u.profile_pic,
        (SELECT COUNT(*) FROM follows f WHERE f.following_id = u.id) AS followers_count
      FROM users u
      WHERE ${match.users}
      ORDER BY followers_count DESC, u.username LIMIT @limit`,
    )
    .all(params) as { id: number; username: string; profile_pic: string | null; followers_count: number }[];
  // Newest first by id, which the index hands out in that order, so a common word stops at a page.
  const videos = queryVideos(app, session.viewerId, `WHERE ${match.videos} ORDER BY v.id DESC LIMIT @limit`, params);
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
