/*
 * Checks the native player and its view against a double of the expo-video player, so no real
 * playback is involved. The mocked factory records the double that each wrapper receives. A test
 * then either emits player events on the double and reads the wrapper's getters, or calls the
 * wrapper and reads what reached the double. The rotation tests also need real MP4 fixtures,
 * because the wrapper reads the file's header alongside the player's events. State is rebuilt
 * before each test, so `doubles[0]` is the first player created in the running one.
 */
import { render } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import { createVideoPlayer as createExpoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ExpoPlayerDouble, type PayloadOf, videoTrack } from '../../testing/expo_video_double';
import { flushPromises } from '../../testing/time';
import { createVideoPlayer, VideoSurface } from './index.native';
import type { VideoSource } from './types';

// Jest lifts this call above the imports, so index.native binds to the same mocks. The view draws
// nothing; the surface test reads the props it was called with.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: jest.fn(() => null) }));

/**
 * In order of creation, one for each call of the mocked factory.
 */
let doubles: ExpoPlayerDouble[];
/** What the media server holds, by URL; anything else is not found. */
let served: Map<string, { bytes: Uint8Array; honoursRanges: boolean }>;

/**
 * Copies the Buffer into a plain Uint8Array, whose `slice` copies bytes where a Buffer's would
 * share them.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../testing/fixtures', name)));

/** Just the part of a fetch reply that range reading uses, settling without the event loop. */
function replyTo(url: string, init?: RequestInit): Response {
  const file = served.get(url);
  // Only a closed range matches. A request without one, or with an open end such as `bytes=100-`,
  // gets the whole file and status 200.
  const range = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init?.headers).get('Range') ?? '');
  if (!file) return { status: 404, arrayBuffer: async () => new ArrayBuffer(0) } as Response;
  // The end of an HTTP range is inclusive and that of `slice` is not, hence the + 1: `bytes=0-7`
  // becomes `slice(0, 8)`, eight bytes.
  const body = file.honoursRanges && range ? file.bytes.slice(Number(range[1]), Number(range[2]) + 1) : file.bytes;
  // The status tells the reader whether its range was honoured. The extra `slice` gives it a
  // buffer of its own, exactly as long as the body.
  return { status: file.honoursRanges && range ? 206 : 200, arrayBuffer: async () => body.slice().buffer } as Response;
}

beforeEach(() => {
  served = new Map();
  // Creating a player starts a header read even in tests that have no interest in rotation. Their
  // URLs are not in `served`, so they get a 404 here instead of going to the network.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => replyTo(String(input), init));
  doubles = [];
  jest.mocked(createExpoPlayer).mockImplementation((source) => {
    const double = new ExpoPlayerDouble(source);
    // Recorded before the constructor subscribes, so the events a test emits here reach the
    // wrapper's own handlers.
    doubles.push(double);
    return double as unknown as ExpoPlayer;
  });
  jest.mocked(VideoView).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Must be the first creation in a test: `doubles[0]` would otherwise belong to an earlier player.
 */
function created() {
  const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example/1.mp4' });
  return { player, expo: doubles[0] };
}

/**
 * Emits the load before the readiness, so duration and track are already kept when `initialize`
 * resolves. Without changes that is 12 seconds and a portrait track of 720 by 1280.
 */
function loaded(expo: ExpoPlayerDouble, changes: Partial<PayloadOf<'sourceLoad'>> = {}): void {
  expo.emit('sourceLoad', {
    videoSource: null,
    duration: 12,
    availableVideoTracks: [videoTrack(720, 1280)],
    availableSubtitleTracks: [],
    availableAudioTracks: [],
    ...changes,
  });
  expo.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
}

describe('native video player', () => {
  it.each([
    [{ kind: 'network', url: 'https://cdn.example/1.mp4' } as const, { uri: 'https://cdn.example/1.mp4', useCaching: true }],
    [{ kind: 'file', uri: 'file:///cache/kivora_videos/1.mp4' } as const, { uri: 'file:///cache/kivora_videos/1.mp4' }],
  ])('opens %j as expo-video source %j (the network through the players cache), with position ticks off', (source, expoSource) => {
    createVideoPlayer(source);
    expect(createExpoPlayer).toHaveBeenCalledWith(expoSource);
    expect(doubles[0].timeUpdateEventInterval).toBe(0);
  });

  it('initialises on readiness and stays initialised while it buffers later', async () => {
    const { player, expo } = created();
    const ready = player.initialize();
    loaded(expo);
    await expect(ready).resolves.toBeUndefined();
    // Only the kept status changes here. `ready` is never set back, so this reads as buffering and
    // not as a lost initialisation.
    expo.emit('statusChange', { status: 'loading', oldStatus: 'readyToPlay' });
    expect(player.isInitialized).toBe(true);
    expect(player).toMatchObject({ duration: 12, aspectRatio: 720 / 1280 });
  });

  it('seeks with a tolerance while asked to be fast, and exactly again afterwards', () => {
    const { player, expo } = created();
    player.seekTo(4, 'fast');
    player.seekTo(5, 'fast');
    player.seekTo(6);
    expect(expo.seeks).toEqual([4, 5, 6]);
    // The wrapper writes the tolerance only when the precision changes, here at the first and
    // third seek, and before it moves the position. The double notes the tolerance in force at
    // each seek, so the second entry repeats the first.
    expect(expo.seekTolerances).toEqual([
      { toleranceBefore: 1, toleranceAfter: 1 },
      { toleranceBefore: 1, toleranceAfter: 1 },
      { toleranceBefore: 0, toleranceAfter: 0 },
    ]);
  });

  it('fails its initialisation with the player error and keeps the text', async () => {
    const { player, expo } = created();
    const ready = player.initialize();
    // The handler stores the message before it notifies, so the waiting `initialize` finds it and
    // rejects with it.
    expo.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'HTTP 404' } });
    await expect(ready).rejects.toThrow('HTTP 404');
    expect(player.errorDescription).toBe('HTTP 404');
  });

  it('takes position and buffered end from the tick, and ticks only while asked for', () => {
    const { player, expo } = created();
    const listener = jest.fn();
    player.subscribe(listener);
    player.setProgressUpdates(true);
    expect(expo.timeUpdateEventInterval).toBe(0.25);

    expo.emit('timeUpdate', { currentTime: 3.5, bufferedPosition: 7, currentLiveTimestamp: null, currentOffsetFromLive: null });
    expect(player).toMatchObject({ position: 3.5, bufferedPosition: 7 });
    expect(listener).toHaveBeenCalledTimes(1);
    // A negative buffered end is clamped to 0, so a progress bar never gets a value below its
    // start.
    expo.emit('timeUpdate', { currentTime: 4, bufferedPosition: -1, currentLiveTimestamp: null, currentOffsetFromLive: null });
    expect(player.bufferedPosition).toBe(0);

    player.seekTo(9);
    expect(expo.seeks).toEqual([9]);
    // The player starts out exact, so an exact first seek leaves the tolerance unwritten and the
    // double still shows its initial empty one.
    expect(expo.seekTolerances).toEqual([{}]);
    // The asked position shows at once, with no tick in between.
    expect(player.position).toBe(9);
    player.setProgressUpdates(false);
    expect(expo.timeUpdateEventInterval).toBe(0);
  });

  it('reads the position from the player when asked, though ticks are off and none has come', () => {
    const { player, expo } = created();
    loaded(expo);
    expo.playhead = 2.75;
    // The kept position moves only with ticks and seeks, and neither has happened; `readPosition`
    // goes to the player itself.
    expect(player.position).toBe(0);
    expect(player.readPosition()).toBe(2.75);
  });

  it('knows the duration once the source has loaded, even when that comes after readiness', async () => {
    const { player, expo } = created();
    const ready = player.initialize();
    // Readiness without a source load: `initialize` resolves, yet the length is still 0, which
    // counts as unknown.
    expo.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    await ready;
    expect(player.duration).toBe(0);
    const duration = player.whenDurationKnown();
    let known: number | null = null;
    // A promise can't be asked whether it is pending, so a variable notes its answer; null after
    // the flush shows that the wait goes on.
    void duration.then((seconds) => (known = seconds));
    await flushPromises();
    expect(known).toBeNull();
    loaded(expo, { duration: 181.5 });
    await expect(duration).resolves.toBe(181.5);
  });

  it('fails the wait for a duration with the player error', async () => {
    const { player, expo } = created();
    const duration = player.whenDurationKnown();
    expo.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'Cannot decode' } });
    await expect(duration).rejects.toThrow('Cannot decode');
  });

  it('follows the playing state the player reports, including pauses it makes by itself', () => {
    const { player, expo } = created();
    const listener = jest.fn();
    player.subscribe(listener);
    void player.play();
    expect(expo.play).toHaveBeenCalledTimes(1);
    expo.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    expect(player.isPlaying).toBe(true);
    // Nobody called `pause`. The state comes from events alone, which is also why `play` adds no
    // notice and the count below is two.
    expo.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
    expect(player.isPlaying).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('takes a later track change over the loaded size, and reports no ratio for an empty size', () => {
    const { player, expo } = created();
    // The empty track is kept, and a second load would not replace it; a track change does.
    loaded(expo, { availableVideoTracks: [videoTrack(0, 0)] });
    expect(player.aspectRatio).toBeNull();
    expo.emit('videoTrackChange', { videoTrack: videoTrack(1920, 1080), oldVideoTrack: null });
    expect(player.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('sets looping, volume and sound on the expo player', async () => {
    const { player, expo } = created();
    await player.setLooping(true);
    await player.setVolume(0.5);
    player.setMuted(true);
    expect(expo.muted).toBe(true);
    expect(player.isMuted).toBe(true);
    player.unmute();
    player.setPlaybackRate(2);
    expect(expo).toMatchObject({ loop: true, volume: 0.5, muted: false, playbackRate: 2 });
  });

  it('tells its listeners once that it is released, drops them and releases the expo player once', () => {
    const { player, expo } = created();
    const heard: boolean[] = [];
    player.subscribe(() => heard.push(player.isReleased));
    player.release();
    player.release();
    // Comes after the release, so a subscription left behind would add a second entry to `heard`.
    expo.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
    expect(heard).toEqual([true]);
    expect(expo.release).toHaveBeenCalledTimes(1);
    expect(expo.listenerCount).toBe(0);
    expect(player.isReleased).toBe(true);
  });
});

describe('native video player with a rotation flag', () => {
  function cachedFile(name: string): VideoSource {
    const file = new File(Paths.cache, name);
    file.write(fixture(name));
    return { kind: 'file', uri: file.uri };
  }

  function onServer(name: string, honoursRanges: boolean): VideoSource {
    const url = `https://cdn.example/${name}`;
    served.set(url, { bytes: fixture(name), honoursRanges });
    return { kind: 'network', url };
  }

  // The sources are functions because this table is built while the tests are being collected,
  // before `beforeEach` has made `served`; each one runs inside its own test.
  it.each([
    ['a cached portrait camera file (90°)', () => cachedFile('rotated_90.mp4'), 9 / 16],
    ['a streamed portrait file with its index last (270°)', () => onServer('rotated_270_moov_last.mp4', true), 9 / 16],
    ['an upside-down file (180°)', () => cachedFile('rotated_180.mp4'), 16 / 9],
    ['a plain landscape file', () => onServer('plain_16x9.mp4', true), 16 / 9],
    ['a server that ignores ranges, as the pixels say', () => onServer('rotated_90.mp4', false), 16 / 9],
  ])('draws %s at the right ratio', async (_case, source, ratio) => {
    const player = createVideoPlayer(source());
    // The track reports its size before rotation, 160 by 90. A quarter turn swaps the sides, 90 /
    // 160 = 9 / 16, while 0° and 180° keep 16 / 9. Where ranges are ignored no rotation is
    // applied, so even the 90° file stays at 16 / 9.
    loaded(doubles[0], { availableVideoTracks: [videoTrack(160, 90)] });
    // The header read settles over a chain of promises, so the rotation arrives after the track.
    await flushPromises(30);
    expect(player.aspectRatio).toBeCloseTo(ratio);
  });
});

describe('native video surface', () => {
  it('draws the expo player without controls at the given size, and nothing once released', () => {
    const { player, expo } = created();
    const onFirstFrame = jest.fn();
    const view = render(<VideoSurface player={player} width={360} height={640} fit="contain" onFirstFrame={onFirstFrame} />);
    expect(jest.mocked(VideoView).mock.calls.at(-1)![0]).toMatchObject({
      player: expo,
      nativeControls: false,
      contentFit: 'contain',
      onFirstFrameRender: onFirstFrame,
      style: [undefined, { width: 360, height: 640 }],
    });

    player.release();
    // The surface does not subscribe to the player, so it takes a new render to let go of the
    // released one.
    view.rerender(<VideoSurface player={player} width={360} height={640} fit="contain" />);
    expect(jest.mocked(VideoView).mock.calls.at(-1)![0]).toMatchObject({ player: null });
  });
});
