/*
 * Answers the video routes: feeds, single videos, likes, saves, views, watches, reports, deletion
 * and upload. Handlers that act on a video fetch it with `requireVideo` first, so an unknown id
 * ends in 404 before anything is written. Media files are kept apart from the table rows and the
 * order of steps holds the two together: a file is kept before its row is inserted and removed
 * after its row is deleted. An upload passes through `upload`, which reserves budget and storage,
 * and then `store`, which does the work and cleans up after a failure.
 */
import type { ApiContext, App, RouteTable } from '../app';
import { nowIso } from '../db';
import { HttpError, readJsonBody, type JsonObject } from '../http';
import { bodyId, bodyText, queryInt } from '../input';
import { discard, readMultipart } from '../multipart';
import { toggleLike } from '../social';
import { checkVideo } from '../video_probe';
import { findVideo, queryVideos } from '../video_query';

function pageOf(query: URLSearchParams) {
  return {
    limit: queryInt(query, 'limit', { min: 1, max: 50, fallback: 20 }),
    offset: queryInt(query, 'offset', { min: 0, fallback: 0 }),
  };
}

function requireVideo(app: App, id: number): { id: number; user_id: number; video_path: string; thumbnail_path: string | null } {
  const video = app.db.prepare('SELECT id, user_id, video_path, thumbnail_path FROM videos WHERE id = ?').get(id) as
    | { id: number; user_id: number; video_path: string; thumbnail_path: string | null }
    | undefined;
  if (!video) throw new HttpError(404, 'Video not found');
  return video;
}

/** Newest day first, the most liked within a day; the id keeps pages stable. */
const trendingOrder = 'ORDER BY substr(created_at, 1, 10) DESC, likes_count DESC, id DESC';

/** Whether a page starts past the last video: there are never more videos than ids handed out. */
function pastTheEnd(app: App, offset: number): boolean {
  // SQLite keeps the highest id handed out here, and deletions do not lower it, so it can exceed
  // the number of videos but not fall short of it. After 10 uploads and 4 deletions, offset 10 is
  // known to be past the end, while offset 7 still runs the query and finds nothing. Before the
  // first upload there is no row, and 0 puts every offset past the end.
  const last = app.db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'videos'").get() as { seq: number } | undefined;
  return offset >= (last?.seq ?? 0);
}

function feed({ app, query, session }: ApiContext): JsonObject {
  const page = pageOf(query);
  const type = query.get('type') ?? 'trending';
  if (type !== 'trending' && type !== 'following') throw new HttpError(400, 'Unknown feed type');
  // Spares the database from walking a huge offset. It comes after the type check, so an unknown
  // type gets its 400 at any offset.
  if (pastTheEnd(app, page.offset)) return { success: true, videos: [] };
  // The order is given twice because `IN` only picks rows: the inner one decides which videos make
  // up the page, the outer one how they are sorted.
  if (type === 'trending') {
    // The offset is walked in the trending index alone; only the page's rows are then read in full.
    const rest = `WHERE v.id IN (SELECT id FROM videos ${trendingOrder} LIMIT @limit OFFSET @offset)
      ORDER BY substr(v.created_at, 1, 10) DESC, v.likes_count DESC, v.id DESC`;
    return { success: true, videos: queryVideos(app, session.viewerId, rest, page) };
  }
  if (session.viewerId === null) return { success: true, videos: [] };
  const rest = `WHERE v.user_id IN (SELECT following_id FROM follows WHERE follower_id = @viewer)
    ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`;
  return { success: true, videos: queryVideos(app, session.viewerId, rest, page) };
}

function getVideo({ app, query, session }: ApiContext): JsonObject {
  const video = findVideo(app, session.viewerId, queryInt(query, 'id', { min: 1 }));
  if (!video) throw new HttpError(404, 'Video not found');
  return { success: true, video };
}

async function like({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  const video = requireVideo(app, bodyId(await readJsonBody(req), 'video_id'));
  return { success: true, ...toggleLike(app.db, viewer, video) };
}

async function save({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  const video = requireVideo(app, bodyId(await readJsonBody(req), 'video_id'));
  // Deleting first tells both states apart in one step: one row removed means the video was saved
  // and no longer is, none means it was not and is saved now. Nothing is awaited between the two
  // statements, so no other request of this process can come between them.
  const removed = app.db.prepare('DELETE FROM saves WHERE user_id = ? AND video_id = ?').run(viewer, video.id).changes;
  if (removed === 0) {
    app.db.prepare('INSERT INTO saves (user_id, video_id, created_at) VALUES (?, ?, ?)').run(viewer, video.id, nowIso());
  }
  return { success: true, is_saved: removed === 0 };
}

function saved({ app, session }: ApiContext): JsonObject {
  const viewer = session.requireUser();
  // The join drops every video the viewer has not saved. The list is ordered by the time of
  // saving, not of upload, and has no page limit.
  const rest = 'JOIN saves sv ON sv.video_id = v.id AND sv.user_id = @viewer ORDER BY sv.created_at DESC, v.id DESC';
  return { success: true, videos: queryVideos(app, viewer, rest) };
}

/** A device's views of one video within this time count once. */
export const viewWindowMs = 10 * 60 * 1000;

function view({ app, query }: ApiContext): JsonObject {
  const video = requireVideo(app, queryInt(query, 'video_id', { min: 1 }));
  // The id tells devices apart without a sign-in. It is trimmed before the check, so one made of
  // spaces counts as missing.
  const device = (query.get('device_id') ?? '').trim();
  if (device === '' || device.length > 100) throw new HttpError(400, 'A device id is required.');
  // Read once, so that the new time stamp and the start of the window belong to the same moment.
  const now = app.clock();
  // A first view inserts a row; a later one updates it only when the last counted view is at least
  // the window old, and otherwise changes nothing. Counted at 12:00:00.000, a view at 12:09:59.999
  // is ignored and one at 12:10:00.000 counts. ISO times of the same form sort as text in order of
  // time. The transaction keeps the time stamp and the counter in step.
  const count = app.db.transaction(() => {
    const counted = app.db
      .prepare(
        `INSERT INTO views (video_id, device_id, counted_at) VALUES (@video, @device, @now)
        ON CONFLICT (video_id, device_id) DO UPDATE SET counted_at = @now WHERE counted_at <= @windowStart`,
      )
      .run({ video: video.id, device, now: new Date(now).toISOString(), windowStart: new Date(now - viewWindowMs).toISOString() }).changes;
    if (counted) app.db.prepare('UPDATE videos SET views_count = views_count + 1 WHERE id = ?').run(video.id);
    return (app.db.prepare('SELECT views_count FROM videos WHERE id = ?').get(video.id) as { views_count: number }).views_count;
  })();
  return { success: true, views_count: count };
}

async function recordWatch({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  const video = requireVideo(app, bodyId(await readJsonBody(req), 'video_id'));
  // A repeated watch leaves the existing row alone, so watching a video twice counts as one watch.
  app.db.prepare('INSERT OR IGNORE INTO watches (user_id, video_id) VALUES (?, ?)').run(viewer, video.id);
  return { success: true };
}

async function deleteVideo({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  const video = requireVideo(app, bodyId(await readJsonBody(req), 'id'));
  if (video.user_id !== viewer) throw new HttpError(403, 'You can only delete your own videos');
  // The row goes first: should removing a file fail, a file without a row remains, not a listed
  // video that cannot be played.
  app.db.prepare('DELETE FROM videos WHERE id = ?').run(video.id);
  app.media.remove(video.video_path);
  app.media.remove(video.thumbnail_path);
  return { success: true, message: 'Video deleted' };
}

async function report({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  // Held in a variable because the request stream can be read only once and two fields are needed
  // from it.
  const body = await readJsonBody(req);
  const video = requireVideo(app, bodyId(body, 'video_id'));
  const reason = bodyText(body, 'reason', { label: 'Reason', maxLength: 200 });
  if (reason === '') throw new HttpError(400, 'Reason is required.');
  app.db
    .prepare('INSERT INTO reports (user_id, video_id, reason, created_at) VALUES (?, ?, ?, ?)')
    .run(viewer, video.id, reason, nowIso());
  return { success: true, message: 'Report submitted' };
}

async function upload({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  // The declared length bounds what the form can hold; without one, the largest form allowed.
  const declared = Number(req.headers['content-length']) || app.limits.videoBytes + app.limits.imageBytes;
  // Both start as functions that do nothing, so the handlers below can call them whichever step
  // failed. If `charge` throws, there is nothing to give back; if `admit` throws, `refund` already
  // returns the charge.
  let refund = () => {};
  let release = () => {};
  try {
    refund = app.uploadBudget.charge(viewer, declared);
    release = app.storage.admit(declared);
  } catch (error) {
    refund();
    // The body is still read and dropped, so that the answer reaches the client.
    req.resume();
    throw error;
  }
  try {
    // The `await` is needed: with a bare `return` of the promise, `finally` would release the
    // storage while the upload was still running, and `catch` would miss its failure.
    return await store(app, req, viewer);
  } catch (error) {
    // Only a failed upload gets its budget back; the storage reservation is released either way.
    refund();
    throw error;
  } finally {
    release();
  }
}

async function store(app: App, req: ApiContext['req'], viewer: number): Promise<JsonObject> {
  const form = await readMultipart(req, app.media, { video: app.limits.videoBytes, thumbnail: app.limits.imageBytes });
  // Keys of the files already moved into the media store, for removal if a later step fails.
  const kept: string[] = [];
  try {
    // A missing caption is treated as an empty one, so it is optional.
    const caption = bodyText({ caption: form.fields.caption ?? '' }, 'caption', { label: 'Caption', maxLength: 500, multiline: true });
    if (!form.files.video) throw new HttpError(400, 'Choose a video to upload.');
    // Runs before `keep`, so a refused video never gets a place in the store.
    await checkVideo(form.files.video);
    const videoKey = app.media.keep(form.files.video, 'video');
    // Noted at once, so that the video is removed as well when keeping the thumbnail fails.
    kept.push(videoKey);
    const thumbnailKey = form.files.thumbnail ? app.media.keep(form.files.thumbnail, 'image') : null;
    if (thumbnailKey) kept.push(thumbnailKey);
    const id = Number(
      app.db
        .prepare('INSERT INTO videos (user_id, video_path, thumbnail_path, caption, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(viewer, videoKey, thumbnailKey, caption, nowIso()).lastInsertRowid,
    );
    return { success: true, message: 'Video uploaded', video: findVideo(app, viewer, id) };
  } catch (error) {
    // What is still in the form is discarded and what was already kept is removed by key, so a
    // failed insert leaves no files behind.
    discard(form);
    kept.forEach((key) => app.media.remove(key));
    throw error;
  }
}

/** Feeds, single videos, their toggles, counters, removal, reports and uploads. */
export const videoRoutes: RouteTable = {
  '/videos/feed.php': { GET: feed },
  '/videos/get_video.php': { GET: getVideo },
  '/videos/like_video.php': { POST: like },
  '/videos/save_video.php': { POST: save },
  '/videos/get_saved.php': { GET: saved },
  '/videos/view.php': { GET: view },
  '/videos/record_watch.php': { POST: recordWatch },
  '/videos/delete_video.php': { POST: deleteVideo },
  '/videos/report_video.php': { POST: report },
  '/videos/upload_video.php': { POST: upload },
};
