/*
 * Serves profiles, the follow toggle, the follower and following lists and edits of the own
 * profile, reached through the table at the end. Handlers look up the user concerned with
 * `requireUserRow`, which ends the request with 404 when there is none, and then work on the
 * database. Reading is open to visitors, whose viewer id is null; following and editing demand a
 * signed-in user before they read the request body. Blocks between viewer and user affect what is
 * shown and who can be followed.
 */
import { fullNameRule } from '../account_fields';
import type { ApiContext, App, RouteTable } from '../app';
import { blockedEitherWay, hasBlocked, visibleToViewer } from '../blocking';
import { HttpError, readJsonBody, type JsonObject } from '../http';
import { bodyId, bodyText, queryInt } from '../input';
import { discard, readMultipart } from '../multipart';
import { toggleFollow } from '../social';
import { findUser, ownUserJson, type UserRow } from '../user_json';
import { queryVideos } from '../video_query';

/** Rows per page of the follower, following and blocked lists. */
export const userPageSize = 20;

export function requireUserRow(app: App, id: number): UserRow {
  const user = findUser(app, id);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

/**
 * `total_likes` counts likes received on the user's videos, not likes given. `SUM` over no rows is
 * NULL, so `COALESCE` makes the view total 0 for a user without videos.
 */
function profileCounts(app: App, userId: number) {
  return app.db
    .prepare(
      `SELECT
        (SELECT COUNT(*) FROM follows WHERE following_id = @user) AS followers_count,
        (SELECT COUNT(*) FROM follows WHERE follower_id = @user) AS following_count,
        (SELECT COUNT(*) FROM videos WHERE user_id = @user) AS total_videos,
        (SELECT COUNT(*) FROM likes l JOIN videos v ON v.id = l.video_id WHERE v.user_id = @user) AS total_likes,
        (SELECT COALESCE(SUM(views_count), 0) FROM videos WHERE user_id = @user) AS total_views`,
    )
    .get({ user: userId }) as JsonObject;
}

function getProfile({ app, query, session }: ApiContext): JsonObject {
  const user = requireUserRow(app, queryInt(query, 'user_id', { min: 1 }));
  const viewer = session.viewerId;
  const own = viewer === user.id;
  const page = {
    user: user.id,
    limit: queryInt(query, 'limit', { min: 1, max: 50, fallback: 15 }),
    offset: queryInt(query, 'offset', { min: 0, fallback: 0 }),
  };
  // A block either way hides the profile's videos; the profile itself stays, so that it can be unblocked.
  const hidden = viewer !== null && blockedEitherWay(app.db, viewer, user.id);
  const videos =
    query.get('exclude_videos') === '1' || hidden
      ? []
      : queryVideos(app, viewer, 'WHERE v.user_id = @user ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset', page);
  // A visitor follows nobody, so no query is run and the answer is false.
  const following = viewer !== null && !!app.db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND following_id = ?').get(viewer, user.id);
  // The order of the spread matters: `ownUserJson` comes first and the `email` after it overrides
  // its value. The other way round, its own value would win.
  return {
    success: true,
    profile: {
      ...ownUserJson(app, user),
      // Addresses are private: only their owner sees them.
      email: own ? user.email : '',
      ...profileCounts(app, user.id),
      is_following: following,
      is_own_profile: own,
      is_blocked: hasBlocked(app.db, viewer, user.id),
      videos,
    },
  };
}

async function follow({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  // An unknown id ends here with 404, so the checks below work on an existing user.
  const target = requireUserRow(app, bodyId(await readJsonBody(req), 'following_id'));
  if (target.id === viewer) throw new HttpError(400, 'You cannot follow yourself');
  if (blockedEitherWay(app.db, viewer, target.id)) throw new HttpError(403, 'You cannot follow this user');
  return { success: true, ...toggleFollow(app.db, viewer, target.id) };
}

/** One page of a follow list; `side` is the column that holds the listed users. */
function followList(side: 'follower_id' | 'following_id') {
  // For the followers of user 7, `side` is `follower_id` and `other` is `following_id`: the rows
  // where `following_id` is 7 are picked and their `follower_id` is listed. Column names cannot be
  // bound as parameters, so they are put into the SQL text, from these two fixed values alone.
  const other = side === 'follower_id' ? 'following_id' : 'follower_id';
  return ({ app, query, session }: ApiContext): JsonObject => {
    const user = requireUserRow(app, queryInt(query, 'user_id', { min: 1 }));
    const rows = app.db
      .prepare(
        `SELECT u.id, u.username, u.profile_pic,
          EXISTS (SELECT 1 FROM follows mine WHERE mine.follower_id = @viewer AND mine.following_id = u.id) AS is_following
        FROM follows f JOIN users u ON u.id = f.${side} AND ${visibleToViewer('u.id')}
        WHERE f.${other} = @user ORDER BY f.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({
        user: user.id,
        viewer: session.viewerId,
        limit: userPageSize,
        offset: queryInt(query, 'offset', { min: 0, fallback: 0 }),
      }) as { id: number; username: string; profile_pic: string | null; is_following: number }[];
    const users = rows.map((row) => ({
      id: row.id,
      username: row.username,
      profile_pic: app.media.url(row.profile_pic),
      is_following: row.is_following === 1,
    }));
    return { success: true, users };
  };
}

async function updateProfile({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  const form = await readMultipart(req, app.media, { image: app.limits.imageBytes });
  try {
    const user = requireUserRow(app, viewer);
    // A name left out keeps the old one; one that comes out empty is stored as NULL.
    const fullName =
      form.fields.full_name === undefined ? user.full_name : bodyText(form.fields, 'full_name', fullNameRule) || null;
    const bio = form.fields.bio === undefined ? user.bio : bodyText(form.fields, 'bio', { label: 'Bio', maxLength: 500, multiline: true });
    const picture = form.files.image ? app.media.keep(form.files.image, 'image') : user.profile_pic;
    app.db.prepare('UPDATE users SET full_name = ?, bio = ?, profile_pic = ? WHERE id = ?').run(fullName, bio, picture, viewer);
    // The old picture goes only after the row points to the new one, so a failed update leaves the
    // row with a file that still exists. Without the comparison, an edit of the text alone would
    // remove the current picture.
    if (picture !== user.profile_pic) app.media.remove(user.profile_pic);
    // The row is read again because `user` still holds the values from before the update.
    return { success: true, message: 'Profile updated', user: ownUserJson(app, requireUserRow(app, viewer)) };
  } catch (error) {
    discard(form);
    throw error;
  }
}

/** Profiles, following and the follow lists, and editing the own profile. */
export const userRoutes: RouteTable = {
  '/user/get_profile.php': { GET: getProfile },
  '/user/follow_user.php': { POST: follow },
  '/user/get_followers.php': { GET: followList('follower_id') },
  '/user/get_following.php': { GET: followList('following_id') },
  '/user/update_profile.php': { POST: updateProfile },
};
