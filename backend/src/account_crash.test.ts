/*
 * Runs account deletion in a real backend process that dies at a chosen point, then starts a
 * second process on the same data folder and compares what it finds. Each case passes a kill point
 * to the first start, builds two accounts that like and follow each other's content, and sends the
 * deletion that never gets its reply. The second start gets no kill point. Its answers and the
 * media folder must then agree on one outcome: account, counts and files all present, or all gone.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiClient } from './testing/api_client';
import { startBackendProcess, stopProcess } from './testing/backend_process';

/** Where the deletion is cut short, and whether the account is to be found whole after the restart. */
const cases: [string, string, 'whole' | 'gone'][] = [
  ['before the first row goes', 'sql:DELETE FROM videos WHERE user_id', 'whole'],
  ['after the videos went, before the user row', 'sql:DELETE FROM users WHERE id', 'whole'],
  ['after the commit, before the files', 'media-remove', 'gone'],
];

describe('an account deletion killed by SIGKILL', () => {
  let dataDir: string;
  let running: ChildProcess | undefined;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-deletion-crash-'));
  });
  afterEach(async () => {
    // By now the first process has exited, so only the latest one assigned needs stopping, and it
    // must be down before its folder is removed.
    if (running) await stopProcess(running, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(cases)('%s leaves the whole account or none of it', async (_, killAt, expected) => {
    const first = await startBackendProcess(['--data', dataDir], killAt);
    running = first.child;
    const api = new ApiClient(first.url);
    const doomed = await api.register('doomed');
    const other = await api.register('other');
    const doomedVideos = [await api.uploadVideo(doomed.token, 'one'), await api.uploadVideo(doomed.token, 'two')];
    const otherVideo = await api.uploadVideo(other.token, 'theirs');
    // These two likes and the follow cross the account boundary, so a half-done deletion would
    // show in the counts of the user who stays.
    await api.post('/videos/like_video.php', { video_id: otherVideo }, doomed.token);
    await api.post('/videos/like_video.php', { video_id: doomedVideos[0] }, other.token);
    await api.post('/user/follow_user.php', { following_id: other.id }, doomed.token);
    const uploads = path.join(dataDir, 'media');
    const filesBefore = readdirSync(uploads).length;

    // The listener is attached before the request, because the process may be gone by the time the
    // request has failed.
    const exited = new Promise((resolve) => first.child.once('exit', (_code, signal) => resolve(signal)));
    await expect(api.post('/user/delete_account.php', { password: 'secret-pass' }, doomed.token)).rejects.toThrow();
    expect(await exited).toBe('SIGKILL');

    const restarted = await startBackendProcess(['--data', dataDir]);
    running = restarted.child;
    const after = new ApiClient(restarted.url);
    const login = await after.post('/auth/login.php', { login: 'doomed', password: 'secret-pass' });
    const otherProfile = (await after.get(`/user/get_profile.php?user_id=${other.id}`)).body.profile;
    const likes = ((await after.get(`/videos/get_video.php?id=${otherVideo}`)).body.video as { likes_count: number }).likes_count;
    if (expected === 'whole') {
      expect(login.status).toBe(200);
      const profile = (await after.get(`/user/get_profile.php?user_id=${doomed.id}`)).body.profile;
      expect(profile).toMatchObject({ total_videos: 2, total_likes: 1, following_count: 1 });
      expect(otherProfile).toMatchObject({ followers_count: 1 });
      expect(likes).toBe(1);
      // An equal count shows that the sweep at start took no file that a surviving row still
      // names.
      expect(readdirSync(uploads)).toHaveLength(filesBefore);
    } else {
      expect(login.status).toBe(401);
      expect((await after.get(`/user/get_profile.php?user_id=${doomed.id}`)).status).toBe(404);
      expect(otherProfile).toMatchObject({ followers_count: 0 });
      expect(likes).toBe(0);
      // The files the commit left behind are swept at start: only the other user's video stays.
      expect(readdirSync(uploads)).toHaveLength(filesBefore - doomedVideos.length);
    }
  }, 60_000);
});
