import { countLivePlayers } from '../debug_hook';
import { debugLog } from '../debug_log';
import { createVideoPlayer, type VideoPlayer } from '../platform/video';
import { VideoCacheService } from './video_cache_service';

/** Players one pool holds at most: the current page and its four neighbours. */
const MAX_PLAYERS = 5;
const POLL_MS = 100;
const PREPARE_DELAY_MS = 200;
const INIT_LIMIT_MS = 15_000;
/** Seconds of the current video that must be buffered ahead before neighbours start loading. */
const CURRENT_AHEAD_S = 3;

interface _PoolEntry {
  controller: VideoPlayer;
  /** The video's address, to prepare the player again after the pool let it go while unseen. */
  url: string;
  /** The URL whose cached file the player plays, if it plays one. */
  cachedUrl: string | null;
}

function releasePlayer(player: VideoPlayer): void {
  if (player.isReleased) return;
  player.release();
  countLivePlayers(-1);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function checkUrl(url: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  if (!scheme || !scheme.toLowerCase().startsWith('http')) {
    throw new Error(`Invalid or insecure video URL: ${url}`);
  }
}

function hasBufferedAhead(player: VideoPlayer): boolean {
  const { duration, position, bufferedPosition } = player;
  return duration > 0 && bufferedPosition >= Math.min(duration, position + CURRENT_AHEAD_S) - 0.2;
}

function disposedError(): Error {
  return new Error('Video player pool was disposed');
}

async function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Video player not ready after ${ms / 1000} seconds`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The players of one video screen: at most one per video id, reused when the user swipes back,
 * prepared ahead for neighbouring pages, and trimmed to the least recently used. The pool is the only
 * owner of its players; pages borrow them and never release them.
 */
export class VideoControllerPool {
  private readonly _entries = new Map<number, _PoolEntry>();
  private _lru: number[] = [];
  private readonly _inFlight = new Set<number>();
  /** Videos whose preparation waits to begin; the current one among them still comes first. */
  private readonly _preparing = new Set<number>();
  /** Counts `disposeAll` calls, so that a creation begun before one knows its player is not wanted. */
  private _generation = 0;
  /** How often pages asked for each id, so that a preparation sees that a page took its player. */
  private readonly _claims = new Map<number, number>();
  /** Videos of the pages around the current one, whose players eviction spares while it can. */
  private _nearby = new Set<number>();
  /** The video on screen, whose bytes go first. */
  private _current: number | null = null;
  /** Whether the pool's screen can be seen; see `setSeen`. */
  private _seen = true;
  /** The one video whose player stays while the screen is unseen. */
  private _keptUnseen: number | null = null;
  /** Videos whose players were let go, or not prepared, while the screen was unseen, with their addresses. */
  private readonly _parked = new Map<number, string>();
  /** The video whose player goes before all others until its gate opens; see `putFirst`. */
  private _first: { videoId: number; gate: Promise<void>; open: () => void } | null = null;

  /**
   * The initialised, looping player of the video: the pooled one, the one another call is creating,
   * or a new one (from the cached file when there is one). Fails with the creation's error.
   */
  async acquire(videoId: number, url: string): Promise<VideoPlayer> {
    this._claim(videoId);
    return this._acquire(videoId, url);
  }

  private async _acquire(videoId: number, url: string): Promise<VideoPlayer> {
    const generation = this._generation;
    if (this._first !== null && this._first.videoId !== videoId) {
      await this._first.gate;
      if (generation !== this._generation) throw disposedError();
    }
    this._dropFailed(videoId);
    const pooled = this._entries.get(videoId);
    if (pooled) {
      this._touch(videoId);
      return pooled.controller;
    }
    if (this._inFlight.has(videoId)) {
      while (this._inFlight.has(videoId)) await wait(POLL_MS);
      const shared = this._entries.get(videoId);
      if (shared) return shared.controller;
      if (generation !== this._generation) throw disposedError();
    }
    checkUrl(url);
    this._inFlight.add(videoId);
    this._evictIfNeeded();
    try {
      return await this._create(videoId, url, generation);
    } finally {
      if (generation === this._generation) this._inFlight.delete(videoId);
    }
  }

  /**
   * Creates a paused player ahead of need; never fails and does nothing for a pooled or pending id.
   * It begins after a short pause, so that pages swiped past at once cost nothing, unless `atOnce`
   * (a video wanted already: a screen's first one, or a page that is built).
   */
  async prepare(videoId: number, url: string, { atOnce = false }: { atOnce?: boolean } = {}): Promise<void> {
    this._dropFailed(videoId);
    if (this._entries.has(videoId) || this._inFlight.has(videoId)) return;
    const claims = this.claimsOf(videoId);
    const generation = this._generation;
    this._preparing.add(videoId);
    try {
      if (!atOnce) await wait(PREPARE_DELAY_MS);
      await this._currentHasPlayedOn(videoId);
      if (generation === this._generation) this._preparing.delete(videoId);
      if (this._parkIfUnseen(videoId, url)) return;
      await this._acquire(videoId, url);
      if (this._parkIfUnseen(videoId, url)) return;
      // A page that asked for the player meanwhile may be playing it already: pausing it would
      // stop the current video right after a swipe.
      this.pause(videoId, claims);
    } catch {
      // A page that needs the video later makes its own attempt.
    } finally {
      if (generation === this._generation) this._preparing.delete(videoId);
    }
  }

  /** The pooled player of the id when it is initialised (and marks it used), otherwise null. */
  getIfReady(videoId: number): VideoPlayer | null {
    this._dropFailed(videoId);
    const entry = this._entries.get(videoId);
    if (!entry || !entry.controller.isInitialized) return null;
    this._claim(videoId);
    this._touch(videoId);
    return entry.controller;
  }

  /** How often pages have asked for the id's player so far; a page notes it when it takes the player. */
  claimsOf(videoId: number): number {
    return this._claims.get(videoId) ?? 0;
  }

  /**
   * Pauses the pooled player of the id, if any; the use order stays as it is. With `claimsSeen`
   * (from `claimsOf`), a player that another page has asked for since is left playing: a page going
   * away must not stop the one that has just taken its video.
   */
  pause(videoId: number, claimsSeen?: number): void {
    if (claimsSeen !== undefined && this.claimsOf(videoId) !== claimsSeen) return;
    if (this._first?.videoId === videoId) this._openFirst();
    try {
      this._entries.get(videoId)?.controller.pause().catch(() => {});
    } catch {
      // A player that cannot pause is left as it is.
    }
  }

  /**
   * Names the video on screen and those of the pages around it. Eviction then releases the least
   * recently used player outside them first, so the page a user swipes back to keeps its player
   * even when a far page was used more recently; and preparations of other videos wait until the
   * current one has enough buffered to play on, so that they do not take its bandwidth.
   */
  setCurrent(videoId: number, nearbyIds: Iterable<number>): void {
    if (this._first?.videoId !== videoId) this._openFirst();
    this._current = videoId;
    this._nearby = new Set(nearbyIds);
  }

  /**
   * Tells the pool whether its screen can be seen, and which video is its current one. Unseen (another
   * screen covers it, or the app is in the background), the pool keeps only that video's player,
   * which its page has paused and which keeps its position, and releases the others, so that screens
   * nobody sees hold no decoders; preparations wait until it is seen again, when the pool prepares the
   * released videos again.
   */
  setSeen(seen: boolean, currentVideoId: number): void {
    if (seen === this._seen) return;
    this._seen = seen;
    this._keptUnseen = seen ? null : currentVideoId;
    if (!seen) {
      [...this._entries].forEach(([id, entry]) => this._parkIfUnseen(id, entry.url));
      return;
    }
    const parked = [...this._parked];
    this._parked.clear();
    parked.forEach(([id, url]) => void this.prepare(id, url));
  }

  /**
   * Creates players for videos other than `videoId` only once `moment` has settled, whoever asks:
   * on a slow link the neighbours' bytes would come before a tapped video's first frame. A user who
   * leaves that video first (it is paused, or another one becomes current) needs the others at once.
   */
  putFirst(videoId: number, moment: Promise<void>): void {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const first = { videoId, gate, open };
    this._openFirst();
    this._first = first;
    void moment.finally(() => {
      if (this._first === first) this._openFirst();
    });
  }

  private _openFirst(): void {
    this._first?.open();
    this._first = null;
  }

  /** Brings the sound back to every pooled player; on the web call it from the user's tap. */
  unmuteAll(): void {
    this._entries.forEach((entry) => entry.controller.unmute());
  }

  /** Releases every player; players whose creation finishes later are released on arrival. */
  disposeAll(): void {
    this._generation += 1;
    this._entries.forEach((entry) => releasePlayer(entry.controller));
    this._entries.clear();
    this._lru = [];
    this._inFlight.clear();
    this._preparing.clear();
    this._claims.clear();
    this._nearby.clear();
    this._current = null;
    this._parked.clear();
    this._openFirst();
  }

  /**
   * While the screen is unseen, notes a video other than the kept one for preparing once it is seen
   * again, and releases its pooled player if it has one; returns whether it did.
   */
  private _parkIfUnseen(videoId: number, url: string): boolean {
    if (this._seen || videoId === this._keptUnseen) return false;
    this._parked.set(videoId, url);
    const entry = this._entries.get(videoId);
    if (entry) {
      this._entries.delete(videoId);
      this._lru = this._lru.filter((id) => id !== videoId);
      releasePlayer(entry.controller);
    }
    return true;
  }

  /**
   * Waits while the current video (when it is another one) is loading and has less than a few
   * seconds buffered ahead; gives up after the creation limit, so that a stalled video does not
   * hold its neighbours back for good.
   */
  private async _currentHasPlayedOn(videoId: number): Promise<void> {
    for (let waited = 0; waited < INIT_LIMIT_MS; waited += POLL_MS) {
      const current = this._current;
      if (current === null || current === videoId) return;
      const player = this._entries.get(current)?.controller;
      if (!player && !this._inFlight.has(current) && !this._preparing.has(current)) return;
      if (player && (player.errorDescription !== null || hasBufferedAhead(player))) return;
      await wait(POLL_MS);
    }
  }

  /**
   * Releases the pooled player of the id if it has failed. Players keep their first error for ever
   * (a network drop mid-stream included), so handing the same one back would only show the error again.
   */
  private _dropFailed(videoId: number): void {
    const entry = this._entries.get(videoId);
    if (!entry || entry.controller.errorDescription === null) return;
    this._entries.delete(videoId);
    this._lru = this._lru.filter((id) => id !== videoId);
    releasePlayer(entry.controller);
    if (entry.cachedUrl !== null) void VideoCacheService.removeCachedFile(entry.cachedUrl);
  }

  private _claim(videoId: number): void {
    this._claims.set(videoId, (this._claims.get(videoId) ?? 0) + 1);
  }

  _touch(videoId: number): void {
    const index = this._lru.indexOf(videoId);
    if (index !== -1) this._lru.splice(index, 1);
    this._lru.push(videoId);
  }

  /**
   * Makes room before a creation: the least recently used player away from the current page goes
   * first, plain least recently used when all are near. Players still being created count too: on a
   * slow network several creations overlap, and counting only the pooled ones would let live players
   * pile up past the limit. The one about to be created is already among them.
   */
  _evictIfNeeded(): void {
    while (this._entries.size + this._inFlight.size > MAX_PLAYERS) {
      const victim = this._lru.find((id) => !this._nearby.has(id)) ?? this._lru[0];
      if (victim === undefined || this._inFlight.has(victim)) return;
      this._lru.splice(this._lru.indexOf(victim), 1);
      const entry = this._entries.get(victim);
      this._entries.delete(victim);
      if (entry) releasePlayer(entry.controller);
    }
  }

  private async _create(videoId: number, url: string, generation: number): Promise<VideoPlayer> {
    let player: VideoPlayer | null = null;
    let file: string | null = null;
    try {
      file = await VideoCacheService.getCachedFile(url);
      if (file === null) VideoCacheService.preload(url);
      player = createVideoPlayer(file === null ? { kind: 'network', url } : { kind: 'file', uri: file });
      countLivePlayers(1);
      await withinLimit(player.initialize(), INIT_LIMIT_MS);
      await player.setLooping(true);
      await player.setVolume(1.0);
    } catch (error) {
      debugLog(`VideoControllerPool: Failed to initialize ${videoId}: ${String(error)}`);
      if (player) releasePlayer(player);
      // A cached file that does not play would fail every replay and Retry; the next try streams.
      if (file !== null) void VideoCacheService.removeCachedFile(url);
      throw error;
    }
    if (generation !== this._generation) {
      releasePlayer(player);
      throw disposedError();
    }
    this._entries.set(videoId, { controller: player, url, cachedUrl: file === null ? null : url });
    this._touch(videoId);
    return player;
  }
}
