import type { VideoModel } from '../models/video';
import { VideoCacheService } from '../services/video_cache_service';
import { VideoControllerPool } from '../services/video_controller_pool';
import { coverTurns, type DownloadTurns } from '../widgets/download_turns';

/** How long after a press ends its preparation waits for the tap before letting it go. */
export const TAP_GRACE_MS = 400;
/** The longest the pressed video holds other downloads back: one that stalls must not keep them for good. */
export const LINK_HOLD_LIMIT_MS = 10_000;

/** Settles with the same outcome, without an unhandled rejection while nobody listens yet. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * The video under a finger, prepared from the moment it touches a tile or row: its record (given,
 * or looked up) and its player, in a pool that the screen the tap opens takes as its own. The
 * player is then ready, or nearly, when that screen first draws, instead of only starting then.
 * Until its first frame is on screen the downloads of `heldTurns` (the covers of the grid being
 * left) stop and wait, and so do the players of its neighbours in the pool: on a slow link their
 * bytes would come before the video's. A file address known from before the press (`aheadUrl`)
 * starts that file's download at once, before the record's lookup answers; the player waits for
 * the record, and the download stops when the record is not found or names another file.
 */
export class TapHeadStart {
  readonly pool = new VideoControllerPool();
  private _video: Promise<VideoModel | null> | null;
  /** Set once released: a lookup that answers later must not start a player in the emptied pool. */
  private _released = false;
  private readonly _endHold: () => void;
  private readonly _holdLimit: ReturnType<typeof setTimeout>;
  private _linkFree: () => void = () => {};
  /** Takes back the download begun from `aheadUrl`; once is enough. */
  private _stopAhead: () => void;

  constructor(
    readonly videoId: number,
    video: Promise<VideoModel | null>,
    heldTurns: DownloadTurns = coverTurns,
    aheadUrl: string | null = null,
  ) {
    this._endHold = heldTurns.hold();
    this._stopAhead = aheadUrl === null ? () => {} : VideoCacheService.startAhead(aheadUrl);
    this.pool.putFirst(videoId, new Promise((resolve) => (this._linkFree = resolve)));
    this._holdLimit = setTimeout(() => this._letLinkGo(), LINK_HOLD_LIMIT_MS);
    this._video = quiet(aheadUrl === null ? video : this._keepingAheadFor(video, aheadUrl));
    void this._prepare(this._video).finally(() => this._letLinkGo());
  }

  /** The record, once: the screen reads it from here instead of asking for it again. */
  takeVideo(): Promise<VideoModel | null> | null {
    const video = this._video;
    this._video = null;
    return video;
  }

  /** Releases the player, whether it is ready yet or not. */
  release(): void {
    this._released = true;
    this._dropAhead();
    this._letLinkGo();
    this.pool.disposeAll();
  }

  /** The record as `video` gives it, once the early download of `aheadUrl` is stopped unless the record names that file. */
  private async _keepingAheadFor(video: Promise<VideoModel | null>, aheadUrl: string): Promise<VideoModel | null> {
    try {
      const found = await video;
      if (found?.videoUrl !== aheadUrl) this._dropAhead();
      return found;
    } catch (error) {
      this._dropAhead();
      throw error;
    }
  }

  private _dropAhead(): void {
    this._stopAhead();
    this._stopAhead = () => {};
  }

  private _letLinkGo(): void {
    clearTimeout(this._holdLimit);
    this._endHold();
    this._linkFree();
  }

  /** Prepares the player; settles once its first frame is shown, or it will not be. */
  private async _prepare(video: Promise<VideoModel | null>): Promise<void> {
    try {
      const found = await video;
      if (found === null || this._released) return;
      const player = await this.pool.acquire(found.id, found.videoUrl);
      if (this._released) return;
      // The tap that follows plays it: its first frame then comes at once, not a decoder's start later.
      player.warmUp();
      await player.whenFramePresented();
    } catch {
      // The opened screen shows the failure when it asks for the video itself.
    }
  }
}

let handed: TapHeadStart | null = null;

/** Hands a tap's preparation to the screen about to open; one nobody took is released. */
export function handOverTapHeadStart(headStart: TapHeadStart | null): void {
  if (handed !== headStart) handed?.release();
  handed = headStart;
}

/**
 * The handed preparation when it is for `videoId`; one for another video is released. It stays
 * handed until the screen that uses it is shown (`claimTapHeadStart`): a first render that the view
 * layer throws away builds a state that is never shown, and the one built next needs the same pool.
 */
export function findTapHeadStart(videoId: number): TapHeadStart | null {
  if (handed && handed.videoId !== videoId) handOverTapHeadStart(null);
  return handed;
}

/** The screen that found `headStart` is shown: the preparation is its own from now on. */
export function claimTapHeadStart(headStart: TapHeadStart | null): void {
  if (headStart !== null && handed === headStart) handed = null;
}

/**
 * The press on a screen's tiles or rows: a press-in begins preparing its video, a tap hands that to
 * the screen it opens, and a press that ends otherwise (a scroll took it, the finger slid off)
 * releases it once the tap has had time to arrive; the browser reports the tap after the press end.
 */
export class PressedVideo {
  private _pressed: TapHeadStart | null = null;
  private _graceTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * A finger on a tile of `videoId`; `video` gives or looks up its record, and `aheadUrl` is its
   * file's address as a lookup before the press found it, if one did (see `TapHeadStart`).
   */
  pressIn(videoId: number, video: () => Promise<VideoModel | null>, aheadUrl: string | null = null): void {
    this.release();
    this._pressed = new TapHeadStart(videoId, video(), coverTurns, aheadUrl);
  }

  /** The press ended; a tap, if it is one, follows within the grace. */
  pressOut(): void {
    const pressed = this._pressed;
    if (pressed === null) return;
    this._clearGrace();
    this._graceTimer = setTimeout(() => {
      this._graceTimer = null;
      if (this._pressed === pressed) this.release();
    }, TAP_GRACE_MS);
  }

  /** The tap on `videoId` opens its screen: the preparation goes to it (none without a press-in). */
  handOver(videoId: number): void {
    const pressed = this._pressed;
    this._pressed = null;
    this._clearGrace();
    if (pressed !== null && pressed.videoId !== videoId) {
      pressed.release();
      handOverTapHeadStart(null);
      return;
    }
    handOverTapHeadStart(pressed);
  }

  /** Drops the preparation of a press, if one is held (the screen goes). */
  release(): void {
    this._clearGrace();
    this._pressed?.release();
    this._pressed = null;
  }

  private _clearGrace(): void {
    if (this._graceTimer !== null) clearTimeout(this._graceTimer);
    this._graceTimer = null;
  }
}
