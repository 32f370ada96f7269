/*
 * Reports a user's progress towards the creator and viewer targets, and records an application
 * once a track's targets are met. Both handlers go through earnStatus, which counts afresh from
 * the database on each call, so the figures shown and the check made on applying follow the same
 * rule. Applications are stored per user and track, and come back as the applied flags.
 */
import type { ApiContext, App, RouteTable } from '../app';
import { nowIso } from '../db';
import { HttpError, readJsonBody, type JsonObject } from '../http';

/** Targets of the two programme tracks. */
export const earnTargets = {
  creator: { views: 1000, followers: 100 },
  viewer: { watches: 50, follows: 10 },
};

/**
 * The union 'creator' | 'viewer', taken from the keys above. The same words index the result of
 * earnStatus and are stored in the track column.
 */
type Track = keyof typeof earnTargets;

/**
 * A SELECT of scalar subqueries yields one row even for a user without any activity, and COALESCE
 * turns the NULL that SUM gives over no videos into 0. Both targets of a track must be reached:
 * 1000 views with 99 followers is not eligible, 1000 with 100 is.
 */
function earnStatus(app: App, userId: number) {
  const progress = app.db
    .prepare(
      `SELECT
        (SELECT COALESCE(SUM(views_count), 0) FROM videos WHERE user_id = @user) AS views,
        (SELECT COUNT(*) FROM follows WHERE following_id = @user) AS followers,
        (SELECT COUNT(*) FROM watches WHERE user_id = @user) AS watches,
        (SELECT COUNT(*) FROM follows WHERE follower_id = @user) AS follows`,
    )
    .get({ user: userId }) as { views: number; followers: number; watches: number; follows: number };
  const applied = new Set(
    (app.db.prepare('SELECT track FROM earn_applications WHERE user_id = ?').all(userId) as { track: string }[]).map(
      (row) => row.track,
    ),
  );
  const { creator, viewer } = earnTargets;
  return {
    creator: {
      required_views: creator.views,
      required_followers: creator.followers,
      current_views: progress.views,
      current_followers: progress.followers,
      eligible: progress.views >= creator.views && progress.followers >= creator.followers,
      applied: applied.has('creator'),
    },
    viewer: {
      required_watches: viewer.watches,
      required_follows: viewer.follows,
      current_watches: progress.watches,
      current_follows: progress.follows,
      eligible: progress.watches >= viewer.watches && progress.follows >= viewer.follows,
      applied: applied.has('viewer'),
    },
  };
}

function getStatus({ app, session }: ApiContext): JsonObject {
  return { success: true, earn: earnStatus(app, session.requireUser()) };
}

async function apply({ app, req, session }: ApiContext): Promise<JsonObject> {
  const viewer = session.requireUser();
  const type = (await readJsonBody(req)).type;
  // Narrows the untyped body value to a Track, so the lookup below cannot miss.
  if (type !== 'creator' && type !== 'viewer') throw new HttpError(400, 'Choose the creator or the viewer programme.');
  const track: Track = type;
  if (!earnStatus(app, viewer)[track].eligible) throw new HttpError(403, 'You are not eligible for this programme yet.');
  // An insert that hits a uniqueness constraint is skipped without an error, and the reply is the
  // same success.
  app.db
    .prepare('INSERT OR IGNORE INTO earn_applications (user_id, track, created_at) VALUES (?, ?, ?)')
    .run(viewer, track, nowIso());
  return { success: true, message: 'Application submitted' };
}

/** The earn programme: progress on both tracks and applying to one. */
export const earnRoutes: RouteTable = {
  '/user/get_earn_status.php': { GET: getStatus },
  '/user/apply_earn.php': { POST: apply },
};
