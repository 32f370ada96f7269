import type { StyleProp, ViewStyle } from 'react-native';

/** What a player plays: a file already on the device, or a network address. */
export type VideoSource = { kind: 'file'; uri: string } | { kind: 'network'; url: string };

/**
 * How closely a seek must land: "exact" on the asked time, "fast" on a nearby frame the player reaches
 * quickly (for the many seeks of a drag, which an exact seek each would make stutter).
 */
export type SeekPrecision = 'exact' | 'fast';

/** How the picture fills its view. */
export type VideoFit = 'cover' | 'contain';

/**
 * One video player. It is created outside any component and belongs to whoever created it
 * (the pool), which alone releases it; views only draw it.
 */
export interface VideoPlayer {
  /** Resolves once the player can show frames; rejects with the player's error. Time limits are the caller's. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Starts playing. On the web a refused start with sound falls back to muted playing (see `soundBlocked`). */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number, precision?: SeekPrecision): void;
  /**
   * Turns position ticks on or off (off at creation). Only the current page shows progress, and
   * ticks of players nobody watches would cost work on every one of them.
   */
  setProgressUpdates(enabled: boolean): void;
  /** Playing position, in seconds, as of the last position tick (or seek). */
  readonly position: number;
  /**
   * The playing position now, in seconds, asked of the player itself, for a moment such as a tap:
   * on native it is a call to the main thread, too costly to make for every frame.
   */
  readPosition(): number;
  /** Length of the video in seconds; 0 while unknown. */
  readonly duration: number;
  /**
   * Resolves with the length in seconds once the player knows it, which on iOS can be after
   * readiness; rejects with the player's error. Time limits are the caller's.
   */
  whenDurationKnown(): Promise<number>;
  /** How far the video is buffered, in seconds; 0 while unknown. */
  readonly bufferedPosition: number;
  /** Width divided by height of the picture; null while the size is unknown. */
  readonly aspectRatio: number | null;
  readonly isPlaying: boolean;
  /** True while the player should be playing but waits for data (a slow or stalled network). */
  readonly isBuffering: boolean;
  /** The player's error text, or null while it has none. */
  readonly errorDescription: string | null;
  /** True while the browser refused sound and the player plays muted until `unmute`. */
  readonly soundBlocked: boolean;
  /** Turns the sound back on; call it from a user gesture on the web. */
  unmute(): void;
  /** Whether the user's own choice mutes this player (sound the browser refused is `soundBlocked`). */
  readonly isMuted: boolean;
  /**
   * Mutes or unmutes at the user's choice. Muting ends a refused sound (nothing is refused then);
   * on the web, unmute from a user gesture.
   */
  setMuted(muted: boolean): void;
  /**
   * Gets a player that nobody plays yet ready to show its first frame at once when played: on the
   * web a browser's decoder starts only with playing, so the player plays unseen and unheard until
   * its first frame is decoded, and a play() meanwhile takes that over with sound. Native players
   * need nothing of the kind. Drawing a player warms it up by itself.
   */
  warmUp(): void;
  /** Playing speed: 1 is normal, 2 twice as fast. */
  setPlaybackRate(rate: number): void;
  /**
   * Calls the listener on readiness, errors, play and pause (including those the platform makes by
   * itself), buffering starting and ending, size changes, position ticks while they are on and sound
   * blocking. Returns the function
   * that removes it.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Resolves once the player has handed a new frame to the screen, or at once where the platform
   * does not tell (native) and for a released player. Time limits are the caller's.
   */
  whenFramePresented(): Promise<void>;
  /**
   * Frees the player's decoder and memory; the player must not be used afterwards. Its listeners
   * hear of it once (with `isReleased` true), so that a page drawing it can let it go, and are then dropped.
   */
  release(): void;
  readonly isReleased: boolean;
}

/** Props of the view that draws a player. Width and height are explicit: the web ignores absoluteFill for video. */
export interface VideoSurfaceProps {
  player: VideoPlayer;
  width: number;
  height: number;
  fit: VideoFit;
  /** Called when the first frame is on screen, so that a cover image can go. */
  onFirstFrame?: () => void;
  style?: StyleProp<ViewStyle>;
}
