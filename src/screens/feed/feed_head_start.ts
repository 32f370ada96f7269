import type { VideoModel } from '../../models/video';
import { VideoControllerPool } from '../../services/video_controller_pool';
import { VideoService } from '../../services/video_service';

/** The two reads a head start makes; the feed's own services by default. */
export type HeadStartServices = Pick<typeof VideoService, 'getFeed' | 'getVideoById'>;

/** The video of a shared link; server ids start at 1, a smaller one stands for a link whose id could not be read. */
export function findSharedVideo(services: Pick<HeadStartServices, 'getVideoById'>, videoId: number): Promise<VideoModel | null> {
  return videoId > 0 ? services.getVideoById(videoId) : Promise.resolve(null);
}

/** Settles with the same outcome, without an unhandled rejection while nobody listens yet. */
function quiet<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * What the feed needs first, begun while the splash shows: the feed's first trending request, the
 * lookup of a shared video, and the player of the video that will be shown first, prepared in the
 * pool that the feed then takes as its own. Each answer is handed out once, so nothing is asked twice.
 */
export class FeedHeadStart {
  /** The pool the feed takes over; its first player is prepared here. */
  readonly pool = new VideoControllerPool();
  private _feed: Promise<VideoModel[]> | null;
  private _videoId: number | undefined;
  private _lookup: Promise<VideoModel | null> | null = null;
  /** Counts id changes, so that only the preparation for the latest id goes ahead. */
  private _generation = 0;
  /** The video whose player was prepared first, once known. */
  private _firstId: number | null = null;

  constructor(
    private readonly services: HeadStartServices,
    videoId: number | undefined,
  ) {
    this._feed = quiet(services.getFeed('trending', 0));
    this._start(videoId);
  }

  /** The shared video id as the launch link currently gives it; a new id starts its own lookup. */
  setVideoId(videoId: number | undefined): void {
    if (videoId !== this._videoId) this._start(videoId);
  }

  private _start(videoId: number | undefined): void {
    this._videoId = videoId;
    this._generation += 1;
    this._lookup = videoId === undefined ? null : quiet(findSharedVideo(this.services, videoId));
    void this._prepareFirst(this._feed, this._lookup, this._generation);
  }

  /** The id this head start looked up, if any. */
  get videoId(): number | undefined {
    return this._videoId;
  }

  /** The running or finished first trending request, once; null after it was taken. */
  takeFeed(): Promise<VideoModel[]> | null {
    const feed = this._feed;
    this._feed = null;
    return feed;
  }

  /** The lookup of `videoId`, once, when this head start made it; otherwise null. */
  takeLookup(videoId: number): Promise<VideoModel | null> | null {
    if (videoId !== this._videoId) return null;
    const lookup = this._lookup;
    this._lookup = null;
    return lookup;
  }

  /**
   * Starts the first page's player, if it is ready, as the feed comes on top: the page then finds
   * it playing instead of starting it after the screen has redrawn. Resolves once that player has
   * presented a frame, at once when none was ready; it never rejects.
   */
  playFirst(): Promise<void> {
    const player = this._firstId === null ? undefined : this.pool.getIfReady(this._firstId);
    if (!player) return Promise.resolve();
    // Asked before play(), so that the frame awaited is one of the playing video.
    const presented = player.whenFramePresented();
    void player.play().catch(() => {});
    return presented;
  }

  /** Prepares the player of the first page: the shared video when it exists, else the feed's first. */
  private async _prepareFirst(
    feed: Promise<VideoModel[]> | null,
    lookup: Promise<VideoModel | null> | null,
    generation: number,
  ): Promise<void> {
    try {
      const first = (lookup ? await lookup : null) ?? (feed ? (await feed)[0] : undefined);
      if (first === undefined || generation !== this._generation || this._firstId !== null) return;
      this._firstId = first.id;
      void this.pool.prepare(first.id, first.videoUrl, { atOnce: true });
    } catch {
      // The feed shows its own error and prepares nothing.
    }
  }
}

let waiting: FeedHeadStart | null = null;

/** Starts a head start for the next feed, replacing one that nobody took. */
export function beginFeedHeadStart(videoId: number | undefined, services: HeadStartServices = VideoService): FeedHeadStart {
  cancelFeedHeadStart();
  waiting = new FeedHeadStart(services, videoId);
  return waiting;
}

/** Hands the waiting head start to the feed that opens for `videoId`; one begun for another id is dropped. */
export function takeFeedHeadStart(videoId: number | undefined): FeedHeadStart | null {
  const headStart = waiting;
  waiting = null;
  if (headStart && headStart.videoId !== videoId) {
    headStart.pool.disposeAll();
    return null;
  }
  return headStart;
}

/** Drops the waiting head start, releasing its player (the splash went without handing over). */
export function cancelFeedHeadStart(): void {
  waiting?.pool.disposeAll();
  waiting = null;
}
