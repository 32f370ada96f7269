import { createElement, type ComponentType } from 'react';
import {
  createVideoPlayer as createExpoPlayer,
  VideoView,
  type VideoPlayer as ExpoPlayer,
  type VideoTrack,
} from 'expo-video';

import { byteReaderFor } from './byte_readers';
import { readDisplayRotation } from './mp4_rotation';
import { whenPlayerKnows } from './player_notice';
import type { SeekPrecision, VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

export type { SeekPrecision, VideoFit, VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

/** Seconds between position ticks: often enough for a progress bar, rare enough to stay cheap. */
const TICK_SECONDS = 0.25;
/** Seconds a fast seek may land before or after the asked time: about a key frame's distance. */
const FAST_SEEK_TOLERANCE_S = 1;

/**
 * A player over expo-video's. Position, buffered end, duration, size and playing state are kept
 * from the player's own events: on Android the matching getters are synchronous calls to the main
 * thread, which would block the JS thread on every progress tick.
 */
class NativeVideoPlayer implements VideoPlayer {
  readonly soundBlocked = false;
  isMuted = false;
  isReleased = false;
  private readonly player: ExpoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  private error: string | null = null;
  /** Stays true after the first readiness: later buffering ("loading") does not undo initialisation. */
  private ready = false;
  private playing = false;
  /** The player's last status; "loading" after readiness means it waits for data. */
  private status = 'idle';
  private currentTime = 0;
  private buffered = 0;
  private length = 0;
  private track: VideoTrack | null = null;
  /** The rotation the file asks for; the players report the track's size before it. */
  private rotation = 0;
  /** The precision the player seeks with now; it seeks exactly from creation. */
  private seekPrecision: SeekPrecision = 'exact';

  constructor(source: VideoSource) {
    // A network video goes through the players' own disk cache: played again, it comes from there.
    this.player = createExpoPlayer(source.kind === 'file' ? { uri: source.uri } : { uri: source.url, useCaching: true });
    const notify = () => this.listeners.forEach((listener) => listener());
    this.subscriptions = [
      this.player.addListener('statusChange', ({ status, error }) => {
        this.status = status;
        if (status === 'readyToPlay') this.ready = true;
        if (status === 'error') this.error = error?.message ?? 'Unknown player error';
        notify();
      }),
      this.player.addListener('playingChange', ({ isPlaying }) => {
        this.playing = isPlaying;
        notify();
      }),
      this.player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        this.currentTime = currentTime;
        this.buffered = Math.max(0, bufferedPosition);
        notify();
      }),
      this.player.addListener('videoTrackChange', ({ videoTrack }) => {
        this.track = videoTrack;
        notify();
      }),
      this.player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        this.length = duration > 0 ? duration : 0;
        this.track ??= availableVideoTracks[0] ?? null;
        notify();
      }),
    ];
    readDisplayRotation(byteReaderFor(source))
      .then((rotation) => {
        if (rotation === 0 || this.isReleased) return;
        this.rotation = rotation;
        notify();
      })
      // An unreadable header leaves the picture as the player reports it.
      .catch(() => {});
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (this.isInitialized) resolve();
        else if (this.errorDescription !== null) reject(new Error(this.errorDescription));
        else return false;
        unsubscribe();
        return true;
      };
      const unsubscribe = this.subscribe(settle);
      settle();
    });
  }

  get isInitialized(): boolean {
    return this.ready;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.player.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = volume;
  }

  async play(): Promise<void> {
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  seekTo(seconds: number, precision: SeekPrecision = 'exact'): void {
    if (precision !== this.seekPrecision) {
      this.seekPrecision = precision;
      const tolerance = precision === 'fast' ? FAST_SEEK_TOLERANCE_S : 0;
      this.player.seekTolerance = { toleranceBefore: tolerance, toleranceAfter: tolerance };
    }
    this.player.currentTime = seconds;
    // The bar follows the finger at once instead of waiting for the next tick.
    this.currentTime = seconds;
  }

  setProgressUpdates(enabled: boolean): void {
    this.player.timeUpdateEventInterval = enabled ? TICK_SECONDS : 0;
  }

  get position(): number {
    return this.currentTime;
  }

  readPosition(): number {
    return this.player.currentTime;
  }

  get duration(): number {
    return this.length;
  }

  whenFramePresented(): Promise<void> {
    return Promise.resolve();
  }

  whenDurationKnown(): Promise<number> {
    return whenPlayerKnows(this, () => (this.duration > 0 ? this.duration : null));
  }

  get bufferedPosition(): number {
    return this.buffered;
  }

  get aspectRatio(): number | null {
    const size = this.track?.size;
    if (!size || size.width <= 0 || size.height <= 0) return null;
    return this.rotation % 180 === 0 ? size.width / size.height : size.height / size.width;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get isBuffering(): boolean {
    return this.ready && this.status === 'loading';
  }

  get errorDescription(): string | null {
    return this.error;
  }

  unmute(): void {
    this.setMuted(false);
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
    this.player.muted = muted;
  }

  setPlaybackRate(rate: number): void {
    this.player.playbackRate = rate;
  }

  warmUp(): void {
    // Nothing to start ahead: the warm-up answers how browsers start their decoders.
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.subscriptions.forEach((s) => s.remove());
    const listeners = [...this.listeners];
    this.listeners.clear();
    this.player.release();
    listeners.forEach((listener) => listener());
  }

  /** @internal The expo-video player, for the view. */
  get expoPlayer(): ExpoPlayer {
    return this.player;
  }
}

/** Creates a player for a local file or a network URL; it loads at once, and only `release` frees it. */
export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return new NativeVideoPlayer(source);
}

/** Draws a player without native controls. */
export const VideoSurface: ComponentType<VideoSurfaceProps> = ({ player, width, height, fit, onFirstFrame, style }) =>
  createElement(VideoView, {
    player: player instanceof NativeVideoPlayer && !player.isReleased ? player.expoPlayer : null,
    nativeControls: false,
    contentFit: fit,
    onFirstFrameRender: onFirstFrame,
    style: [style, { width, height }],
  });
