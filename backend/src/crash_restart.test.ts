/*
 * Kills a running backend with SIGKILL in the middle of work and restarts it on the same data
 * folder to see what survived. One test cuts off a burst of likes and requires each acknowledged
 * one to be there afterwards. The other cuts off an upload and requires that no trace of it is
 * listed or left on disk. Both go through the HTTP API and share one folder, so the second test
 * starts on the data the first one left.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ApiClient, fakeMp4 } from './testing/api_client';
import { startBackendProcess, stopProcess } from './testing/backend_process';

async function startProcess(dataDir: string): Promise<{ child: ChildProcess; api: ApiClient }> {
  // The seed supplies the videos that the like burst draws from the trending feed.
  const { child, url } = await startBackendProcess(['--data', dataDir, '--seed']);
  return { child, api: new ApiClient(url) };
}

const kill = (child: ChildProcess) => stopProcess(child, 'SIGKILL');

describe('a backend killed and restarted on its data folder', () => {
  let dataDir: string;
  let running: ChildProcess | undefined;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-crash-'));
  });
  afterEach(async () => {
    if (running) await kill(running);
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every like it acknowledged before a kill in the middle of a burst', async () => {
    const { child, api } = await startProcess(dataDir);
    running = child;
    const users = await Promise.all(['ann', 'bob', 'cyd', 'dee'].map((name) => api.register(name)));
    const feed = await api.get('/videos/feed.php?type=trending&limit=50&offset=0');
    const videoIds = (feed.body.videos as { id: number }[]).map((video) => video.id);

    // Every toggle is a first like of its own user and video, so each acknowledgement names one row.
    const acknowledged: { user: number; video: number }[] = [];
    const refused: string[] = [];
    let killed = false;
    // The requests all start here without waiting for one another, so many are still in flight
    // when the kill comes.
    const pending = users.flatMap((user) =>
      videoIds.map(async (video) => {
        let reply;
        try {
          reply = await api.post('/videos/like_video.php', { video_id: video }, user.token);
        } catch (error) {
          // Only the kill may cut a like off.
          if (!killed) throw error;
          // A like cut off here has an unknown outcome: it may have been committed without its
          // reply arriving, so it is recorded nowhere.
          return;
        }
        // Refusals are collected rather than thrown, so that the burst runs on and the assertion
        // below shows them all.
        if (reply.status !== 200 || reply.body.is_liked !== true) refused.push(`${reply.status} ${JSON.stringify(reply.body)}`);
        else acknowledged.push({ user: user.id, video });
        // Killed right at the 20th acknowledgement, with the rest of the burst still on its way.
        if (acknowledged.length === 20 && !killed) {
          // The flag goes up before the signal, so that the failures the kill causes are
          // recognised as its own.
          killed = true;
          child.kill('SIGKILL');
        }
      }),
    );
    await Promise.all(pending);
    await kill(child);
    expect(refused).toEqual([]);
    expect(killed).toBe(true);
    // Proves that the kill landed inside the burst: with 4 users and, say, 10 videos, fewer than
    // 40 likes may have been acknowledged.
    expect(acknowledged.length).toBeLessThan(users.length * videoIds.length);

    const restarted = await startProcess(dataDir);
    running = restarted.child;
    for (const user of users) {
      const liked = await restarted.api.get('/videos/feed.php?type=trending&limit=50&offset=0', user.token);
      const likedIds = new Set((liked.body.videos as { id: number; is_liked: boolean }[]).filter((video) => video.is_liked).map((video) => video.id));
      const expected = acknowledged.filter((like) => like.user === user.id).map((like) => like.video);
      // Checked in one direction only: an acknowledged like must be present, while an extra one,
      // committed but never acknowledged, is allowed.
      expect(expected.filter((video) => !likedIds.has(video))).toEqual([]);
    }
  }, 60_000);

  it('lists and serves no upload it was killed in the middle of, and removes its partial file at start', async () => {
    const { child, api } = await startProcess(dataDir);
    running = child;
    const uploader = await api.register('uploader');
    const before = (await api.get(`/user/get_profile.php?user_id=${uploader.id}`)).body.profile as { total_videos: number };

    // A form announced at 1 MB, of which the first 64 KB arrive before the kill.
    const { port } = new URL(api.url);
    // A raw socket is used because the request has to stop partway through its announced body.
    const socket = net.connect(Number(port), '127.0.0.1');
    // The kill may reset this connection, and an error event without a listener would throw and
    // fail the test.
    socket.on('error', () => undefined);
    const head = '--b\r\nContent-Disposition: form-data; name="video"; filename="a.mp4"\r\n\r\n';
    socket.write(
      [
        'POST /api/videos/upload_video.php HTTP/1.1',
        'Host: 127.0.0.1',
        `Authorization: Bearer ${uploader.token}`,
        'Content-Type: multipart/form-data; boundary=b',
        `Content-Length: ${1024 * 1024}`,
        '',
        '',
      ].join('\r\n'),
    );
    socket.write(Buffer.concat([Buffer.from(head), fakeMp4(64 * 1024)]));
    const uploads = path.join(dataDir, 'media');
    // Killing any earlier could hit the server before it has opened the partial file, and the test
    // would then prove nothing.
    await waitFor(() => readdirSync(uploads).some((name) => name.endsWith('.part')));
    await kill(child);
    socket.destroy();
    // The partial file outlives the kill, so its absence below is the work of the restart.
    expect(readdirSync(uploads).filter((name) => name.endsWith('.part'))).toHaveLength(1);

    const restarted = await startProcess(dataDir);
    running = restarted.child;
    expect(readdirSync(uploads).filter((name) => name.endsWith('.part'))).toEqual([]);
    const after = (await restarted.api.get(`/user/get_profile.php?user_id=${uploader.id}`)).body.profile as {
      total_videos: number;
      videos: unknown[];
    };
    expect(after.total_videos).toBe(before.total_videos);
    expect(after.videos).toEqual([]);
    // The server serves on: a whole upload after the restart is listed.
    expect(await restarted.api.uploadVideo(uploader.token, 'after the crash')).toEqual(expect.any(Number));
  }, 60_000);
});

/** Polls `check` until it holds; the test's own time limit ends a wait that never does. */
async function waitFor(check: () => boolean): Promise<void> {
  // The condition is tested before the first pause, then about every 10 ms.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 10));
}
