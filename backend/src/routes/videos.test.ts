/*
 * Checks the video routes and the media files they hand out against one running backend: uploads,
 * range requests, feeds, likes, saves, views and reports. `author` owns the five clips that most
 * tests refer to by index, and `viewer` acts on them. Uploads add up over the whole run, so later
 * tests filter or compare slices where they cannot know the full list, and toggles are mostly
 * switched back. The backend is given a clock that reads `now`, which lets the view test move time
 * forward without waiting.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { fakeJpeg, fakeMp4, TestBackend, testMp4 } from '../testing/api_client';
import { viewWindowMs } from './videos';

let backend: TestBackend;
let author: { id: number; token: string };
let viewer: { id: number; token: string };
let videoIds: number[];
/**
 * A `let` on purpose: the clock function reads the variable at each call, so raising it later
 * moves the backend's time.
 */
let now = Date.parse('2026-03-01T12:00:00Z');

beforeAll(async () => {
  backend = await TestBackend.start({ clock: () => now });
  author = await backend.register('author');
  viewer = await backend.register('viewer');
  videoIds = [];
  // Uploaded one after the other, not in parallel, so the ids rise with the index; the feed test
  // relies on that when it reverses the list.
  for (let i = 0; i < 5; i++) videoIds.push(await backend.uploadVideo(author.token, `clip ${i}`));
});
afterAll(() => backend.close());

type Video = { id: number; likes_count: number; is_liked: boolean; is_saved: boolean; is_following: boolean; video_url: string };
/**
 * Takes `unknown` so that the untyped answer bodies can be passed without a cast at every call.
 */
const ids = (videos: unknown) => (videos as Video[]).map((video) => video.id);

describe('uploads and media', () => {
  // The marker makes the end of the file recognisable: its 11 characters are exactly what the
  // suffix range `bytes=-11` below must return.
  const bytes = Buffer.concat([testMp4, Buffer.from('tail-marker')]);

  it('stores a path-like file name under a server name and serves the bytes back', async () => {
    // Both names try to climb out of the upload directory, one with slashes and one with
    // backslashes. The addresses below must hold 32 hex digits in their place.
    const reply = await backend.upload(
      '/videos/upload_video.php',
      {
        caption: 'escape attempt',
        video: { bytes, name: '../../../../tmp/evil.php' },
        thumbnail: { bytes: fakeJpeg(), name: '..\\..\\cover.jpg' },
      },
      author.token,
    );
    expect(reply.status).toBe(200);
    const video = reply.body.video as { video_url: string; thumbnail_url: string; user_id: number; caption: string };
    expect(video).toMatchObject({ user_id: author.id, caption: 'escape attempt' });
    expect(video.video_url).toMatch(new RegExp(`^${backend.url}/media/uploads/[0-9a-f]{32}\\.mp4$`));
    expect(video.thumbnail_url).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(video.video_url);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect(served.headers.get('cache-control')).toBe('public, max-age=86400');
    // The bytes must come back unchanged, including the marker behind the end of the clip.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    const cover = await fetch(video.thumbnail_url);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    // The file would appear here if the name sent by the client had been followed as a path.
    expect(readdirSync('/tmp')).not.toContain('evil.php');
  });

  // The last two numbers are the expected start and length. `bytes=-11` counts from the end, and
  // `bytes=5-999999` reaches past it and is cut to what the file holds.
  it.each([
    ['bytes=0-9', 206, 0, 10],
    ['bytes=10-', 206, 10, bytes.length - 10],
    ['bytes=-11', 206, bytes.length - 11, 11],
    ['bytes=5-999999', 206, 5, bytes.length - 5],
  ])('answers Range %s with %i and the right bytes', async (range, status, start, length) => {
    const upload = await backend.upload('/videos/upload_video.php', { caption: '', video: { bytes, name: 'a.mp4' } }, author.token);
    const url = (upload.body.video as Video).video_url;
    const reply = await fetch(url, { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('accept-ranges')).toBe('bytes');
    // The last position in this header is inclusive, hence the minus one: start 0 and length 10
    // give `bytes 0-9`.
    expect(reply.headers.get('content-range')).toBe(`bytes ${start}-${start + length - 1}/${bytes.length}`);
    expect(reply.headers.get('content-length')).toBe(String(length));
    expect(Buffer.from(await reply.arrayBuffer()).equals(bytes.subarray(start, start + length))).toBe(true);
  });

  it('answers 416 for a range past the end, and 404 for names it never handed out', async () => {
    const url = (await backend.get(`/videos/get_video.php?id=${videoIds[0]}`)).body.video as Video;
    const past = await fetch(url.video_url, { headers: { Range: 'bytes=999999-' } });
    expect(past.status).toBe(416);
    // The slashes are written as `%2F` because URL parsing resolves plain `../` segments, and the
    // path would then lose them before it reached the media route.
    for (const path of ['/media/uploads/..%2F..%2Fkivora.db', '/media/uploads/nope.mp4', '/media/other/x.mp4']) {
      const reply = await backend.request(path);
      expect(reply.status).toBe(404);
    }
  });

  it.each([
    ['a file that is not a video', { video: { bytes: Buffer.from('<?php echo 1; ?>'), name: 'x.mp4' } }, 415],
    ['no video part', { caption: 'only text' }, 400],
    ['a video over the size limit', { video: { bytes: testMp4, name: 'big.mp4' } }, 413],
  ])('refuses %s', async (_, parts, status) => {
    // A backend of its own with a limit of 2000 bytes, which `testMp4` exceeds while the short
    // text file does not, so the first case is judged by its content and the last by its size.
    const small = await TestBackend.start({ limits: { videoBytes: 2000 } });
    try {
      const user = await small.register('uploader');
      const reply = await small.upload('/videos/upload_video.php', parts, user.token);
      expect(reply.status).toBe(status);
      expect(typeof reply.body.message).toBe('string');
      // This backend has seen no other upload, so an empty feed proves that the refused one left
      // no row.
      expect((await small.get('/videos/feed.php?type=trending')).body.videos).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('the check of uploaded videos', () => {
  // Paths start at `src`, the parent of this directory; two more steps up lead to the `e2e`
  // directory beside the backend.
  const fixture = (...parts: string[]) => readFileSync(path.join(__dirname, '..', ...parts));

  // Wrong content gives 415, while a proper video that is too long gives 400. The clip of 180.5 s
  // shows that the length is not rounded down to 180 before it is compared.
  it.each([
    ['an MP4 head followed by other bytes', fakeMp4(4000), 415, 'Unsupported video format: upload an MP4 video'],
    ['a WebM file', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(200, 1)]), 415, 'Unsupported video format: upload an MP4 video'],
    ['an MP4 of sound alone', fixture('testing', 'fixtures', 'audio_only.mp4'), 415, 'The file holds no video track'],
    ['a video of 181 s, its movie box last', fixture('testing', 'fixtures', 'long_moov_last.mp4'), 400, 'Videos can be at most 180 seconds long'],
    ['a video of 180.5 s', fixture('..', '..', 'e2e', 'fixtures', 'just_over_three_minutes.mp4'), 400, 'Videos can be at most 180 seconds long'],
  ])('refuses %s and keeps nothing of it', async (_case, video, status, message) => {
    // Comparing the whole listing before and after also catches leftovers under names the test
    // could not predict.
    const before = readdirSync(backend.uploadDir);
    const reply = await backend.upload('/videos/upload_video.php', { caption: 'x', video: { bytes: video, name: 'a.mp4' } }, author.token);
    // Status and message are compared together, so a failure shows the reason the server gave and
    // not just a number.
    expect({ status: reply.status, message: reply.body.message }).toEqual({ status, message });
    expect(readdirSync(backend.uploadDir)).toEqual(before);
  });

  // The demo clips are listed from their directory, so one added there later is tested without a
  // change here.
  it.each([
    ['every demo clip', readdirSync(path.join(__dirname, '..', '..', 'seed', 'media')).filter((name) => name.endsWith('.mp4')).map((name) => fixture('..', 'seed', 'media', name))],
    ['the journey clip of two seconds', [fixture('..', '..', 'e2e', 'fixtures', 'wide_two_seconds.mp4')]],
    ['a clip whose movie box comes after its media data', [fixture('..', '..', 'src', 'testing', 'fixtures', 'rotated_270_moov_last.mp4')]],
  ])('takes %s', async (_case, videos) => {
    for (const video of videos) {
      // Uploaded by `viewer` and not by `author`, which keeps these clips out of the following
      // feed that a later test reads with a limit of 20.
      const reply = await backend.upload('/videos/upload_video.php', { caption: 'real', video: { bytes: video, name: 'a.mp4' } }, viewer.token);
      expect(reply.status).toBe(200);
    }
  });
});

describe('feeds', () => {
  it('pages the trending feed by limit and offset, newest first, without overlap', async () => {
    const first = await backend.get('/videos/feed.php?limit=2&offset=0&type=trending');
    const second = await backend.get('/videos/feed.php?limit=2&offset=2&type=trending');
    const all = await backend.get('/videos/feed.php?limit=50&offset=0&type=trending');
    // Pages are compared with slices of one long page: offset 0 must give entries 0 and 1, offset
    // 2 entries 2 and 3.
    expect(ids(first.body.videos)).toEqual(ids(all.body.videos).slice(0, 2));
    expect(ids(second.body.videos)).toEqual(ids(all.body.videos).slice(2, 4));
    // Videos of other tests are in the feed as well, so they are filtered out first. The five have
    // no likes at this point, which leaves the newest on top.
    expect(ids(all.body.videos).filter((id) => videoIds.includes(id))).toEqual([...videoIds].reverse());
  });

  it('ranks the more liked of same-day videos first', async () => {
    // The second oldest of the five, so nothing but its like can bring it to the top.
    const liked = videoIds[1];
    await backend.post('/videos/like_video.php', { video_id: liked }, viewer.token);
    const feed = await backend.get('/videos/feed.php?limit=50&offset=0&type=trending');
    expect(ids(feed.body.videos)[0]).toBe(liked);
    // Takes the like back, so that later tests find the clip without one.
    await backend.post('/videos/like_video.php', { video_id: liked }, viewer.token);
  });

  it('shows in the following feed only the videos of followed users', async () => {
    const stranger = await backend.register('stranger');
    const strangerVideo = await backend.uploadVideo(stranger.token, 'unfollowed');
    // Empty although `viewer` has uploaded clips: own videos are not part of the following feed.
    expect((await backend.get('/videos/feed.php?limit=20&offset=0&type=following', viewer.token)).body.videos).toEqual([]);
    await backend.post('/user/follow_user.php', { following_id: author.id }, viewer.token);
    const feed = await backend.get('/videos/feed.php?limit=20&offset=0&type=following', viewer.token);
    // The author has more uploads than these five, so the feed must contain them but need not
    // equal them.
    expect(ids(feed.body.videos)).toEqual(expect.arrayContaining(videoIds));
    expect(ids(feed.body.videos)).not.toContain(strangerVideo);
    expect((feed.body.videos as Video[]).every((video) => video.is_following)).toBe(true);
    // A visitor follows nobody and gets an empty list, not an error.
    expect((await backend.get('/videos/feed.php?limit=20&offset=0&type=following')).body.videos).toEqual([]);
    await backend.post('/user/follow_user.php', { following_id: author.id }, viewer.token);
  });
});

describe('likes, saves, views, watches and reports', () => {
  it('toggles a like and reports the state to the liker only', async () => {
    const id = videoIds[2];
    const on = await backend.post('/videos/like_video.php', { video_id: id }, viewer.token);
    expect(on.body).toMatchObject({ is_liked: true, likes_count: 1 });
    expect((await backend.get(`/videos/get_video.php?id=${id}`, viewer.token)).body.video).toMatchObject({ is_liked: true, likes_count: 1 });
    // Without a token the count still includes the like, but `is_liked` is false, as it describes
    // whoever asks.
    expect((await backend.get(`/videos/get_video.php?id=${id}`)).body.video).toMatchObject({ is_liked: false, likes_count: 1 });
    const off = await backend.post('/videos/like_video.php', { video_id: id }, viewer.token);
    expect(off.body).toMatchObject({ is_liked: false, likes_count: 0 });
  });

  it('toggles a save and lists saved videos', async () => {
    const id = videoIds[3];
    expect((await backend.post('/videos/save_video.php', { video_id: id }, viewer.token)).body.is_saved).toBe(true);
    const saved = await backend.get('/videos/get_saved.php', viewer.token);
    expect(ids(saved.body.videos)).toEqual([id]);
    expect((saved.body.videos as Video[])[0].is_saved).toBe(true);
    expect((await backend.post('/videos/save_video.php', { video_id: id }, viewer.token)).body.is_saved).toBe(false);
    expect((await backend.get('/videos/get_saved.php', viewer.token)).body.videos).toEqual([]);
  });

  it('counts a view once per device and video within ten minutes', async () => {
    const id = videoIds[4];
    const view = async (device: string) => (await backend.get(`/videos/view.php?video_id=${id}&device_id=${device}`)).body.views_count;
    expect(await view('kv_1')).toBe(1);
    // One millisecond short of the window, so the first device is not counted again, while the
    // second has a window of its own and is.
    now += viewWindowMs - 1;
    expect(await view('kv_1')).toBe(1);
    expect(await view('kv_2')).toBe(2);
    // Now exactly ten minutes after the first view, which counts again and makes 3. It also shows
    // that the ignored view in between did not restart the window.
    now += 1;
    expect(await view('kv_1')).toBe(3);
    expect(await view('kv_1')).toBe(3);
  });

  // A well-formed id without a video gives 404, a missing or malformed one 400. The report names
  // video 1, which must exist: the handler looks for the video before it checks the reason.
  it.each([
    ['like', '/videos/like_video.php', { video_id: 999999 }, 404],
    ['save', '/videos/save_video.php', { video_id: 999999 }, 404],
    ['watch', '/videos/record_watch.php', { video_id: 999999 }, 404],
    ['like with a text id', '/videos/like_video.php', { video_id: 'abc' }, 400],
    ['delete without id', '/videos/delete_video.php', {}, 400],
    ['report without reason', '/videos/report_video.php', { video_id: 1 }, 400],
  ])('answers a %s of a bad video with %i', async (_, path, body, status) => {
    const reply = await backend.post(path, body, viewer.token);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
  });

  it('accepts a report and a qualified watch', async () => {
    expect((await backend.post('/videos/report_video.php', { video_id: videoIds[0], reason: 'Spam' }, viewer.token)).status).toBe(200);
    expect((await backend.post('/videos/record_watch.php', { video_id: videoIds[0] }, viewer.token)).status).toBe(200);
  });
});
