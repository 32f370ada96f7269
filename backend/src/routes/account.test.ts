/*
 * Exercises account deletion over HTTP and then looks behind the API, at the database file and the
 * upload directory. The backend runs on a temporary data directory so that `rowsLeft` can open the
 * same database by path. The tests share that backend but register their own users, so a deleted
 * or throttled account does not disturb the next test. The main test fills the tables first,
 * deletes one account, and then checks both what is gone and what other users still see.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeJpeg, TestBackend } from '../testing/api_client';
import { maxFailuresPerPair } from '../login_throttle';

type Account = { id: number; token: string };

let dataDir: string;
let backend: TestBackend;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-account-'));
  backend = await TestBackend.start({ dataDir });
});
// The backend closes first, so that the directory is not removed under an open database.
afterAll(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const deleteAccount = (account: Account, password: string) => backend.post('/user/delete_account.php', { password }, account.token);

/** Rows of every table that still name the user or one of the videos they had. */
function rowsLeft(userId: number, videoIds: number[]): Record<string, number> {
  // A second, read-only connection beside the backend's own: it sees committed rows and cannot
  // alter what is being tested.
  const db = new Database(path.join(dataDir, 'kivora.db'), { readonly: true });
  try {
    // Ids 7 and 9 give `(7,9)`; an empty list gives `(NULL)`, which matches no row.
    const videos = `(${videoIds.join(',') || 'NULL'})`;
    // Maps a table to the condition that ties its rows to the user or the videos. A table that is
    // not listed here goes unchecked, so a new one that refers to either needs its own entry.
    const checks: Record<string, string> = {
      users: `id = ${userId}`,
      tokens: `user_id = ${userId}`,
      videos: `user_id = ${userId} OR id IN ${videos}`,
      likes: `user_id = ${userId} OR video_id IN ${videos}`,
      saves: `user_id = ${userId} OR video_id IN ${videos}`,
      views: `video_id IN ${videos}`,
      watches: `user_id = ${userId} OR video_id IN ${videos}`,
      follows: `follower_id = ${userId} OR following_id = ${userId}`,
      reports: `user_id = ${userId} OR video_id IN ${videos}`,
      notifications: `user_id = ${userId} OR actor_id = ${userId} OR video_id IN ${videos}`,
      blocks: `blocker_id = ${userId} OR blocked_id = ${userId}`,
      earn_applications: `user_id = ${userId}`,
      user_search: `rowid = ${userId}`,
      video_search: `rowid IN ${videos}`,
    };
    return Object.fromEntries(
      Object.entries(checks).map(([table, where]) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n]),
    );
  } finally {
    db.close();
  }
}

describe('deleting the own account', () => {
  it('takes every row and file of the account, and keeps the counts of everyone else right', async () => {
    const leaving = await backend.register('leaving');
    const other = await backend.register('stayer');
    const third = await backend.register('watcher');
    const ownVideos = [await backend.uploadVideo(leaving.token, 'mine one'), await backend.uploadVideo(leaving.token, 'mine two')];
    const otherVideo = await backend.uploadVideo(other.token, 'theirs');
    await backend.upload('/user/update_profile.php', { full_name: 'Leaving', image: { bytes: fakeJpeg(), name: 'me.jpg' } }, leaving.token);
    // Sent without a token, so this view is tied to the account through the video alone.
    await backend.get(`/videos/view.php?video_id=${ownVideos[0]}&device_id=d1`);
    // The stayer ends up with two followers, the leaver and the watcher, and follows the leaver
    // back.
    for (const [token, follows] of [
      [leaving.token, other.id],
      [other.token, leaving.id],
      [third.token, other.id],
    ] as const) {
      await backend.post('/user/follow_user.php', { following_id: follows }, token);
    }
    await backend.post('/videos/like_video.php', { video_id: otherVideo }, leaving.token);
    await backend.post('/videos/like_video.php', { video_id: otherVideo }, third.token);
    await backend.post('/videos/save_video.php', { video_id: otherVideo }, leaving.token);
    await backend.post('/videos/like_video.php', { video_id: ownVideos[0] }, other.token);
    await backend.post('/videos/save_video.php', { video_id: ownVideos[0] }, other.token);
    await backend.post('/videos/record_watch.php', { video_id: otherVideo }, leaving.token);
    await backend.post('/videos/report_video.php', { video_id: otherVideo, reason: 'Spam or Misleading' }, leaving.token);
    // Blocking ends follows between the two users. These two do not follow each other, so the
    // block removes none of the rows set up above.
    await backend.post('/user/block_user.php', { user_id: third.id }, leaving.token);
    // A second session, to show that deletion ends more than the token that asked for it.
    const secondDevice = await backend.post('/auth/login.php', { login: 'leaving', password: 'secret-pass' });
    const filesBefore = readdirSync(backend.uploadDir).length;
    // Every table holds some of the account's rows, but for the earn applications, which need a following first.
    const empty = Object.entries(rowsLeft(leaving.id, ownVideos)).filter(([, count]) => count === 0);
    // A table that was empty beforehand would pass the zero check below without proving anything.
    // Comparing names makes a failure say which table the set-up missed.
    expect(empty.map(([table]) => table)).toEqual(['earn_applications']);

    const reply = await deleteAccount(leaving, 'secret-pass');
    expect(reply).toMatchObject({ status: 200, body: { success: true } });

    // The second call supplies the table names for an expected object of zeros, so a failure shows
    // each table with its leftover count.
    expect(rowsLeft(leaving.id, ownVideos)).toEqual(Object.fromEntries(Object.keys(rowsLeft(leaving.id, ownVideos)).map((table) => [table, 0])));
    // Two videos and a picture were the account's; no thumbnails were uploaded.
    expect(readdirSync(backend.uploadDir)).toHaveLength(filesBefore - 3);
    // Of two followers the watcher remains, the one followed user is gone, and of two likes on the
    // video the watcher's is left.
    const otherProfile = (await backend.get(`/user/get_profile.php?user_id=${other.id}`)).body.profile;
    expect(otherProfile).toMatchObject({ followers_count: 1, following_count: 0, total_likes: 1 });
    expect((await backend.get(`/videos/get_video.php?id=${otherVideo}`)).body.video).toMatchObject({ likes_count: 1 });
    // The stayer had saved a video of the deleted account, and that entry must go too.
    expect((await backend.get('/videos/get_saved.php', other.token)).body.videos).toEqual([]);
    for (const token of [leaving.token, secondDevice.body.token as string]) {
      expect((await backend.get('/videos/get_saved.php', token)).status).toBe(401);
    }
    expect((await backend.post('/auth/login.php', { login: 'leaving', password: 'secret-pass' })).status).toBe(401);
  });

  it.each([
    ['a wrong password', 'not-the-password', 401, 'Incorrect password'],
    ['no password', '', 400, 'Enter your password.'],
  ])('refuses %s and keeps the account', async (_, password, status, message) => {
    // The status makes the user name unique per row: `keeper401` and `keeper400`.
    const account = await backend.register(`keeper${status}`);
    expect(await deleteAccount(account, password)).toMatchObject({ status, body: { success: false, message } });
    expect((await backend.get(`/user/get_profile.php?user_id=${account.id}`, account.token)).status).toBe(200);
  });

  it('is throttled together with the logins of the account', async () => {
    const account = await backend.register('guessed');
    // Uses up the allowance exactly: each of these guesses is still answered as a wrong password,
    // and the next attempt is the first to be refused.
    for (let i = 0; i < maxFailuresPerPair; i++) expect((await deleteAccount(account, `guess-${i}`)).status).toBe(401);
    // The right password is refused as well, so the answer gives a guesser no hint once the limit
    // is reached.
    const refused = await deleteAccount(account, 'secret-pass');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many failed login attempts/);
    // Deletion and login count under the same key, `user:` and the id, so failures at one endpoint
    // also close the other.
    expect((await backend.post('/auth/login.php', { login: 'guessed', password: 'secret-pass' })).status).toBe(429);
    expect((await backend.get(`/user/get_profile.php?user_id=${account.id}`)).status).toBe(200);
  });

  it('asks for a sign-in', async () => {
    expect((await backend.post('/user/delete_account.php', { password: 'secret-pass' })).status).toBe(401);
  });
});
