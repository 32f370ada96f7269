/*
 * Pins down how VideoService builds requests, reads replies and reports to analytics, using a
 * scripted server in place of a backend. A test queues replies first, calls the service, then
 * inspects the requests the server recorded and the calls the analytics fake collected. Signing in
 * stores the token and user that the service later reads, so it has to come before any call that
 * needs them. Debug log captures are restored in a finally block, so a failed expectation can't
 * leave the log captured for later tests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureDebugLog } from '../debug_log';
import { callsOf, setAnalyticsFailing } from '../platform/analytics/fake';
import { bodyText, failureOf, requestLine, signIn, scriptedApiPerTest } from '../testing/service_harness';
import { ApiException } from './api_service';
import { StorageService } from './storage_service';
import { VideoService } from './video_service';

const server = scriptedApiPerTest();

/**
 * The id is typed unknown so that tests can send what a server might: 0, null or text. It also
 * goes into the address, so a parsed video can be told apart even when its id is unusable.
 */
const video = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, video_url: `v${String(id)}.mp4`, ...extra });

describe('VideoService requests', () => {
  it.each([
    ['getFeed', () => VideoService.getFeed('following', 40), 'GET', '/api/videos/feed.php', [['limit', '20'], ['offset', '40'], ['type', 'following']], ''],
    ['getVideoById', () => VideoService.getVideoById(9), 'GET', '/api/videos/get_video.php', [['id', '9']], ''],
    ['toggleLike', () => VideoService.toggleLike(9), 'POST', '/api/videos/like_video.php', [], '{"video_id":9}'],
    ['toggleSave', () => VideoService.toggleSave(9), 'POST', '/api/videos/save_video.php', [], '{"video_id":9}'],
    ['getSavedVideos', () => VideoService.getSavedVideos(), 'GET', '/api/videos/get_saved.php', [], ''],
    ['recordQualifiedWatch', () => VideoService.recordQualifiedWatch(9), 'POST', '/api/videos/record_watch.php', [], '{"video_id":9}'],
    ['deleteVideo', () => VideoService.deleteVideo(9), 'POST', '/api/videos/delete_video.php', [], '{"id":9}'],
    ['reportVideo', () => VideoService.reportVideo(9, 'Spam'), 'POST', '/api/videos/report_video.php', [], '{"video_id":9,"reason":"Spam"}'],
  ] as const)('%s sends its request with the stored token', async (_name, call, method, path, query, body) => {
    // Signing in matters even for the calls that work without a session, since they attach the
    // token only when one is stored.
    await signIn('tok-9');
    // One reply serves every row: without "videos" the lists are empty, without "video" the lookup
    // gives null, and missing flags read as false.
    server().replyAlways({ body: { success: true } });
    await call();
    const [request] = server().requests;
    expect(request.method).toBe(method);
    expect(requestLine(request)).toEqual({ path, query });
    expect(bodyText(request)).toBe(body);
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });

  it('recordView sends the id and the device id, without a token when signed out', async () => {
    server().reply({ body: { views_count: '12' } });
    expect(await VideoService.recordView(3)).toBe(12);
    const [request] = server().requests;
    // The device id is read again after the call, so this also shows that the stored id stays the
    // same between reads.
    expect(requestLine(request)).toEqual({
      path: '/api/videos/view.php',
      query: [['video_id', '3'], ['device_id', await StorageService.getDeviceId()]],
    });
    expect(request.headers.authorization).toBeUndefined();
  });

  // The upload row names a file that isn't meant to exist. It still fails with the 401, because
  // the token is required before the path is passed on.
  it.each([
    ['toggleLike', () => VideoService.toggleLike(1), 'Please login to like videos'],
    ['toggleSave', () => VideoService.toggleSave(1), 'Please login to save videos'],
    ['getSavedVideos', () => VideoService.getSavedVideos(), 'Please login to view saved videos'],
    ['deleteVideo', () => VideoService.deleteVideo(1), 'Please login to delete videos'],
    ['reportVideo', () => VideoService.reportVideo(1, 'Spam'), 'Please login to report videos'],
    ['uploadVideo', () => VideoService.uploadVideo('c', '/nowhere.mp4', () => {}), 'Please login to upload videos'],
  ])('%s while signed out fails with 401 and sends nothing', async (_name, call, message) => {
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: 401 });
    expect(server().requests).toHaveLength(0);
  });

  // Unlike the operations above, this one treats a missing token as nothing to do and returns
  // before posting.
  it('recordQualifiedWatch while signed out sends nothing and does not fail', async () => {
    await VideoService.recordQualifiedWatch(1);
    expect(server().requests).toHaveLength(0);
  });
});

describe('VideoService replies', () => {
  // An id-less video gets -(offset + videos kept so far + 1). In the first row 5 and 7 are kept
  // and the second 5 is dropped, so video(0) becomes -(20 + 2 + 1) = -23. The 42 is not an object
  // and takes no position, and the id 'x' reads as 0, giving -(20 + 3 + 1) = -24.
  it.each([
    ['drops repeats and numbers ids of id-less videos by position', 20, [video(5), video(7), video(5), video(0), 42, video('x')], [5, 7, -23, -24]],
    ['gives -1 and -2 to id-less videos heading the first page', 0, [video(0), video(null), video(3)], [-1, -2, 3]],
  ])('getFeed %s', async (_name, offset, videos, ids) => {
    server().reply({ body: { videos } });
    const feed = await VideoService.getFeed('trending', offset);
    expect(feed.map((v) => v.id)).toEqual(ids);
  });

  it('getFeed keeps the first of two copies and the fields of id-less videos', async () => {
    // The dropped copy doesn't use up a position: one video is kept before the id-less one, so its
    // id is -(0 + 1 + 1) = -2.
    server().reply({ body: { videos: [video(4, { caption: 'first' }), video(4, { caption: 'second' }), video(0, { caption: 'loose', likes_count: 3 })] } });
    const feed = await VideoService.getFeed('trending');
    expect(feed).toMatchObject([
      { id: 4, caption: 'first' },
      { id: -2, caption: 'loose', likesCount: 3, videoUrl: 'v0.mp4' },
    ]);
  });

  it.each([
    ['an object', { videos: { 0: video(1) } }],
    ['missing', {}],
  ])('getFeed gives an empty list when "videos" is %s', async (_name, body) => {
    server().reply({ body });
    expect(await VideoService.getFeed('trending')).toEqual([]);
  });

  // The saved list is only filtered for objects. It has none of the feed's repeat or id handling,
  // so its ids can't serve as unique keys.
  it('getSavedVideos keeps repeats and id-less videos, skipping what is not an object', async () => {
    await signIn();
    server().reply({ body: { videos: [video(2), 'x', video(2), video(0)] } });
    expect((await VideoService.getSavedVideos()).map((v) => v.id)).toEqual([2, 2, 0]);
  });

  // Only the boolean true counts as liked; 1 and "true" do not. The count is read leniently: "8"
  // becomes 8 and text that is no number becomes 0.
  it.each([
    ['is_liked true', { is_liked: true, likes_count: '8' }, { isLiked: true, likesCount: 8 }],
    ['is_liked 1', { is_liked: 1, likes_count: 8 }, { isLiked: false, likesCount: 8 }],
    ['is_liked "true"', { is_liked: 'true', likes_count: 'many' }, { isLiked: false, likesCount: 0 }],
  ])('toggleLike reads %s', async (_name, body, expected) => {
    await signIn();
    server().reply({ body });
    expect(await VideoService.toggleLike(4)).toEqual(expected);
  });

  it.each([
    [{ is_saved: true }, true],
    [{ is_saved: 1 }, false],
    [{}, false],
  ])('toggleSave reads %j as %p', async (body, expected) => {
    await signIn();
    server().reply({ body });
    expect(await VideoService.toggleSave(4)).toBe(expected);
  });

  // Both failures end in the same catch, which logs the error as a string. An ApiException prints
  // as its bare message, while a TypeError puts its name in front.
  it.each([
    ['a 404', { status: 404, body: { message: 'Video not found' } }, 'Error fetching video by ID: Video not found'],
    ['a "video" that is a list', { body: { video: [1] } }, 'Error fetching video by ID: TypeError: "video" is not an object'],
  ])('getVideoById gives none and logs after %s', async (_name, reply, line) => {
    const log = captureDebugLog();
    try {
      server().reply(reply);
      expect(await VideoService.getVideoById(3)).toBeNull();
      expect(log.lines).toEqual([line]);
    } finally {
      log.restore();
    }
  });

  // A null video is a normal answer that returns early, so it must not leave a line like the
  // failures above do.
  it('getVideoById gives none without a log line when the video is null', async () => {
    const log = captureDebugLog();
    try {
      server().reply({ body: { video: null } });
      expect(await VideoService.getVideoById(3)).toBeNull();
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it('recordView gives 0 when the request fails, and the device id exists all the same', async () => {
    server().reply({ drop: 'head' });
    expect(await VideoService.recordView(3)).toBe(0);
    // The id is fetched before the request goes out, so losing the connection doesn't affect it.
    // The pattern is that of a version 4 UUID.
    expect(await StorageService.getDeviceId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The view event is logged only once a reply has arrived, so a failed view leaves no trace in
    // analytics.
    expect(callsOf('logEvent')).toEqual([]);
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a lost connection', { drop: 'head' as const }],
  ])('recordQualifiedWatch swallows %s', async (_name, reply) => {
    await signIn();
    server().reply(reply);
    await expect(VideoService.recordQualifiedWatch(3)).resolves.toBeUndefined();
  });

  // These operations don't catch, so the caller sees the server's text and status. For delete and
  // report, the rejected post also skips the event that follows it.
  it.each([
    ['deleteVideo', () => VideoService.deleteVideo(3)],
    ['reportVideo', () => VideoService.reportVideo(3, 'Spam')],
    ['toggleSave', () => VideoService.toggleSave(3)],
  ])('%s passes the server message on and logs nothing', async (_name, call) => {
    await signIn();
    server().reply({ status: 403, body: { message: 'Not yours' } });
    expect(await failureOf(call())).toMatchObject({ message: 'Not yours', statusCode: 403 });
    expect(callsOf('logEvent')).toEqual([]);
  });
});

describe('VideoService.uploadVideo', () => {
  let dir: string;
  let videoPath: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'video-service-'));
    videoPath = join(dir, 'clip.mp4');
    // The upload takes a path, so a file has to exist on disk; 2048 filler bytes are enough
    // because the server's reply is scripted.
    writeFileSync(videoPath, Buffer.alloc(2048, 1));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("builds the new video from the reply and the stored user's name and picture", async () => {
    await signIn('tok', { id: 4, username: 'ann', profile_pic: 'http://x/ann.jpg' });
    // The reply mixes types on purpose: the id "31" becomes 31, 2.7 likes are cut to 2, and the
    // absent view count becomes 0. Its username loses to the stored user's.
    server().reply({
      body: { video: { id: '31', user_id: 4, video_url: 'https://x/31.mp4', caption: 'Hi', likes_count: 2.7, username: 'ignored' } },
    });
    const progress: number[] = [];
    const uploaded = await VideoService.uploadVideo('Hi', videoPath, (f) => progress.push(f));
    expect(uploaded).toMatchObject({
      id: 31,
      authorId: 4,
      videoUrl: 'https://x/31.mp4',
      thumbnailUrl: null,
      caption: 'Hi',
      likesCount: 2,
      viewsCount: 0,
      username: 'ann',
      profilePic: 'http://x/ann.jpg',
      isLiked: false,
      isFollowing: false,
      isSaved: false,
    });
    expect(progress[progress.length - 1]).toBe(1);
    expect(server().requests[0].headers.authorization).toBe('Bearer tok');
    expect(callsOf('logEvent')).toEqual([['video_upload', { video_id: 31 }]]);
  });

  // The request itself succeeded here. The reply is checked before the model is built and the
  // event logged, so analytics stays empty.
  it('fails with a type error, not an ApiException, when the reply has no "video"', async () => {
    await signIn();
    server().reply({ body: { success: true } });
    const error = await failureOf(VideoService.uploadVideo('Hi', videoPath, () => {}));
    expect(error).toBeInstanceOf(TypeError);
    expect(callsOf('logEvent')).toEqual([]);
  });
});

describe('VideoService analytics', () => {
  it('logs select-content and "video_like" only for a like', async () => {
    await signIn();
    // Replies are used up in order: the first toggle likes the video, the second takes the like
    // back and must add nothing to either log.
    server().reply({ body: { is_liked: true, likes_count: 1 } }, { body: { is_liked: false, likes_count: 0 } });
    await VideoService.toggleLike(12);
    await VideoService.toggleLike(12);
    expect(callsOf('logSelectContent')).toEqual([['video', '12']]);
    expect(callsOf('logEvent')).toEqual([['video_like', { video_id: 12 }]]);
  });

  it('logs the viewed item and "video_view" after a recorded view', async () => {
    server().reply({ body: { views_count: 5 } });
    await VideoService.recordView(12);
    expect(callsOf('logViewItem')).toEqual([[[{ itemCategory: 'video', itemId: '12' }]]]);
    expect(callsOf('logEvent')).toEqual([['video_view', { video_id: 12 }]]);
  });

  it.each([
    ['deleteVideo', () => VideoService.deleteVideo(12), ['video_delete', { video_id: 12 }]],
    ['reportVideo', () => VideoService.reportVideo(12, 'Nudity'), ['video_report', { video_id: 12, reason: 'Nudity' }]],
  ])('%s logs its event after success', async (_name, call, event) => {
    await signIn();
    server().reply({ body: { success: true } });
    await call();
    expect(callsOf('logEvent')).toEqual([event]);
  });

  it('failing analytics fail no operation; a failed view item is written to the debug log', async () => {
    const log = captureDebugLog();
    try {
      await signIn();
      setAnalyticsFailing(true);
      // One reply for each of the three calls below, in that order.
      server().reply({ body: { is_liked: true, likes_count: 3 } }, { body: { views_count: 4 } }, { body: {} });
      expect(await VideoService.toggleLike(1)).toEqual({ isLiked: true, likesCount: 3 });
      expect(await VideoService.recordView(1)).toBe(4);
      await VideoService.deleteVideo(1);
      // Analytics calls are not awaited by the service, so their rejections may still be pending;
      // one turn of the event loop lets them settle before the log is read.
      await new Promise((resolve) => setImmediate(resolve));
      // Several analytics calls fail here, but only the view item is given an error handler that
      // writes to the debug log.
      expect(log.lines).toEqual(['Firebase Error: Error: analytics unavailable']);
    } finally {
      log.restore();
    }
  });
});
