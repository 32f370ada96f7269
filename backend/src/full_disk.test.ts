/*
 * Runs backends whose storage runs short in three different ways and checks which requests are
 * refused and which still go through. Disk space is a number the tests set and the backend reads
 * through a callback, so nothing large has to be written. A full database is produced by capping
 * SQLite's page count on the server's own connection while requests go on over HTTP. The upload
 * budget is measured on a clock that only the test moves. Limits set on a shared backend are
 * lifted again in `finally`, because later requests use the same connection.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from './server';

import { storageFullMessage } from './storage_guard';
import { ApiClient, TestBackend, testMp4 } from './testing/api_client';

const mb = 1024 * 1024;
const reserve = 64 * mb;

/** A real MP4 of about `bytes`: a demo clip followed by a "free" box, which players skip. */
function paddedMp4(bytes: number): Buffer {
  // `bytes` must exceed the clip's length by at least 8, the size of the box header, or the
  // allocation or the writes below throw.
  const padding = Buffer.alloc(bytes - testMp4.length);
  // An MP4 box starts with its own size, big-endian and with the header included, so the whole
  // padding length goes here.
  padding.writeUInt32BE(padding.length, 0);
  padding.write('free', 4, 'latin1');
  return Buffer.concat([testMp4, padding]);
}

describe('a nearly full disk', () => {
  let backend: TestBackend;
  // The callback given to the backend reads this variable at each call, so a test only has to
  // assign it before its request.
  let free = 0;
  let token: string;
  let videoId: number;
  beforeAll(async () => {
    backend = await TestBackend.start({ storageReserveBytes: reserve, freeSpace: () => free });
    // Ten times the reserve leaves ample room for the upload made during setup.
    free = 10 * reserve;
    token = (await backend.register('filler')).token;
    videoId = await backend.uploadVideo(token, 'before');
  });
  afterAll(() => backend.close());

  const upload = (bytes: number) =>
    backend.upload('/videos/upload_video.php', { caption: 'x', video: { bytes: paddedMp4(bytes), name: 'a.mp4' } }, token);

  // The sizes are the space above the reserve and the upload: 4 MB less 3 MB leaves 1 MB to spare,
  // 2 MB less 3 MB falls 1 MB short, and at 1 MB below the reserve even 20 KB is refused.
  it.each([
    ['leaves more than the reserve', 4 * mb, 3 * mb, 200],
    ['would eat into the reserve', 2 * mb, 3 * mb, 507],
    ['finds the reserve already reached', -mb, 20 * 1024, 507],
  ])('takes or refuses an upload that %s', async (_case, aboveReserve, bytes, status) => {
    free = reserve + aboveReserve;
    // Listed before the upload so that a refused one can be shown to leave no file behind.
    const before = readdirSync(backend.uploadDir);
    const reply = await upload(bytes);
    expect(reply.status).toBe(status);
    if (status === 507) {
      expect(reply.body.message).toBe(storageFullMessage);
      expect(readdirSync(backend.uploadDir)).toEqual(before);
    }
  });

  it('keeps sign-in, reads and small writes answering once uploads are refused', async () => {
    free = reserve / 2;
    // Checked first, so that the requests after it are known to run in the state where uploads are
    // refused.
    expect((await upload(20 * 1024)).status).toBe(507);
    expect((await backend.post('/auth/login.php', { login: 'filler', password: 'secret-pass' })).status).toBe(200);
    expect((await backend.register('latecomer')).token).toEqual(expect.any(String));
    expect((await backend.post('/videos/like_video.php', { video_id: videoId }, token)).status).toBe(200);
    expect((await backend.get('/videos/feed.php?type=trending')).status).toBe(200);
  });

  it('answers a write that meets a full database with 507, and serves reads meanwhile', async () => {
    const db = backend.server.db;
    const { page_count: pages } = db.prepare('PRAGMA page_count').get() as { page_count: number };
    // With the cap at the present page count, SQLite reports the database as full once its free
    // pages are used, just as on a full disk.
    db.pragma(`max_page_count = ${pages}`);
    try {
      // Each view by a new device adds a row: the pages there are fill up within a few hundred.
      let reply = await backend.get(`/videos/view.php?video_id=${videoId}&device_id=d0`);
      // The bound of 5000 ends the loop even if no write is ever refused; the check below then
      // fails on status 200.
      for (let i = 1; reply.status === 200 && i < 5000; i++) reply = await backend.get(`/videos/view.php?video_id=${videoId}&device_id=d${i}`);
      expect({ status: reply.status, message: reply.body.message }).toEqual({ status: 507, message: storageFullMessage });
      expect((await backend.get('/videos/feed.php?type=trending')).status).toBe(200);
      expect((await backend.get(`/videos/get_video.php?id=${videoId}`)).status).toBe(200);
    } finally {
      db.pragma('max_page_count = 1073741823');
    }
    // A new device needs a new row, so this is the same kind of write that was refused under the
    // cap.
    expect((await backend.get(`/videos/view.php?video_id=${videoId}&device_id=after`)).status).toBe(200);
  });
});

describe('the upload budget of an account', () => {
  let now = Date.parse('2026-03-01T12:00:00Z');
  const clipForm = { caption: 'x', video: { bytes: testMp4, name: 'a.mp4' } };

  it('refuses uploads over the hour\'s bytes with 429 and the wait, not counting refused ones, and takes them again later', async () => {
    // Room for three uploads of the clip's form (its caption and boundaries add under 1 KB).
    const backend = await TestBackend.start({ clock: () => now, limits: { videoBytesPerHour: 3 * (testMp4.length + 1024) } });
    try {
      const { token } = await backend.register('eager');
      const other = await backend.register('other');
      const refused = await backend.upload('/videos/upload_video.php', { caption: 'x', video: { bytes: Buffer.from('not a video'), name: 'a.mp4' } }, token);
      expect(refused.status).toBe(415);
      for (let i = 0; i < 3; i++) {
        // The uploads are taken at 12:01, 12:02 and 12:03. The first leaves the hour at 13:01,
        // which is 58 minutes or 3480 seconds after the refusal at 12:03.
        now += 60_000;
        expect((await backend.upload('/videos/upload_video.php', clipForm, token)).status).toBe(200);
      }
      const over = await backend.upload('/videos/upload_video.php', clipForm, token);
      expect(over.status).toBe(429);
      expect(over.body.message).toBe('Upload limit reached, please try again later');
      // The first of the three ages out an hour after it was taken, 3 minutes from its start.
      expect(Number(over.headers.get('retry-after'))).toBe(58 * 60);
      // Sent at the same moment by another account, which shows that the budget is not shared.
      expect((await backend.upload('/videos/upload_video.php', clipForm, other.token)).status).toBe(200);
      // Moves the clock by exactly the announced wait, to 13:01, so a Retry-After that is even a
      // second short would fail here.
      now += 58 * 60_000;
      expect((await backend.upload('/videos/upload_video.php', clipForm, token)).status).toBe(200);
    } finally {
      await backend.close();
    }
  });
});

// `openDb` sets room aside only for a database in a file, so this test uses a real data directory.
it('keeps sign-in and likes going when the database file may not grow at all', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-full-'));
  const server = await startServer({ port: 0, dataDir, seed: true });
  try {
    const client = new ApiClient(server.url);
    // The file stays the size it has: only the room kept inside it can take new rows.
    server.db.pragma(`max_page_count = ${server.db.pragma('page_count', { simple: true }) as number}`);
    for (let i = 0; i < 20; i++) {
      const login = await client.post('/auth/login.php', { login: 'maya', password: 'kivora-demo-1' });
      expect(login.status).toBe(200);
      // `likes` holds one row per user and video, so each round takes another video, ids 1 to 20,
      // which the seed data must contain.
      expect((await client.post('/videos/like_video.php', { video_id: 1 + i }, login.body.token as string)).status).toBe(200);
    }
    expect((await client.register('newcomer')).token).toEqual(expect.any(String));
    // Enough new rows to need pages beyond the slack of those already there.
    const statuses = new Set<number>();
    // Collecting the distinct statuses lets one comparison cover all 1500 answers and name any
    // unexpected status.
    for (let i = 0; i < 1500; i++) statuses.add((await client.get(`/videos/view.php?video_id=1&device_id=device-${i}`)).status);
    expect([...statuses]).toEqual([200]);
  } finally {
    // The server is closed before its directory is removed, since it works on files in there.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
