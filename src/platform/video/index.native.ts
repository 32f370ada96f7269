import { createElement, type ComponentType } from 'react';
import { createVideoPlayer as createExpoPlayer, VideoView, type VideoPlayer as ExpoPlayer } from 'expo-video';

import type { VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

export type { VideoFit, VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

/** Seconds between position ticks: often enough for a progress bar, rare enough to stay cheap. */
const TICK_SECONDS = 0.25;

class NativeVideoPlayer implements VideoPlayer {
  readonly soundBlocked = false;
  isReleased = false;
  private readonly player: ExpoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  private error: string | null = null;
  /** Stays true after the first readiness: later buffering ("loading") does not undo initialisation. */
  private ready = false;

  constructor(source: VideoSource) {
    this.player = createExpoPlayer({ uri: source.kind === 'file' ? source.uri : source.url });
    this.player.timeUpdateEventInterval = TICK_SECONDS;
    const notify = () => this.listeners.forEach((listener) => listener());
    this.subscriptions = [
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.ready = true;
        if (status === 'error') this.error = error?.message ?? 'Unknown player error';
        notify();
      }),
      this.player.addListener('playingChange', notify),
      this.player.addListener('timeUpdate', notify),
      this.player.addListener('videoTrackChange', notify),
      this.player.addListener('sourceLoad', notify),
    ];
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

  seekTo(seconds: number): void {
    this.player.currentTime = seconds;
  }

  get position(): number {
    return this.player.currentTime;
  }

  get duration(): number {
    return this.player.duration || 0;
  }

  get bufferedPosition(): number {
    return Math.max(0, this.player.bufferedPosition);
  }

  get aspectRatio(): number | null {
    const size = this.player.videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : null;
  }

  get isPlaying(): boolean {
    return this.player.playing;
  }

  get errorDescription(): string | null {
    return this.error;
  }

  unmute(): void {
    this.player.muted = false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.subscriptions.forEach((s) => s.remove());
    this.listeners.clear();
    this.player.release();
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
