import { Animated, Easing } from 'react-native';

import type { VideoModel } from '../models/video';
import { analytics } from '../platform/analytics';
import type { VideoPlayer } from '../platform/video';
import { fireAndForget } from '../services/fire_and_forget';
import type { VideoControllerPool } from '../services/video_controller_pool';
import { USE_NATIVE_DRIVER } from '../ui/native_driver';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { type SoundSetting, soundSetting } from '../state/sound_setting';
import { ScreenState } from '../ui/screen_state';
import { seekBy } from './seek_by';
import { type ViewCountServices, ViewWatchTimers } from './view_watch_timers';

/** Ratio drawn while the player reports no usable picture size. */
export const FALLBACK_ASPECT_RATIO = 16 / 9;

const PLAY_PAUSE_HINT_MS = 700;
const DOUBLE_TAP_MS = 300;
const HEART_MS = 300;
const HEART_HOLD_MS = 200;
const HEART_ELASTIC = Easing.elastic(1);
/**
 * How long a pause the player made by itself must last before the page takes it as its own. Native
 * players also stop for a moment when a looping video starts over and while they wait for data;
 * those should not restart the view timers.
 */
const SELF_PAUSE_HOLD_MS = 500;
/** The speed while the video is held down. */
const HELD_RATE = 2;

/** What the page state needs from its host; the rest of the page's inputs go straight to the view. */
export interface VideoPlayerItemInputs {
  video: VideoModel;
  pool: VideoControllerPool;
  isActive: boolean;
  shouldPreload: boolean;
  /**
   * Whether the page's screen can be seen (on top, app in the foreground); the current page plays
   * and counts its view and watch only while it is. Left out, the screen counts as seen.
   */
  isSeen?: boolean;
  onLike: () => void;
  onViewRecorded: (viewsCount: number) => void;
  /** Where views and watches are counted. */
  viewCounts: ViewCountServices;
  /** The sound choice every page follows; the app's own unless given. */
  sound?: SoundSetting;
}

/** What the page draws. */
export interface VideoPlayerItemSnapshot {
  controller: VideoPlayer | null;
  isInitialized: boolean;
  hasError: boolean;
  isPaused: boolean;
  showPlayPauseIcon: boolean;
  showHeart: boolean;
  /** Width over height of the picture, already falling back to 16:9. */
  aspectRatio: number;
  /** The browser refused sound and the player plays muted. */
  soundBlocked: boolean;
  /** The current video waits for data while it should play: the page shows a spinner over it. */
  isBuffering: boolean;
  /** The player has drawn a picture on this page, so the cover can go. */
  hasFirstFrame: boolean;
  /** The video is held down and plays at twice its speed. */
  isFast: boolean;
}

/** The page is the current one and its screen can be seen: the one state in which it plays. */
function isShowing(inputs: VideoPlayerItemInputs): boolean {
  return inputs.isActive && inputs.isSeen !== false;
}

function ratioOf(player: VideoPlayer | null): number {
  const ratio = player?.aspectRatio ?? 0;
  return ratio > 0 ? ratio : FALLBACK_ASPECT_RATIO;
}

/**
 * One feed page: borrows its player from the pool, plays while current, counts a view after 3 s
 * and a qualified watch after 15 s of uninterrupted playing, and turns taps into play/pause and
 * double taps into a like with a heart.
 */
export class VideoPlayerItemState extends ScreenState<VideoPlayerItemSnapshot> {
  /** Drives the double-tap heart: 0 hidden, 1 full size. */
  readonly heartProgress = new Animated.Value(0);
  /** The heart's scale, 0 to 1.2. */
  readonly heartScale = this.heartProgress.interpolate({ inputRange: [0, 1], outputRange: [0, 1.2] });

  private _iconTimer: ReturnType<typeof setTimeout> | null = null;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _heartHoldTimer: ReturnType<typeof setTimeout> | null = null;
  private _selfPauseTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers: ViewWatchTimers;
  private _detachListener: (() => void) | null = null;
  /** The player's playing state as last reported, to notice the changes it makes by itself. */
  private _playerPlaying = false;
  /** The player last reported that it waits for data. */
  private _playerStalled = false;
  /** The pool's claim count for the video when this page took its player. */
  private _claimsAtUse: number | undefined;
  private _heartAnimation: Animated.CompositeAnimation | null = null;
  private readonly sound: SoundSetting;
  private _stopSound: (() => void) | null = null;

  constructor(private inputs: VideoPlayerItemInputs) {
    super({
      controller: null,
      isInitialized: false,
      hasError: false,
      isPaused: false,
      showPlayPauseIcon: false,
      showHeart: false,
      aspectRatio: FALLBACK_ASPECT_RATIO,
      soundBlocked: false,
      isBuffering: false,
      hasFirstFrame: false,
      isFast: false,
    });
    this.sound = inputs.sound ?? soundSetting;
    this.timers = new ViewWatchTimers(inputs.viewCounts, (count) => this.inputs.onViewRecorded(count));
  }

  protected initState(): void {
    this._stopSound = this.sound.subscribe(this._followSound);
    void this.sound.load();
    const { isActive, shouldPreload } = this.inputs;
    if (isActive || shouldPreload) void this.loadController(isActive && !this.state.isPaused);
  }

  protected onDispose(): void {
    this.timers.dispose();
    this._stopSound?.();
    this._heartAnimation?.stop();
    this._detachListener?.();
    this._detachListener = null;
    this.inputs.pool.pause(this.inputs.video.id, this._claimsAtUse);
  }

  /** Takes the host's new inputs and reacts to what changed, in a fixed order. */
  updateInputs(next: VideoPlayerItemInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (!this.mounted) return;
    const becameActive = next.isActive && !old.isActive;
    if (becameActive) {
      this.setState({ isPaused: false });
      fireAndForget(() => analytics.logEvent('video_start', { video_id: next.video.id }));
    }
    // The pool may have released this page's player to make room; the page then takes a new one.
    if (next.isActive && this.state.controller?.isReleased) this.resetVideo();
    // The current page speaks for its screen: while nobody sees it, its pool keeps only this player.
    const seen = next.isSeen !== false;
    if (next.isActive && old.isActive && seen !== (old.isSeen !== false)) next.pool.setSeen(seen, next.video.id);
    // Leaving the screen or the foreground stops the page as a swipe away does; coming back restarts it
    // as a swipe back does, except that a page the user paused stays paused.
    if (isShowing(next) !== isShowing(old)) {
      if (!isShowing(next)) {
        this.handlePressOut();
        this._pause();
        this.cancelViewTimer();
      } else if (this.state.isInitialized) {
        if (this.state.isPaused) this._pause();
        else this._play();
        this._syncFromPlayer();
        this.startViewTimer();
      } else {
        void this.loadController(!this.state.isPaused);
      }
    }
    if (next.shouldPreload && !old.shouldPreload && !this.state.isInitialized) void this.loadController(false);
    if (next.video.videoUrl !== old.video.videoUrl) {
      this.resetVideo();
      if (next.isActive || next.shouldPreload) void this.loadController(next.isActive);
    }
  }

  /** A tap on the video; a second one within 300 ms makes it a double tap. */
  readonly handleTap = (): void => {
    if (this._tapTimer !== null) {
      this.cancelTimer(this._tapTimer);
      this._tapTimer = null;
      this.handleDoubleTap();
      return;
    }
    this._tapTimer = this.startTimer(DOUBLE_TAP_MS, () => {
      this._tapTimer = null;
      this.togglePlayPause();
    });
  };

  /**
   * A press held 300 ms: the video plays at twice its speed until the finger lifts, and a paused
   * one starts. The press is then no tap.
   */
  readonly handleLongPress = (): void => {
    const { isInitialized, controller, hasError, isPaused } = this.state;
    if (!isInitialized || !controller || hasError || !isShowing(this.inputs)) return;
    controller.setPlaybackRate(HELD_RATE);
    this.setState({ isFast: true, isPaused: false });
    if (isPaused) {
      this._play();
      this.startViewTimer();
    }
  };

  /** The finger lifts (or the press is taken by a swipe): a held video goes back to its own speed and plays on. */
  readonly handlePressOut = (): void => {
    if (!this.state.isFast) return;
    this.state.controller?.setPlaybackRate(1);
    this.setState({ isFast: false });
  };

  /** Moves the playing position by `seconds` (back when negative), within the video. */
  seekBy(seconds: number): void {
    const { isInitialized, controller, hasError } = this.state;
    if (!isInitialized || !controller || hasError) return;
    seekBy(controller, seconds);
  }

  /** Gives the player the app's sound choice, unless it already has it. */
  private readonly _followSound = (): void => {
    const player = this.state.controller;
    if (player && !player.isReleased && player.isMuted !== this.sound.isMuted) player.setMuted(this.sound.isMuted);
  };

  /** "Retry" on the error view. */
  readonly retry = (): void => {
    void this.loadController(true);
  };

  /** The player drew its first picture on this page. */
  readonly handleFirstFrame = (): void => {
    if (!this.state.hasFirstFrame) this.setState({ hasFirstFrame: true });
  };

  private async loadController(autoplay: boolean): Promise<void> {
    const { pool, video } = this.inputs;
    let player: VideoPlayer;
    try {
      // A page built ahead of need takes its player once the current video has what it needs, as
      // the pool's own preparations do: the neighbours do not share the network with its start.
      if (!this.inputs.isActive) await pool.prepare(video.id, video.videoUrl, { atOnce: true });
      if (!this.mounted) return;
      player = pool.getIfReady(video.id) ?? (await pool.acquire(video.id, video.videoUrl));
    } catch {
      if (this.mounted) this.setState({ hasError: true });
      return;
    }
    if (!this.mounted) return;
    this._detachListener?.();
    this._detachListener = player.subscribe(this._statusListener);
    this._playerPlaying = player.isPlaying;
    this._playerStalled = false;
    this._claimsAtUse = pool.claimsOf(video.id);
    if (player.isMuted !== this.sound.isMuted) player.setMuted(this.sound.isMuted);
    this.setState({
      controller: player,
      isInitialized: player.isInitialized,
      hasError: player.errorDescription != null,
      aspectRatio: ratioOf(player),
      soundBlocked: player.soundBlocked,
    });
    // The page may have stopped being current while the player loaded: it must not play unseen.
    if (autoplay && isShowing(this.inputs) && this.state.isInitialized && !this.state.hasError) {
      this._play();
      this.startViewTimer();
    } else if (this.inputs.isActive && !isShowing(this.inputs)) {
      // The screen starts a prepared player as the page becomes current, before the page holds it;
      // if the screen went out of sight in between, the page's pause found nothing to stop.
      this._pause();
    }
  }

  private readonly _statusListener = (): void => {
    const player = this.state.controller;
    if (!this.mounted || player === null) return;
    // The pool let the player go (to make room, or while the screen is unseen): the page shows its
    // cover again and takes a new player when it becomes current.
    if (player.isReleased) {
      this.resetVideo();
      return;
    }
    if (player.errorDescription != null && !this.state.hasError) this.setState({ hasError: true });
    if (player.isBuffering) {
      // Waiting for data is neither the user's pause nor the system's: the page keeps its state.
      this.cancelTimer(this._selfPauseTimer);
      this._selfPauseTimer = null;
      this._playerStalled = true;
    } else if (player.isPlaying !== this._playerPlaying || this._playerStalled) {
      // After a stall the playing state is taken afresh: the player may have been stopped meanwhile.
      this._playerStalled = false;
      this._playerPlaying = player.isPlaying;
      this.cancelTimer(this._selfPauseTimer);
      this._selfPauseTimer = null;
      if (player.isPlaying) this._followPlayingState();
      else this._selfPauseTimer = this.startTimer(SELF_PAUSE_HOLD_MS, () => this._followPlayingState());
    }
    if (this.inputs.isActive) this._syncFromPlayer();
  };

  /**
   * The player pauses and resumes by itself (the app goes to the background, a call, headphones
   * unplugged); the current page takes that as its own state, so that the next tap does what it shows.
   */
  private _followPlayingState(): void {
    this._selfPauseTimer = null;
    const { isInitialized, hasError, isPaused } = this.state;
    // Off screen the pauses are the page's own, not the player's.
    if (!isShowing(this.inputs) || !isInitialized || hasError) return;
    const paused = !this._playerPlaying;
    if (paused === isPaused) return;
    this.setState({ isPaused: paused });
    if (paused) this.cancelViewTimer();
    else this.startViewTimer();
  }

  /** Copies what the page draws from the player, redrawing only when it changed (not on position ticks). */
  private _syncFromPlayer(): void {
    const player = this.state.controller;
    const aspectRatio = ratioOf(player);
    const soundBlocked = player?.soundBlocked ?? false;
    const isBuffering = player?.isBuffering ?? false;
    const { state } = this;
    if (aspectRatio !== state.aspectRatio || soundBlocked !== state.soundBlocked || isBuffering !== state.isBuffering) {
      this.setState({ aspectRatio, soundBlocked, isBuffering });
    }
  }

  private resetVideo(): void {
    this.handlePressOut();
    this.timers.reset();
    this._detachListener?.();
    this._detachListener = null;
    this.setState({
      isPaused: false,
      controller: null,
      isInitialized: false,
      hasError: false,
      hasFirstFrame: false,
      soundBlocked: false,
      isBuffering: false,
    });
  }

  private _play(): void {
    const { controller, isInitialized } = this.state;
    if (isInitialized && controller) void controller.play().catch(() => {});
  }

  private _pause(): void {
    const { controller, isInitialized } = this.state;
    if (isInitialized && controller) void controller.pause().catch(() => {});
  }

  togglePlayPause(): void {
    const { isInitialized, controller, hasError } = this.state;
    if (!isInitialized || !controller || hasError) return;
    const isPaused = !this.state.isPaused;
    this.setState({ isPaused, showPlayPauseIcon: true });
    if (isPaused) {
      this._pause();
      this.cancelViewTimer();
    } else {
      this._play();
      this.startViewTimer();
    }
    this.cancelTimer(this._iconTimer);
    this._iconTimer = this.startTimer(PLAY_PAUSE_HINT_MS, () => this.setState({ showPlayPauseIcon: false }));
  }

  private startViewTimer(): void {
    if (!isShowing(this.inputs) || this.state.isPaused || this.state.hasError) return;
    this.timers.start(this.inputs.video.id);
  }

  private cancelViewTimer(): void {
    this.timers.stop();
  }

  private handleDoubleTap(): void {
    this.cancelTimer(this._heartHoldTimer);
    if (prefersReducedMotion()) this._showStillHeart();
    else {
      this._runHeart(1, Easing.out(HEART_ELASTIC), () => {
        this._heartHoldTimer = this.startTimer(HEART_HOLD_MS, () =>
          // Forward ran along elastic-out; the way back runs the same curve from its end.
          this._runHeart(0, HEART_ELASTIC, () => this.setState({ showHeart: false })),
        );
      });
    }
    this.setState({ showHeart: true });
    if (!this.inputs.video.isLiked) this.inputs.onLike();
  }

  /** Without motion the heart still says what happened, standing for as long as it would have moved. */
  private _showStillHeart(): void {
    this._heartAnimation?.stop();
    this.heartProgress.setValue(1);
    this._heartHoldTimer = this.startTimer(2 * HEART_MS + HEART_HOLD_MS, () => this.setState({ showHeart: false }));
  }

  private _runHeart(toValue: number, easing: (t: number) => number, then: () => void): void {
    this._heartAnimation?.stop();
    if (toValue === 1) this.heartProgress.setValue(0);
    const animation = Animated.timing(this.heartProgress, { toValue, duration: HEART_MS, easing, useNativeDriver: USE_NATIVE_DRIVER });
    this._heartAnimation = animation;
    animation.start(({ finished }) => {
      if (finished && this.mounted) then();
    });
  }
}
