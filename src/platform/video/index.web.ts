import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { whenPlayerKnows } from './player_notice';
import type { SeekPrecision, VideoFit, VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

export type { SeekPrecision, VideoFit, VideoPlayer, VideoSource, VideoSurfaceProps } from './types';

const NOTIFYING_EVENTS = ['canplay', 'error', 'play', 'pause', 'loadedmetadata', 'durationchange', 'waiting', 'playing'];
/** Events that only move the progress bar; listened to only while progress updates are on. */
const PROGRESS_EVENTS = ['timeupdate', 'progress'];
/** The longest a player plays muted to start its decoder. */
const WARM_UP_LIMIT_MS = 300;

/**
 * A player over its own <video> element. The element loads as soon as the player exists (expo-video's
 * web player loads only once a view is mounted, and pages draw a view only for a ready player), and
 * its play() answer tells us when the browser refuses sound.
 */
class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  soundBlocked = false;
  isMuted = false;
  isReleased = false;
  private readonly listeners = new Set<() => void>();
  private readonly objectUrl: string | null;
  /** Ends the muted moment of playing that starts the decoder; null when none runs. */
  private endWarmUp: ((keepPlaying: boolean) => void) | null = null;
  private warmedUp = false;
  /** Waiters of `whenFramePresented`; a released element presents no more frames, so release lets them go. */
  private readonly frameWaiters = new Set<() => void>();
  private readonly notify = () => {
    if (this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.isInitialized = true;
    this.listeners.forEach((listener) => listener());
  };

  constructor(source: VideoSource) {
    const uri = source.kind === 'file' ? source.uri : source.url;
    // A cached file arrives as an object URL that belongs to this player.
    this.objectUrl = uri.startsWith('blob:') ? uri : null;
    this.element = document.createElement('video');
    this.element.preload = 'auto';
    this.element.playsInline = true;
    this.element.style.display = 'block';
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    NOTIFYING_EVENTS.forEach((name) => this.element.addEventListener(name, this.notify));
    this.element.src = uri;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = () => {
        if (this.isInitialized) resolve();
        else if (this.errorDescription !== null) reject(new Error(this.errorDescription));
        else return;
        unsubscribe();
      };
      const unsubscribe = this.subscribe(settle);
      this.notify();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = volume;
  }

  /**
   * A browser shows the first frame of a video it has not played yet only about a tenth of a
   * second after play(), against a few hundredths once its decoder has run. So a player that nobody
   * plays yet (drawn, or about to be: a tapped video) plays muted until its first frame is decoded,
   * unseen (its page is off screen or covered, or it is not drawn yet) and unheard, and stops
   * there; until then it reads as paused.
   */
  warmUp(): void {
    const { element } = this;
    if (this.warmedUp || this.isReleased || !element.paused) return;
    this.warmedUp = true;
    element.muted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (keepPlaying: boolean) => {
      if (this.endWarmUp !== end) return;
      this.endWarmUp = null;
      clearTimeout(timer);
      if (!keepPlaying) element.pause();
      element.muted = this.isMuted || this.soundBlocked;
      // It read as paused until now; a play that takes it over starts no new "play" event.
      if (keepPlaying) this.notify();
    };
    this.endWarmUp = end;
    // Elements off screen or not drawn present no frames, so a short time stands in for the first one.
    timer = setTimeout(() => end(false), WARM_UP_LIMIT_MS);
    element.requestVideoFrameCallback(() => end(false));
    element.play().catch(() => end(false));
  }

  async play(): Promise<void> {
    this.endWarmUp?.(true);
    try {
      await this.element.play();
    } catch (error) {
      if ((error as Error).name !== 'NotAllowedError' || this.element.muted) return;
      // Browsers allow muted playing without a gesture; the page offers a tap to bring the sound back.
      this.element.muted = true;
      this.soundBlocked = true;
      this.notify();
      await this.element.play().catch(() => {});
    }
  }

  async pause(): Promise<void> {
    this.endWarmUp?.(false);
    this.element.pause();
  }

  seekTo(seconds: number, precision: SeekPrecision = 'exact'): void {
    // Only some browsers have fastSeek; the others always seek exactly.
    if (precision === 'fast' && typeof this.element.fastSeek === 'function') this.element.fastSeek(seconds);
    else this.element.currentTime = seconds;
  }

  setProgressUpdates(enabled: boolean): void {
    if (this.isReleased) return;
    PROGRESS_EVENTS.forEach((name) =>
      enabled ? this.element.addEventListener(name, this.notify) : this.element.removeEventListener(name, this.notify),
    );
  }

  get position(): number {
    return this.element.currentTime;
  }

  readPosition(): number {
    return this.element.currentTime;
  }

  get duration(): number {
    return Number.isFinite(this.element.duration) ? this.element.duration : 0;
  }

  whenDurationKnown(): Promise<number> {
    return whenPlayerKnows(this, () => (this.duration > 0 ? this.duration : null));
  }

  get bufferedPosition(): number {
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i += 1) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) return buffered.end(i);
    }
    return 0;
  }

  get aspectRatio(): number | null {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null;
  }

  get isPlaying(): boolean {
    return this.endWarmUp === null && !this.element.paused && !this.element.ended;
  }

  get isBuffering(): boolean {
    return this.isPlaying && this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA;
  }

  get errorDescription(): string | null {
    const error = this.element.error;
    if (!error) return null;
    return error.message || `Video could not be played (code ${error.code})`;
  }

  unmute(): void {
    this.setMuted(false);
  }

  setMuted(muted: boolean): void {
    this.isMuted = muted;
    this.soundBlocked = false;
    // A muted start of the decoder puts the sound as chosen when it ends.
    if (this.endWarmUp === null) this.element.muted = muted;
    this.notify();
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  whenFramePresented(): Promise<void> {
    if (this.isReleased) return Promise.resolve();
    return new Promise((resolve) => {
      this.frameWaiters.add(resolve);
      this.element.requestVideoFrameCallback(() => {
        this.frameWaiters.delete(resolve);
        resolve();
      });
    });
  }

  /** Shows the element inside `host`; returns the detach function. Calls `onFirstFrame` once a frame is there. */
  attachTo(host: HTMLElement, onFirstFrame: () => void): () => void {
    if (this.isReleased) return () => {};
    const { element } = this;
    host.appendChild(element);
    let frame = 0;
    const onData = () => {
      onFirstFrame();
      this.warmUp();
    };
    if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) frame = requestAnimationFrame(onData);
    else element.addEventListener('loadeddata', onData, { once: true });
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('loadeddata', onData);
      if (element.parentNode === host) host.removeChild(element);
    };
  }

  setFit(fit: VideoFit): void {
    this.element.style.objectFit = fit;
  }

  release(): void {
    if (this.isReleased) return;
    this.endWarmUp?.(false);
    this.isReleased = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    [...NOTIFYING_EVENTS, ...PROGRESS_EVENTS].forEach((name) => this.element.removeEventListener(name, this.notify));
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.frameWaiters.forEach((resolve) => resolve());
    this.frameWaiters.clear();
    listeners.forEach((listener) => listener());
  }
}

/** Creates a player for a local file or a network URL; it loads at once, and only `release` frees it. */
export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return new WebVideoPlayer(source);
}

/**
 * Draws a player by moving its element into this view; a player shows in one view at a time, and a
 * view that unmounts takes the element away only if it still holds it.
 */
export const VideoSurface: ComponentType<VideoSurfaceProps> = ({ player, width, height, fit, onFirstFrame, style }) => {
  const [host, setHost] = useState<HTMLElement | null>(null);
  const latestFirstFrame = useRef(onFirstFrame);
  useEffect(() => {
    latestFirstFrame.current = onFirstFrame;
  });

  useEffect(() => {
    if (!host || !(player instanceof WebVideoPlayer)) return undefined;
    return player.attachTo(host, () => latestFirstFrame.current?.());
  }, [player, host]);

  useEffect(() => {
    if (player instanceof WebVideoPlayer) player.setFit(fit);
  }, [player, fit]);

  return createElement(View, {
    ref: setHost as unknown as (node: unknown) => void,
    style: [style, { width, height, overflow: 'hidden' }],
  });
};
