/*
 * Drives `UploadScreenState` without rendering: the tests open a state on fakes for navigation,
 * messages, dialogs and uploading, then check its snapshot, the files left on disk and the players
 * still alive. The usual path runs from `open` through `setSelectedVideo` to a ready player, and
 * on to `upload`. Deferred promises hold a step open so that closing, leaving or a second pick can
 * fall in the middle of it. The platform fakes record into shared lists, which is why they are
 * reset before each test. The last group uses the app's own services against a local backend.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

import { captureDebugLog } from '../../debug_log';
import { answerFrames, fakeJpeg, frameRequests, resetFrameExtractor } from '../../platform/frame_extractor/fake';
import { answerPicks, pickedFile, pickRequests, resetMediaPicker, UnsupportedMedia } from '../../platform/media_picker/fake';
import { failTemporaryWrites, removedPickedCopies, resetTemporaryFiles, temporaryFilePaths } from '../../platform/temporary_files/fake';
import { createdPlayers, livePlayers, resetFakeVideo, setFakeVideoBehaviour, type FakeVideoPlayer } from '../../platform/video/fake';
import { ApiException } from '../../services/api_service';
import { VideoService } from '../../services/video_service';
import { deferred } from '../../testing/deferred';
import { actAs, backendPerTest, signUp } from '../../testing/service_harness';
import { advance, flushPromises, nextFrame } from '../../testing/time';
import { FakeDialogs } from '../../ui/dialog/fake';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { appUploadServices, DURATION_WAIT_MS, UploadScreenState, type UploadServices } from './upload_screen_state';

/**
 * Real files, since a selection measures the size on disk and the last test compares the served
 * bytes with them.
 */
const clip = join(__dirname, '../../../backend/seed/media/clip01.mp4');
const otherClip = join(__dirname, '../../../backend/seed/media/clip02.mp4');

let navigator: FakeNavigator;
let snack: FakeSnack;
let dialogs: FakeDialogs;
let uploadVideo: jest.Mock;
let isLoggedIn: jest.Mock;

/**
 * Built at each call, so a state gets the mocks that the latest `beforeEach` made.
 */
function services(): UploadServices {
  return { videos: { uploadVideo }, storage: { isLoggedIn }, dialogs };
}

function open(): UploadScreenState {
  const state = new UploadScreenState({ navigator, snack, services: services() });
  // Opening also starts the sign-in check, whose answer arrives later; tests about it flush
  // promises before looking.
  state.attach();
  return state;
}

/** A screen with `path` selected, its preview ready with a video of `seconds`. */
async function withVideo(path = clip, seconds = 5): Promise<UploadScreenState> {
  const state = open();
  await selectInto(state, path, seconds);
  return state;
}

async function selectInto(state: UploadScreenState, path: string, seconds: number): Promise<FakeVideoPlayer> {
  // Without automatic readiness, the length given below is the one the state sees.
  setFakeVideoBehaviour({ autoReady: false });
  // Not awaited here: the promise settles only after the player is ready, so waiting at this point
  // would hang.
  const selecting = state.setSelectedVideo(path);
  const player = await newPlayer();
  player.becomeReady({ duration: seconds });
  await selecting;
  return player;
}

/** The next player the screen creates; the file is measured on disk first, so this waits on real I/O. */
async function newPlayer(): Promise<FakeVideoPlayer> {
  // Call this once the selection has started but before its player exists: a player already
  // created is counted here and would not be noticed.
  const before = createdPlayers.length;
  const deadline = Date.now() + 5000;
  while (createdPlayers.length === before) {
    if (Date.now() > deadline) throw new Error('No player was created');
    // Yields to the event loop, so that the pending file read can finish between two checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return createdPlayers[createdPlayers.length - 1];
}

/** A served file's bytes and type, read with Node's own client (the app's fetch polyfill reads no bytes) on a connection of its own, so no idle kept-alive socket is reused as the server closes it. */
function download(url: string): Promise<{ type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (reply) => {
      // Chunks stay buffers until they are joined, so a video or an image can be compared byte for
      // byte.
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ type: reply.headers['content-type'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * Looks behind the snapshot as well: cleared fields alone would not reveal a player still alive or
 * a cover file left on disk.
 */
function expectNothingSelected(state: UploadScreenState): void {
  expect(state.state).toMatchObject({ videoPath: null, previewController: null, thumbnailPath: null, fileSizeBytes: 0, durationMs: 0 });
  expect(livePlayers()).toEqual([]);
  expect(temporaryFilePaths).toEqual([]);
}

beforeEach(() => {
  navigator = new FakeNavigator();
  snack = new FakeSnack();
  dialogs = new FakeDialogs();
  // Succeeds at once by default; tests that need a running upload return a deferred promise
  // instead.
  uploadVideo = jest.fn().mockResolvedValue({});
  isLoggedIn = jest.fn().mockResolvedValue(true);
  resetFakeVideo();
  resetMediaPicker();
  resetFrameExtractor();
  resetTemporaryFiles();
});

describe('sign-in gate', () => {
  it('leaves a signed-in user on the screen', async () => {
    open();
    await flushPromises();
    expect(navigator.calls).toEqual([]);
  });

  // Only `true` keeps the screen open. Both `false` and `undefined` pop it, so a login page closed
  // without a result counts as a refusal.
  it.each([
    ['declined', undefined, [{ method: 'pop' }]],
    ['refused', false, [{ method: 'pop' }]],
    ['completed', true, []],
  ])('opens the login page at once; a %s sign-in closes the screen accordingly', async (_case, result, after) => {
    isLoggedIn.mockResolvedValue(false);
    open();
    await flushPromises();
    expect(navigator.calls).toEqual([{ method: 'pushForResult', route: 'Login', params: undefined }]);
    navigator.resolve('Login', result);
    await flushPromises();
    // Skips the call that opened the login page, already checked above.
    expect(navigator.calls.slice(1)).toEqual(after);
  });

  it('does nothing once the screen has gone', async () => {
    isLoggedIn.mockResolvedValue(false);
    const state = open();
    // Comes before the sign-in answer is delivered, so the check finds the screen gone and must
    // not open the login page.
    state.dispose();
    await flushPromises();
    expect(navigator.calls).toEqual([]);
  });
});

describe('selecting a video', () => {
  it('asks the gallery for a video and selects it with its size, length, looping preview and first frame as cover', async () => {
    const state = open();
    answerPicks(pickedFile(clip));
    setFakeVideoBehaviour({ autoReady: false });
    const picking = state.pickVideo();
    const player = await newPlayer();
    // The file has been measured and its player exists, but nothing is published until that player
    // is ready.
    expect(state.state.videoPath).toBeNull();
    // Players count in seconds and the snapshot in milliseconds, so 5.3 becomes 5300.
    player.becomeReady({ duration: 5.3 });
    await picking;

    expect(pickRequests).toEqual(['video']);
    expect(player.source).toEqual({ kind: 'file', uri: clip });
    expect(state.state).toMatchObject({ videoPath: clip, fileSizeBytes: statSync(clip).size, durationMs: 5300, previewController: player });
    expect(player.looping).toBe(true);
    // The first cover comes from time 0, wherever the looping preview may be by then.
    expect(frameRequests).toEqual([{ videoPath: clip, timeMs: 0, options: { maxWidth: 480, quality: 0.75 } }]);
    expect(temporaryFilePaths).toEqual([state.state.thumbnailPath]);
    expect(state.state.thumbnailPath).toMatch(/thumb_\d+\.jpg$/);
    expect(readFileSync(state.state.thumbnailPath!)).toEqual(Buffer.from(fakeJpeg(1)));
    expect(player.isPlaying).toBe(true);
    expect(state.state.isPreviewPlaying).toBe(true);
  });

  // The player reports a length of 0, which leaves the gallery's as the only one. 65,000 ms is
  // accepted as it is, while 181,000 ms exceeds the limit of 180,000 and drops the pick.
  it.each([
    [65_000, { videoPath: clip, durationMs: 65_000 }, []],
    [181_000, { videoPath: null, durationMs: 0 }, ['Video must be 3 minutes or shorter']],
  ])('takes the length the gallery read, %p ms, though the player has none yet', async (durationMs, selected, messages) => {
    const state = open();
    answerPicks(pickedFile(clip, durationMs));
    setFakeVideoBehaviour({ autoReady: false });
    const picking = state.pickVideo();
    (await newPlayer()).becomeReady({ duration: 0 });
    await picking;
    expect(state.state).toMatchObject(selected);
    expect(snack.messages).toEqual(messages);
  });

  // A ready player with a length of 0 doesn't count as measured: the selection stays pending until
  // `reportDuration`. Then 65.5 s becomes 65,500 ms, and 181 s is refused like any other long
  // video.
  it.each([
    [65.5, { videoPath: clip, durationMs: 65_500 }, []],
    [181, { videoPath: null, durationMs: 0 }, ['Video must be 3 minutes or shorter']],
  ])('waits for a length of %p s that the player tells only after readiness', async (seconds, selected, messages) => {
    const state = open();
    setFakeVideoBehaviour({ autoReady: false });
    const selecting = state.setSelectedVideo(clip);
    const player = await newPlayer();
    player.becomeReady({ duration: 0 });
    // Gives the state the chance to go on too early; the path that is still null shows that it
    // waited.
    await flushPromises();
    expect(state.state.videoPath).toBeNull();
    player.reportDuration(seconds);
    await selecting;
    expect(state.state).toMatchObject(selected);
    expect(snack.messages).toEqual(messages);
  });

  it('refuses a video whose length never comes, rather than pass it as 00:00', async () => {
    // `setImmediate` and `nextTick` stay real because `newPlayer` and the file reading depend on
    // them. The other timers are fake, so the wait for a length takes no real time.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      const state = open();
      setFakeVideoBehaviour({ autoReady: false });
      const selecting = state.setSelectedVideo(clip);
      const player = await newPlayer();
      player.becomeReady({ duration: 0 });
      // Covers the whole wait, after which the selection gives up and frees its player.
      await advance(DURATION_WAIT_MS);
      await selecting;
      expect(snack.messages).toEqual(["Error loading video: The video's length could not be read"]);
      expectNothingSelected(state);
      expect(player.isReleased).toBe(true);
    } finally {
      // Runs even when an assertion fails, so later tests don't inherit the fake timers.
      jest.useRealTimers();
    }
  });

  it('changes nothing when the picker is cancelled', async () => {
    const state = open();
    // No answer was queued, which the fake picker treats as a cancelled pick.
    await state.pickVideo();
    expect(pickRequests).toEqual(['video']);
    expect(createdPlayers).toEqual([]);
    expect(state.state.videoPath).toBeNull();
  });

  // The limit is inclusive: 180 s passes as 180,000 ms, and a single millisecond more is refused.
  it.each([
    [180, { videoPath: clip, durationMs: 180_000 }, []],
    [180.001, { videoPath: null, durationMs: 0 }, ['Video must be 3 minutes or shorter']],
  ])('a video of %p s selects %p with messages %p', async (seconds, selected, messages) => {
    const state = await withVideo(clip, seconds);
    expect(state.state).toMatchObject(selected);
    expect(snack.messages).toEqual(messages);
    if (selected.videoPath === null) expectNothingSelected(state);
  });

  // The failures come from different steps. The first file is rejected by the player, whose raw
  // reason goes to the log while the user reads a plain sentence. The second fails when its size
  // is read, because it doesn't exist, and that error's own text is shown.
  it('refuses a file the player cannot load in words, logging its reason, and one that cannot be read with the reason', async () => {
    const state = open();
    setFakeVideoBehaviour({ failures: ['PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN'] });
    const log = captureDebugLog();
    await state.setSelectedVideo(clip);
    log.restore();
    await state.setSelectedVideo(join(__dirname, 'no-such-video.mp4'));
    expectNothingSelected(state);
    expect(snack.messages[0]).toBe('Error loading video: This file is not a video we can play');
    expect(log.lines).toEqual([`Upload: the player cannot open ${clip}: PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN`]);
    expect(snack.messages[1]).toMatch(/^Error loading video: .*no-such-video\.mp4/);
  });

  // `UnsupportedMedia` gets the same sentence as a file the player can't open, while another
  // picker error shows its own message.
  it.each([
    ['a file of another kind', new UnsupportedMedia('video', 'Unsupported file type: text/plain'), 'Error loading video: This file is not a video we can play'],
    ['a failing picker', new Error('Permission denied'), 'Error loading video: Permission denied'],
  ])('answers %s at once instead of leaving the tap unanswered', async (_case, failure, message) => {
    const state = open();
    answerPicks(failure);
    await state.pickVideo();
    expect(snack.messages).toEqual([message]);
    expectNothingSelected(state);
  });

  it.each([
    ['cannot be loaded', (player: FakeVideoPlayer) => player.fail('Decoder error')],
    ['is too long', (player: FakeVideoPlayer) => player.becomeReady({ duration: 181 })],
  ])('a second pick that %s leaves nothing selected, not the first video without its preview', async (_case, settle) => {
    // Starts from a complete selection with a player and a cover, so the test can see both given
    // up when the second pick fails.
    const state = await withVideo(clip);
    const first = state.state.previewController as FakeVideoPlayer;
    const firstCover = state.state.thumbnailPath!;

    setFakeVideoBehaviour({ autoReady: false });
    const selecting = state.setSelectedVideo(otherClip);
    settle(await newPlayer());
    await selecting;

    expect(first.isReleased).toBe(true);
    expect(existsSync(firstCover)).toBe(false);
    expectNothingSelected(state);
    // With no video selected, `upload` has to return without reaching the service.
    await state.upload();
    expect(uploadVideo).not.toHaveBeenCalled();
  });

  // The second selection completes first, and only then does the first one's player become ready.
  // That late result is thrown away with its player and its picked copy, and the second selection
  // stays as it was.
  it('keeps only the later of two overlapping selections', async () => {
    const state = open();
    setFakeVideoBehaviour({ autoReady: false });
    const first = state.setSelectedVideo(clip);
    const firstPlayer = await newPlayer();
    const second = state.setSelectedVideo(otherClip);
    const secondPlayer = await newPlayer();
    secondPlayer.becomeReady({ duration: 4 });
    await second;
    firstPlayer.becomeReady({ duration: 6 });
    await first;

    expect(state.state).toMatchObject({ videoPath: otherClip, durationMs: 4000, previewController: secondPlayer });
    expect(firstPlayer.isReleased).toBe(true);
    expect(livePlayers()).toEqual([secondPlayer]);
    expect(removedPickedCopies).toEqual([clip]);
  });

  // The player isn't in the snapshot yet when the screen closes, so freeing the published preview
  // would not reach it. It has to be released by the selection that created it.
  it('releases a player that finishes loading after the screen closed', async () => {
    const state = open();
    setFakeVideoBehaviour({ autoReady: false });
    const selecting = state.setSelectedVideo(clip);
    const player = await newPlayer();
    state.dispose();
    player.becomeReady();
    await selecting;
    expect(player.isReleased).toBe(true);
    expect(snack.messages).toEqual([]);
  });
});

describe("the picker's copies", () => {
  it('lets go of the copy when another video replaces it and when "Clear" drops it', async () => {
    const state = await withVideo(clip);
    await selectInto(state, otherClip, 4);
    // The replaced copy goes during the second selection and the current one at "Clear", so each
    // path is recorded once, in that order.
    expect(removedPickedCopies).toEqual([clip]);
    state.clearSelection();
    expect(removedPickedCopies).toEqual([clip, otherClip]);
  });

  // A refused pick doesn't reach the snapshot, so its copy has to go at the refusal; a later
  // "Clear" would not find it there.
  it.each([
    ['cannot be loaded', (player: FakeVideoPlayer) => player.fail('Decoder error')],
    ['is too long', (player: FakeVideoPlayer) => player.becomeReady({ duration: 181 })],
  ])('lets go of a pick that %s', async (_case, settle) => {
    const state = open();
    setFakeVideoBehaviour({ autoReady: false });
    const selecting = state.setSelectedVideo(clip);
    settle(await newPlayer());
    await selecting;
    expect(removedPickedCopies).toEqual([clip]);
  });

  // The gallery is still open when the screen closes. The file that arrives afterwards gets no
  // player, but its copy must still be removed.
  it('lets go of a pick that arrives after the screen closed', async () => {
    const state = open();
    const pick = deferred<ReturnType<typeof pickedFile> | null>();
    answerPicks(pick.promise);
    const picking = state.pickVideo();
    state.dispose();
    pick.resolve(pickedFile(clip));
    await picking;
    expect(createdPlayers).toEqual([]);
    expect(removedPickedCopies).toEqual([clip]);
  });

  // The failed post keeps the copy, because a second try sends the same file. After the successful
  // one the copy is already gone, and the single entry shows that `dispose` doesn't remove it
  // again.
  it('lets go of the copy once the video is up, and keeps it after a failed post', async () => {
    const state = await withVideo(clip);
    uploadVideo.mockRejectedValueOnce(new ApiException('No internet connection', 0));
    await state.upload();
    expect(removedPickedCopies).toEqual([]);
    await state.upload();
    state.dispose();
    expect(removedPickedCopies).toEqual([clip]);
  });

  // An idle screen gives up its copy at once. With an upload running the file is still needed, so
  // the copy outlives the screen and goes when the upload settles.
  it('lets go of the copy when the screen closes, or once a running upload ends', async () => {
    const idle = await withVideo(clip);
    idle.dispose();
    expect(removedPickedCopies).toEqual([clip]);

    const posting = await withVideo(otherClip);
    const upload = deferred<void>();
    uploadVideo.mockReturnValue(upload.promise);
    const sending = posting.upload();
    posting.dispose();
    expect(removedPickedCopies).toEqual([clip]);
    upload.resolve();
    await sending;
    expect(removedPickedCopies).toEqual([clip, otherClip]);
  });
});

describe('cover', () => {
  // `playSilently` moves the position without a tick, so a cover based on the last reported
  // position would miss the 3210 ms expected here.
  it('"Set Cover" reads where the preview is at the tap, though no position tick has come', async () => {
    const state = await withVideo();
    const player = state.state.previewController as FakeVideoPlayer;
    player.playSilently(3.21);
    state.setCover();
    await flushPromises();
    expect(frameRequests.map((request) => request.timeMs)).toEqual([0, 3210]);
  });

  // 2.4567 s is 2456.7 ms, which is cut to 2456 and not rounded up to 2457.
  it('"Set Cover" takes the frame at the preview position and removes the cover it replaces', async () => {
    const state = await withVideo();
    const player = state.state.previewController as FakeVideoPlayer;
    const firstCover = state.state.thumbnailPath!;
    player.tick(2.4567);

    state.setCover();
    await flushPromises();

    expect(frameRequests.map((request) => request.timeMs)).toEqual([0, 2456]);
    expect(state.state.thumbnailPath).not.toBe(firstCover);
    expect(existsSync(firstCover)).toBe(false);
    expect(temporaryFilePaths).toEqual([state.state.thumbnailPath]);
  });

  // The order of finishing counts, not the order of the taps. The first tap gets the slow frame
  // and the second the fast one; the fast frame becomes the cover, then the slow one replaces it
  // and its file is removed.
  it('lets the last extraction to finish decide, leaving one cover file', async () => {
    const state = await withVideo();
    const slow = deferred<Uint8Array>();
    const fast = deferred<Uint8Array>();
    answerFrames(slow.promise, fast.promise);
    state.setCover();
    state.setCover();
    fast.resolve(fakeJpeg(20));
    await flushPromises();
    slow.resolve(fakeJpeg(10));
    await flushPromises();

    expect(temporaryFilePaths).toHaveLength(1);
    expect(temporaryFilePaths[0]).toBe(state.state.thumbnailPath);
    expect(readFileSync(state.state.thumbnailPath!)).toEqual(Buffer.from(fakeJpeg(10)));
  });

  // Making a cover takes two steps, extracting the frame and writing the file. A failure in either
  // leaves the old path in place, and `generateThumbnail` resolves instead of throwing.
  it.each([
    ['the frame cannot be taken', () => answerFrames(new Error('no frame'))],
    ['the file cannot be written', () => failTemporaryWrites(new Error('disk full'))],
  ])('keeps the previous cover when %s, and logs why', async (_case, breakIt) => {
    const state = await withVideo();
    const cover = state.state.thumbnailPath;
    const log = captureDebugLog();
    breakIt();
    await state.generateThumbnail(1000);
    log.restore();
    expect(state.state.thumbnailPath).toBe(cover);
    expect(log.lines).toEqual([expect.stringMatching(/^Error generating thumbnail: (no frame|disk full)$/)]);
  });

  // A cover is optional for a post: the fourth argument is null and the upload still goes out.
  it('uploads without a cover when none could be made', async () => {
    answerFrames(new Error('no frame'));
    const state = await withVideo();
    expect(state.state.thumbnailPath).toBeNull();
    await state.upload();
    expect(uploadVideo).toHaveBeenCalledWith('', clip, expect.any(Function), null, expect.any(AbortSignal));
  });
});

describe('posting', () => {
  it('sends the trimmed caption with the cover, follows the progress and closes with true', async () => {
    const state = await withVideo();
    const cover = state.state.thumbnailPath!;
    state.setCaption('  Sunset run \n');
    const upload = deferred<void>();
    uploadVideo.mockReturnValue(upload.promise);

    // Left unawaited: `upload` sets the stage and calls the service before it first waits, so both
    // can be checked on the next lines.
    const posting = state.upload();
    expect(state.state).toMatchObject({ stage: 'uploading', progress: 0, statusText: 'Uploading to Kivora...' });
    const [caption, videoPath, onProgress, thumbnailPath] = uploadVideo.mock.calls[0];
    expect([caption, videoPath, thumbnailPath]).toEqual(['Sunset run', clip, cover]);
    onProgress(0.42);
    // A report is applied at the next animation frame, so the progress can't be read straight
    // after the callback.
    await nextFrame();
    expect(state.state.progress).toBe(0.42);
    // The file must last as long as the request may read it; after success it is removed.
    expect(existsSync(cover)).toBe(true);

    upload.resolve();
    await posting;
    expect(state.state).toMatchObject({ stage: 'done', statusText: 'Upload complete!' });
    expect(snack.messages).toEqual(['Video uploaded successfully']);
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
    expect(existsSync(cover)).toBe(false);
  });

  // Three reports before a frame cause one draw, of 0.42. The 0.99 is still waiting for its frame
  // when the upload ends and is dropped, so the last value drawn is 1 after success or 0 after
  // failure.
  it.each([
    ['succeeds', 'done', 1],
    ['fails', 'idle', 0],
  ] as const)('draws the progress once a frame with its latest report, and none after the upload %s', async (_, stage, finalProgress) => {
    const state = await withVideo();
    const upload = deferred<void>();
    uploadVideo.mockReturnValue(upload.promise);
    const posting = state.upload();
    const onProgress: (fraction: number) => void = uploadVideo.mock.calls[0][2];
    const drawn: number[] = [];
    // Subscribed after `upload` has begun, so the change to the uploading stage isn't among the
    // recorded draws.
    state.subscribe(() => drawn.push(state.state.progress));

    [0.1, 0.25, 0.42].forEach(onProgress);
    expect(drawn).toEqual([]);
    await nextFrame();
    expect(drawn).toEqual([0.42]);

    onProgress(0.99);
    if (stage === 'done') upload.resolve();
    else upload.reject(new ApiException('Upload failed: Connection reset', 500));
    await posting;
    // Lets one more frame pass, in which a leftover report would show up as an extra entry.
    await nextFrame();
    expect(drawn).toEqual([0.42, finalProgress]);
    expect(state.state.stage).toBe(stage);
  });

  // Trimming leaves an empty string for a blank caption, and the post is still sent.
  it.each([
    ['', ''],
    ['    ', ''],
  ])('sends a caption of %p as %p', async (typed, sent) => {
    const state = await withVideo();
    state.setCaption(typed);
    await state.upload();
    expect(uploadVideo.mock.calls[0][0]).toBe(sent);
  });

  it('returns to "Post Video" after a failure with video, cover and caption kept', async () => {
    const state = await withVideo();
    state.setCaption('Second try');
    // Compared whole after the failure, so the test also catches a change to a field it doesn't
    // name.
    const before = state.state;
    uploadVideo.mockRejectedValue(new ApiException('Upload failed: Connection reset', 500));

    await state.upload();

    expect(snack.messages).toEqual(['Upload failed: Connection reset']);
    expect(state.state).toEqual({ ...before, stage: 'idle', progress: 0, statusText: null });
    expect(existsSync(before.thumbnailPath!)).toBe(true);
    expect(navigator.calls).toEqual([]);
  });

  it('offers nothing but back while uploading', async () => {
    const state = await withVideo();
    const player = state.state.previewController as FakeVideoPlayer;
    state.setCaption('Kept');
    // This promise doesn't settle, which keeps the upload running through the whole test.
    uploadVideo.mockReturnValue(new Promise(() => {}));
    void state.upload();
    const during = state.state;
    const picksBefore = pickRequests.length;

    state.setCaption('Changed');
    state.setCover();
    state.togglePreview();
    await state.pickVideo();
    await state.upload();
    await flushPromises();

    // Compares identity, not content: the refused calls must not even publish an equal new
    // snapshot.
    expect(state.state).toBe(during);
    expect(player.isPlaying).toBe(true);
    // The one request is for the first cover, made during the selection, so "Set Cover" added
    // none.
    expect(frameRequests).toHaveLength(1);
    expect(pickRequests).toHaveLength(picksBefore);
    expect(uploadVideo).toHaveBeenCalledTimes(1);
  });

  // The frame is requested before the upload and arrives during it. Taking it as the cover would
  // remove the file it replaces, which is the one being sent, so the late frame is dropped and
  // leaves no file behind.
  it('drops a cover that finishes during the upload, so the file being sent stays', async () => {
    const state = await withVideo();
    const cover = state.state.thumbnailPath!;
    const late = deferred<Uint8Array>();
    answerFrames(late.promise);
    state.setCover();
    uploadVideo.mockReturnValue(new Promise(() => {}));
    void state.upload();
    late.resolve(fakeJpeg(9));
    await flushPromises();
    expect(state.state.thumbnailPath).toBe(cover);
    expect(temporaryFilePaths).toEqual([cover]);
  });
});

describe('leaving while uploading', () => {
  /** A screen whose upload runs until the test settles it; `signal` is the one the upload got. */
  async function uploading() {
    const state = await withVideo();
    const upload = deferred<void>();
    uploadVideo.mockReturnValue(upload.promise);
    const posting = state.upload();
    // The fifth argument of the upload call; "Discard" stops the request through it.
    const signal = uploadVideo.mock.calls[0][4] as AbortSignal;
    return { state, upload, posting, signal };
  }

  // With no upload running, `confirmLeave` answers true without opening a dialog, so it can be
  // called at any stage.
  it('lets the screen go without a question when no upload runs', async () => {
    const state = await withVideo();
    expect(state.mustAskBeforeLeaving()).toBe(false);
    await expect(state.confirmLeave()).resolves.toBe(true);
    expect(dialogs.shown).toEqual([]);
  });

  it('asks "Stop uploading?" with "Keep uploading" and "Discard"', async () => {
    const { state } = await uploading();
    expect(state.mustAskBeforeLeaving()).toBe(true);
    void state.confirmLeave();
    expect(dialogs.shown).toEqual([
      {
        title: 'Stop uploading?',
        actions: [
          { label: 'Keep uploading', value: 'keep' },
          { label: 'Discard', value: 'discard', tone: 'danger' },
        ],
      },
    ]);
  });

  // A dismissed dialog answers `undefined` and counts as staying, so only an explicit "Discard"
  // aborts the upload.
  it.each([
    ['"Keep uploading"', 'keep'],
    ['dismissing the dialog', undefined],
  ])('%s stays and lets the upload run on', async (_case, answer) => {
    const { state, signal } = await uploading();
    const leaving = state.confirmLeave();
    dialogs.answer(answer);
    await expect(leaving).resolves.toBe(false);
    expect(signal.aborted).toBe(false);
    expect(state.state.stage).toBe('uploading');
  });

  // The state is idle as soon as the leave is confirmed, before the request has rejected. The
  // rejection that follows is the result of the abort, so it must not appear as a failed upload.
  it('"Discard" stops the request, returns to idle without a message and lets the screen go', async () => {
    const { state, upload, posting, signal } = await uploading();
    const cover = state.state.thumbnailPath!;
    const leaving = state.confirmLeave();
    dialogs.answer('discard');
    await expect(leaving).resolves.toBe(true);
    expect(signal.aborted).toBe(true);
    expect(state.state).toMatchObject({ stage: 'idle', progress: 0, statusText: null });

    upload.reject(new ApiException('Upload failed: Upload discarded', 500));
    await posting;
    expect(snack.messages).toEqual([]);
    state.dispose();
    expect(existsSync(cover)).toBe(false);
    expect(navigator.calls).toEqual([]);
  });

  // When "Discard" is finally answered there is no upload left to stop, and the success has
  // already closed the screen with `true`. Allowing the leave as well would navigate a second
  // time, so the answer is false.
  it('keeps the screen when the upload finished while the question was open: it closes by itself', async () => {
    const { state, upload, posting } = await uploading();
    const leaving = state.confirmLeave();
    upload.resolve();
    await posting;
    dialogs.answer('discard');
    await expect(leaving).resolves.toBe(false);
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });
});

describe('clearing and closing', () => {
  // The caption belongs to the post and not to the video, so it survives a change of video.
  it('"Clear" frees the preview and the cover and keeps the caption', async () => {
    const state = await withVideo();
    const player = state.state.previewController as FakeVideoPlayer;
    state.setCaption('Keep me');
    state.clearSelection();
    expect(player.isReleased).toBe(true);
    expectNothingSelected(state);
    expect(state.state).toMatchObject({ caption: 'Keep me', stage: 'idle' });
  });

  it('closing frees the preview and the cover', async () => {
    const state = await withVideo();
    const player = state.state.previewController as FakeVideoPlayer;
    state.dispose();
    expect(player.isReleased).toBe(true);
    expect(temporaryFilePaths).toEqual([]);
  });

  // The request may still be reading the cover after the screen has gone, so the file stays until
  // the upload settles. Neither outcome may then show a message or navigate, since another screen
  // could be on top.
  it.each([
    ['succeeds', (upload: ReturnType<typeof deferred<void>>) => upload.resolve()],
    ['fails', (upload: ReturnType<typeof deferred<void>>) => upload.reject(new ApiException('Server request timed out', 408))],
  ])('closing during an upload keeps the cover until the upload %s, then removes it quietly', async (_case, settle) => {
    const state = await withVideo();
    const cover = state.state.thumbnailPath!;
    const upload = deferred<void>();
    uploadVideo.mockReturnValue(upload.promise);
    const posting = state.upload();
    state.dispose();
    expect(existsSync(cover)).toBe(true);
    settle(upload);
    await posting;
    expect(existsSync(cover)).toBe(false);
    expect(snack.messages).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });
});

// Seconds are cut, not rounded, so 59,999 ms still reads 00:59. Minutes don't carry over into
// hours: 6,000,000 ms is 100:00.
describe('_formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [65_000, '01:05'],
    [180_000, '03:00'],
    [6_000_000, '100:00'],
  ])('writes %p ms as %p', (ms, text) => {
    expect(open().formatDuration(ms)).toBe(text);
  });
});

describe('against the stand-in backend', () => {
  // A function, called inside the test, because the address belongs to the backend started for
  // that test.
  const origin = backendPerTest();
  // Cheap password hashes for the sign-up, as the backend's own tests use: this case is about the upload.
  const cost = process.env.KIVORA_SCRYPT_COST;
  beforeAll(() => {
    process.env.KIVORA_SCRYPT_COST = '1024';
  });
  afterAll(() => {
    // Assigning `undefined` to an environment variable would store it as text, so a variable that
    // was unset before has to be deleted.
    if (cost === undefined) delete process.env.KIVORA_SCRYPT_COST;
    else process.env.KIVORA_SCRYPT_COST = cost;
  });

  it('posts the picked clip with its cover, which the feed then heads', async () => {
    await actAs(await signUp('uploader'));
    // Uploading and the sign-in check are the app's own here; the dialogs, the player and the
    // frame extractor remain fakes.
    const state = new UploadScreenState({ navigator, snack, services: { ...appUploadServices, dialogs } });
    state.attach();
    await selectInto(state, clip, 5);
    state.setCaption('First post');
    const progress: number[] = [];
    state.subscribe(() => progress.push(state.state.progress));

    await state.upload();

    expect(snack.messages).toEqual(['Video uploaded successfully']);
    // The final snapshot of a successful upload has a progress of 1, whatever was reported before
    // it.
    expect(progress[progress.length - 1]).toBe(1);
    const [top] = await VideoService.getFeed('trending', 0);
    expect(top).toMatchObject({ caption: 'First post', username: 'uploader' });
    expect(top.videoUrl.startsWith(`${origin()}/media/uploads/`)).toBe(true);
    // Equal bytes show that the clip is stored and served just as it was picked.
    expect((await download(top.videoUrl)).body).toEqual(readFileSync(clip));
    const cover = await download(top.thumbnailUrl!);
    expect(cover.type).toBe('image/jpeg');
    // The first fake frame is the one taken during the selection, so the cover made there is the
    // one that was posted.
    expect(cover.body).toEqual(Buffer.from(fakeJpeg(1)));
  });
});
