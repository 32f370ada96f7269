import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { whenPlayerKnows } from './player_notice';
import type { SeekPrecision, VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

export type { SeekPrecision, VideoFit, VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

/** Settings a test gives the next players before they are created. */
interface FakeVideoBehaviour {
  /** New players become ready as soon as they are initialised (otherwise the test calls `becomeReady`). */
  autoReady: boolean;
  /** A play with sound is refused, as a browser without a user gesture does. */
  refuseSound: boolean;
  /** Error texts that the next created players fail their initialisation with, one per player. */
  failures: string[];
}

const behaviour: FakeVideoBehaviour = { autoReady: true, refuseSound: false, failures: [] };

/** An in-memory player whose readiness, errors, timing and playing state the test drives. */
export class FakeVideoPlayer implements VideoPlayer {
  isInitialized = false;
  /** The position as of the last tick or seek. */
  position = 0;
  /** Where the player really is; it runs ahead of `position` while no ticks come. */
  playhead = 0;
  duration = 0;
  bufferedPosition = 0;
  aspectRatio: number | null = null;
  isPlaying = false;
  isBuffering = false;
  errorDescription: string | null = null;
  soundBlocked = false;
  isReleased = false;
  looping = false;
  volume = 1;
  /** Whether the player is silent now, for whatever reason. */
  muted = false;
  isMuted = false;
  playbackRate = 1;
  initializeCalls = 0;
  /** How often the player was asked to warm up. */
  warmUps = 0;
  /** Every seek asked for, oldest first. */
  readonly seeks: { seconds: number; precision: SeekPrecision }[] = [];
  /** Whether position ticks are on, as the current page asks. */
  progressUpdates = false;
  private readonly listeners = new Set<() => void>();
  private readonly firstFrameListeners = new Set<() => void>();
  /** Waiters of `whenFramePresented`, until the test calls `presentFrame`. */
  private frameWaiters: (() => void)[] = [];
  private readonly pendingFailure: string | undefined;
  private readonly ready: Promise<void>;
  private settle!: (error?: Error) => void;

  constructor(readonly source: VideoSource) {
    this.pendingFailure = behaviour.failures.shift();
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
    this.ready.catch(() => {});
  }

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.pendingFailure !== undefined) this.fail(this.pendingFailure);
    else if (behaviour.autoReady) this.becomeReady();
    return this.ready;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async play(): Promise<void> {
    if (behaviour.refuseSound && !this.muted) {
      this.muted = true;
      this.soundBlocked = true;
    }
    this.isPlaying = true;
    this.notify();
  }

  async pause(): Promise<void> {
    this.isPlaying = false;
    this.notify();
  }

  seekTo(seconds: number, precision: SeekPrecision = 'exact'): void {
    this.seeks.push({ seconds, precision });
    this.position = seconds;
    this.playhead = seconds;
    this.notify();
  }

  readPosition(): number {
    return this.playhead;
  }

  whenDurationKnown(): Promise<number> {
    return whenPlayerKnows(this, () => (this.duration > 0 ? this.duration : null));
  }

  whenFramePresented(): Promise<void> {
    if (this.isReleased) return Promise.resolve();
    return new Promise((resolve) => this.frameWaiters.push(resolve));
  }

  /** Hands a frame to the screen, as the platform reports it to `whenFramePresented`. */
  presentFrame(): void {
    this.frameWaiters.splice(0).forEach((resolve) => resolve());
  }

  setProgressUpdates(enabled: boolean): void {
    this.progressUpdates = enabled;
  }

  unmute(): void {
    this.setMuted(false);
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
    this.muted = muted;
    this.soundBlocked = false;
    this.notify();
  }

  setPlaybackRate(rate: number): void {
    this.playbackRate = rate;
  }

  warmUp(): void {
    this.warmUps += 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.isPlaying = false;
    const listeners = [...this.listeners];
    this.listeners.clear();
    this.firstFrameListeners.clear();
    this.presentFrame();
    listeners.forEach((listener) => listener());
  }

  /** Makes the player ready with the given picture, as the platform reports after loading. */
  becomeReady(info: { duration?: number; aspectRatio?: number | null } = {}): void {
    this.isInitialized = true;
    this.duration = info.duration ?? 10;
    this.aspectRatio = info.aspectRatio === undefined ? 9 / 16 : info.aspectRatio;
    this.settle();
    this.notify();
  }

  /** Reports the length after readiness, as iOS does when the source loads late. */
  reportDuration(seconds: number): void {
    this.duration = seconds;
    this.notify();
  }

  /** Plays on to `seconds` without a tick, as a native player does while ticks are off. */
  playSilently(seconds: number): void {
    this.playhead = seconds;
  }

  /** Reports an error, failing a pending initialisation; a playing player stops, as real ones do. */
  fail(message: string): void {
    this.errorDescription = message;
    this.isPlaying = false;
    this.settle(new Error(message));
    this.notify();
  }

  /** Starts or stops playing by itself, as a phone call or unplugged headphones make a player do. */
  setPlayingBySystem(playing: boolean): void {
    this.isPlaying = playing;
    this.notify();
  }

  /** Runs out of data (true) or gets it again (false) while playing, as a slow network makes a player do. */
  setBuffering(buffering: boolean): void {
    this.isBuffering = buffering;
    this.notify();
  }

  /** Moves the playing position (and optionally the buffered end) as a position tick does. */
  tick(position: number, bufferedPosition = this.bufferedPosition): void {
    this.position = position;
    this.playhead = position;
    this.bufferedPosition = bufferedPosition;
    this.notify();
  }

  /** Announces the first frame to the views drawing this player. */
  renderFirstFrame(): void {
    this.firstFrameListeners.forEach((listener) => listener());
  }

  /** How many listeners are subscribed, to check that pages detach. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** @internal Used by the fake view. */
  attachView(onFirstFrame: () => void): () => void {
    this.firstFrameListeners.add(onFirstFrame);
    return () => this.firstFrameListeners.delete(onFirstFrame);
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** Every player created since the last reset, oldest first. */
export const createdPlayers: FakeVideoPlayer[] = [];

/** Creates a fake player; see `setFakeVideoBehaviour` for what it does when initialised. */
export function createVideoPlayer(source: VideoSource): VideoPlayer {
  const player = new FakeVideoPlayer(source);
  createdPlayers.push(player);
  return player;
}

/** Players created and not yet released. */
export function livePlayers(): FakeVideoPlayer[] {
  return createdPlayers.filter((p) => !p.isReleased);
}

/** Players that were released. */
export function releasedPlayers(): FakeVideoPlayer[] {
  return createdPlayers.filter((p) => p.isReleased);
}

/** Changes how the next players behave; unspecified settings keep their value. */
export function setFakeVideoBehaviour(changes: Partial<FakeVideoBehaviour>): void {
  Object.assign(behaviour, changes);
}

/** Forgets created players and restores the default behaviour (ready at once, sound allowed). */
export function resetFakeVideo(): void {
  createdPlayers.length = 0;
  Object.assign(behaviour, { autoReady: true, refuseSound: false, failures: [] });
}

/** Draws nothing but a View with testID "video-surface"; passes first-frame notices from its player. */
export function VideoSurface({ player, width, height, onFirstFrame, style }: VideoSurfaceProps) {
  useEffect(() => {
    if (!onFirstFrame || !(player instanceof FakeVideoPlayer)) return undefined;
    return player.attachView(onFirstFrame);
  }, [player, onFirstFrame]);
  return createElement(View, { testID: 'video-surface', style: [style, { width, height }] });
}
