import type { ApiContext, RouteTable } from '../app';
import { visibleToViewer } from '../blocking';
import type { JsonObject } from '../http';
import { codePointLength, cutToLength } from '../input';
import { queryVideos } from '../video_query';

const maxHits = 20;
/** Rows a search looks at before it ranks them: a common text costs no more than a rare one. */
const maxScanned = 1000;

/** SQL that holds when `column` contains @text, ignoring the case of ASCII letters as LIKE did. */
const contains = (column: string) => `instr(lower(${column}), lower(@text)) > 0`;

/** User names that begin with @text, read as a range of the name index (which ignores case). */
const namePrefix = '(SELECT id FROM users WHERE username >= @text AND username < @textEnd ORDER BY username LIMIT @scan)';

/**
 * The condition on "u" (users) and "v" (videos) for rows that match @text. Texts of three or more
 * characters are looked up in the trigram indexes as one quoted phrase, which takes every character
 * literally. Shorter ones have no index to look a part of a name up in: they find the users whose
 * name begins with them, and their videos, anywhere, and the names and captions that hold them
 * among the newest rows only. Control characters, which no stored name holds, take the short way
 * too, and instr() takes NUL literally (a LIKE pattern would end there). Every way reads a bounded
 * number of rows.
 */
function matchers(text: string): { users: string; videos: string; params: Record<string, string> } {
  if (codePointLength(text) < 3 || /[\u0000-\u001f\u007f]/.test(text)) {
    return {
      users: `u.id IN ${namePrefix} OR u.id IN (SELECT n.id FROM (SELECT id, username, full_name FROM users ORDER BY id DESC LIMIT @scan) n
        WHERE ${contains('n.username')} OR ${contains('n.full_name')})`,
      videos: `v.user_id IN ${namePrefix} OR v.id IN (SELECT n.id FROM (SELECT id, user_id, caption FROM videos ORDER BY id DESC LIMIT @scan) n
        JOIN users a ON a.id = n.user_id WHERE ${contains('n.caption')} OR ${contains('a.username')})`,
      params: { text, textEnd: `${text}\u{10FFFF}` },
    };
  }
  return {
    users: 'u.id IN (SELECT rowid FROM user_search WHERE user_search MATCH @phrase LIMIT @scan)',
    videos: 'v.id IN (SELECT rowid FROM video_search WHERE video_search MATCH @phrase ORDER BY rowid DESC LIMIT @limit)',
    params: { phrase: `"${text.replace(/"/g, '""')}"` },
  };
}

function search({ app, query, session }: ApiContext): JsonObject {
  const text = cutToLength((query.get('q') ?? '').trim(), 100);
  if (text === '') return { success: true, users: [], videos: [] };
  const match = matchers(text);
  const params = { ...match.params, limit: maxHits, scan: maxScanned, viewer: session.viewerId };
  const users = app.db
    .prepare(
      `SELECT u.id, u.username, u.profile_pic,
        (SELECT COUNT(*) FROM follows f WHERE f.following_id = u.id) AS followers_count
      FROM users u
      WHERE (${match.users}) AND ${visibleToViewer('u.id')}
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
