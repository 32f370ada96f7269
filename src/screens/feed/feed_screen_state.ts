import { debugLog } from '../../debug_log';
import type { VideoModel } from '../../models/video';
import { linking } from '../../platform/linking';
import { restoredPlace } from '../../platform/restored_place';
import { BannerService } from '../../services/banner_service';
import { ApiException } from '../../services/api_service';
import type { StorageService } from '../../services/storage_service';
import type { UserService } from '../../services/user_service';
import { VideoControllerPool } from '../../services/video_controller_pool';
import type { VideoService } from '../../services/video_service';
import { PagedVideoList } from '../../state/paged_video_list';
import { createSignInGate, type SignInGate } from '../../state/sign_in_gate';
import { NOT_BUSY, type VideoActionBusy, VideoActions } from '../../state/video_actions';
import type { VideoScreenServices } from '../../state/video_screen_services';
import type { VideoStore } from '../../state/video_store';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';
import { FeedAccount, type FeedAccountSnapshot } from './feed_account';
import { logFeedScreenView, logVideoImpression } from './feed_analytics';
import { type FeedHeadStart, findSharedVideo, takeFeedHeadStart } from './feed_head_start';

/** The two feeds of the home screen. */
export type FeedType = 'trending' | 'following';

/** What the feed screen draws. */
export interface FeedSnapshot extends VideoActionBusy, FeedAccountSnapshot {
  videos: readonly VideoModel[];
  currentIndex: number;
  isLoading: boolean;
  isLoadingMore: boolean;
  isOffline: boolean;
  error: string | null;
  feedType: FeedType;
}

/** The backend operations the feed uses. */
export interface FeedServices extends VideoScreenServices {
  videos: VideoScreenServices['videos'] & Pick<typeof VideoService, 'getFeed'>;
  users: VideoScreenServices['users'] & Pick<typeof UserService, 'getNotifications'>;
  storage: Pick<typeof StorageService, 'isLoggedIn' | 'getUser' | 'onAuthChanged'>;
}

/** What the feed works through; pool and banners default to new ones of its own. */
export interface FeedScreenPorts extends StatePorts<FeedServices> {
  pool?: VideoControllerPool;
  ads?: BannerService;
  /** What the splash began for this feed; by default the one waiting for the feed's video id. */
  headStart?: FeedHeadStart | null;
}

/**
 * The home feed, coordinating its parts: the paged list (a shared video first), the players around
 * the current page, the video actions behind the sign-in gate, the banners, the avatar and badge,
 * and analytics. Owns one player pool and one banner service for its lifetime.
 */
export class FeedScreenState extends ScreenState<FeedSnapshot> {
  private _pool: VideoControllerPool | null;
  /** The sponsored strip's state for this screen. */
  readonly bannerService: BannerService;
  readonly viewCounts: FeedServices['viewCounts'];
  /** The videos' shared state, which the pages read. */
  readonly store: VideoStore;
  private readonly services: FeedServices;
  private readonly list: PagedVideoList;
  private readonly account: FeedAccount;
  private readonly gate: SignInGate;
  /** Likes and saves show at once and are taken back if the server refuses; follows wait for it. */
  readonly actions: VideoActions;
  private pendingVideoId: number | null;
  private unsubscribe: (() => void)[] = [];
  private headStart: FeedHeadStart | null = null;
  /** Whether the screen has been on top yet: a feed prepared under the splash logs and speaks only once seen. */
  private shown = false;
  /** The neighbours' preparation waits for the screen to be seen. */
  private nearbyWaiting = false;
  /** What waits for the screen to be seen: messages, and the address change of a handled link. */
  private untilShown: (() => void)[] = [];
  /** Whether the feed is on top, where the video it shows is the place a reload comes back to. */
  private placeKept = false;

  constructor(
    private readonly ports: FeedScreenPorts,
    initialVideoId?: number,
  ) {
    super({
      videos: [],
      currentIndex: 0,
      isLoading: true,
      isLoadingMore: false,
      isOffline: false,
      error: null,
      ...NOT_BUSY,
      currentUser: null,
      feedType: 'trending',
      unreadCount: 0,
    });
    this.services = ports.services;
    this.viewCounts = ports.services.viewCounts;
    this.store = ports.services.store;
    this._pool = ports.pool ?? null;
    this.bannerService = ports.ads ?? new BannerService();
    this.pendingVideoId = initialVideoId ?? null;
    this.list = new PagedVideoList({
      fetchPage: (offset) => this.services.videos.getFeed(this.state.feedType, offset),
      isShown: () => this.mounted,
      read: () => this.state,
      write: (change) => this.setState(change),
    });
    this.account = new FeedAccount({
      ...ports.services,
      isShown: () => this.mounted,
      read: () => this.state,
      write: (change) => this.setState(change),
    });
    this.syncSignIn = this.account.sync;
    // A sign-in through the feed's gate also brings the avatar and badge up to date.
    const session = { isLoggedIn: () => ports.services.session.isLoggedIn(), sync: this.syncSignIn };
    this.gate = createSignInGate(ports.navigator, session, () => this.mounted);
    this.actions = new VideoActions({
      store: ports.services.store,
      services: ports.services,
      gate: this.gate,
      snack: ports.snack,
      mode: 'optimistic',
      isShown: () => this.mounted,
      onBusy: (busy) => this.setState(busy),
      shareEvent: 'share_video',
      shareDetails: () => ({ feed_type: this.state.feedType }),
    });
  }

  /** The players of this screen's pages; emptied when the screen goes. */
  get pool(): VideoControllerPool {
    this._pool ??= new VideoControllerPool();
    return this._pool;
  }

  protected override initState(): void {
    // Taken here rather than in the constructor: React may build a state twice and keep one.
    this.headStart = this.ports.headStart === undefined ? takeFeedHeadStart(this.pendingVideoId ?? undefined) : this.ports.headStart;
    if (this.headStart) {
      if (this._pool) this.headStart.pool.disposeAll();
      else this._pool = this.headStart.pool;
    }
    this.unsubscribe.push(this.services.store.onDeleted(this.onVideoDeleted));
    this.unsubscribe.push(this.services.store.onAuthorRemoved(this.onAuthorRemoved));
    this.unsubscribe.push(this.services.store.subscribe(this.leaveFollowingWhenSignedOut));
    void this.initialize();
  }

  /** The view's notice that the screen is on top; the first logs the screen view and shows what waited for it. */
  readonly onShown = (): void => {
    if (this.shown || !this.mounted) return;
    this.shown = true;
    logFeedScreenView();
    const { videos, isLoading, currentIndex } = this.state;
    if (!isLoading && videos.length > 0) this.logImpression(currentIndex);
    this.untilShown.splice(0).forEach((action) => action());
  };

  protected override onDispose(): void {
    this.unsubscribe.splice(0).forEach((unsubscribe) => unsubscribe());
    this.bannerService.dispose();
    this.pool.disposeAll();
  }

  async initialize(): Promise<void> {
    // The splash's head start already holds the first feed: showing it need not wait for the
    // stored user and the banner state.
    const early = this.headStart ? this.loadFeed() : null;
    try {
      // The banner strip follows the banner service by itself.
      await Promise.all([this.syncSignIn(), this.bannerService.initialize().catch(() => {})]);
    } catch (error) {
      debugLog(`Initialization warning: ${String(error)}`);
    }
    await (early ?? this.loadFeed());
  }

  /**
   * While the feed is on top, the video it shows is kept as the place a reload comes back to;
   * the returned function ends that, as another screen covers the feed.
   */
  readonly keepPlace = (): (() => void) => {
    this.placeKept = true;
    this.keepShownVideo();
    return () => {
      this.placeKept = false;
      restoredPlace.keepVideoId(null);
    };
  };

  private keepShownVideo(): void {
    const shown = this.state.isLoading ? undefined : this.state.videos[this.state.currentIndex];
    if (this.placeKept && this.mounted && shown) restoredPlace.keepVideoId(shown.id);
  }

  /** Does `action` now, or once the screen is first seen. */
  private onceShown(action: () => void): void {
    if (this.shown) action();
    else this.untilShown.push(action);
  }

  /** A full load from the first page; the shared video, if any is pending, goes first. */
  readonly loadFeed = async (): Promise<void> => {
    if (!this.mounted) return;
    this.list.startOver();
    this.setState({ isLoading: true, error: null, isOffline: false, videos: [], currentIndex: 0 });
    const { feedType } = this.state;
    debugLog(`Feed: Loading type ${feedType}...`);
    try {
      const early = feedType === 'trending' ? this.headStart?.takeFeed() : null;
      const received = await (early ?? this.services.videos.getFeed(feedType, 0));
      let videos = [...received];
      if (this.pendingVideoId !== null && feedType === 'trending') {
        videos = await this.putSharedVideoFirst(this.pendingVideoId, videos);
      }
      if (!this.mounted) return;
      this.services.store.receive(videos);
      this.list.loaded(videos, received.length);
      this.setState({ isLoading: false });
      this.keepShownVideo();
      if (videos.length > 0) {
        this.preloadNearby(0);
        if (this.shown) this.logImpression(0);
      }
    } catch (error) {
      debugLog(`Feed Error: ${String(error)}`);
      if (!this.mounted) return;
      this.setState({
        error: String(error),
        isOffline: error instanceof ApiException && error.statusCode === 0,
        isLoading: false,
      });
    }
  };

  /** A pull down on the first page, or "Refresh": the feed again from its top, unless a load already runs. */
  readonly refresh = (): void => {
    if (!this.state.isLoading) void this.loadFeed();
  };

  private async putSharedVideoFirst(videoId: number, videos: VideoModel[]): Promise<VideoModel[]> {
    debugLog(`Feed: Handling deep link video ID: ${videoId}`);
    let result = videos;
    try {
      const shared = await (this.headStart?.takeLookup(videoId) ?? findSharedVideo(this.services.videos, videoId));
      if (shared === null) {
        debugLog('Feed: Shared video not found on server');
        // A video gone since the reload is no news to the user: the feed just starts at its top.
        const asked = videoId !== restoredPlace.launchVideoId();
        if (asked && this.mounted) this.onceShown(() => this.ports.snack.show('Video not found'));
      } else {
        debugLog('Feed: Shared video found! Inserting at index 0');
        result = [shared, ...videos.filter((video) => video.id !== shared.id)];
      }
    } catch (error) {
      debugLog(`Feed: Error fetching shared video: ${String(error)}`);
    }
    this.pendingVideoId = null;
    // Not while the splash still shows: a dialog over it may be giving its history entry back.
    this.onceShown(() => linking.forgetHandledLink());
    return result;
  }

  /** The "Trending" and "Following" tabs; the following feed needs a signed-in user. */
  readonly setFeedType = async (type: FeedType): Promise<void> => {
    if (type === this.state.feedType) return;
    if (type === 'following' && !(await this.ensureSignedIn())) return;
    if (!this.mounted) return;
    this.setState({ feedType: type });
    void this.loadFeed();
  };

  /** The page view's notice that `index` is now, or still, the current page. */
  readonly onPageChanged = (index: number): void => {
    const { currentIndex: oldIndex, videos } = this.state;
    if (index !== oldIndex) {
      // The prepared player starts before the pages redraw, which takes a while; the page that
      // becomes current then finds it playing.
      const next = videos[index];
      if (next) void this.pool.getIfReady(next.id)?.play().catch(() => {});
      this.bannerService.onSwipe();
      this.setState({ currentIndex: index });
      this.keepShownVideo();
      this.logImpression(index);
      if (oldIndex >= 0 && oldIndex < videos.length) this.pool.pause(videos[oldIndex].id);
      if (next) void this.actions.readFlags(next);
    }
    this.preloadNearby(index);
    this.list.onPageChanged(index);
  };

  /** The next (1) or previous (-1) video, as a screen reader's adjust asks; nothing beyond either end. */
  stepPage(delta: 1 | -1): void {
    const index = this.state.currentIndex + delta;
    if (index >= 0 && index < this.state.videos.length) this.onPageChanged(index);
  }

  loadMoreVideos(): Promise<void> {
    return this.list.loadMore();
  }

  private preloadNearby(index: number): void {
    const current = this.state.videos[index];
    if (current === undefined) return;
    const nearby = this.list.nearby(index);
    this.pool.setCurrent(current.id, nearby.map((video) => video.id));
    // Prepared below the splash, the feed leaves the network to its first video until it is seen,
    // which the hand-over lets happen only once that video's first frame is on screen.
    if (!this.shown) {
      if (!this.nearbyWaiting) this.onceShown(() => this.preloadNearby(this.state.currentIndex));
      this.nearbyWaiting = true;
      return;
    }
    nearby.forEach((video) => {
      if (video !== current) void this.pool.prepare(video.id, video.videoUrl);
    });
  }

  /** Whether page `index` is near enough to the current one to be built with its player. */
  shouldPreload(index: number): boolean {
    return this.list.shouldPreload(index);
  }

  /** A page recorded a view of its video and got the new count. */
  onViewRecorded(video: VideoModel, viewsCount: number): void {
    this.services.store.setViews(video.id, viewsCount);
  }

  private logImpression(index: number): void {
    logVideoImpression(this.state.videos, index, this.state.feedType);
  }

  /** True once a user is signed in, asking for a sign-in first when nobody is. */
  private async ensureSignedIn(): Promise<boolean> {
    return (await this.gate.ensureSignedIn()) && this.mounted;
  }

  /** Follows a sign-in or sign-out made anywhere: the videos' flags, the avatar and the badge. */
  readonly syncSignIn: () => Promise<void>;

  refreshUnreadCount(): Promise<void> {
    return this.account.refreshUnreadCount();
  }

  /**
   * Nobody is signed in any more: the following feed belonged to the one who left, so on a shared
   * device it goes with its players, and the feed shows "Trending".
   */
  private readonly leaveFollowingWhenSignedOut = (): void => {
    if (!this.mounted || this.state.feedType !== 'following' || this.services.store.viewer !== null) return;
    this.pool.disposeAll();
    this.setState({ feedType: 'trending' });
    void this.loadFeed();
  };

  /** A video was deleted, here or on another screen: it leaves the feed. */
  private readonly onVideoDeleted = (videoId: number): void => {
    if (this.mounted && this.list.remove(videoId)) this.showAfterRemoval();
  };

  /** A blocked author's videos leave the feed at once. */
  private readonly onAuthorRemoved = (authorId: number): void => {
    if (this.mounted && this.list.removeWhere((video) => video.authorId === authorId)) this.showAfterRemoval();
  };

  private showAfterRemoval(): void {
    this.preloadNearby(this.state.currentIndex);
    this.keepShownVideo();
  }

  /** Opens a profile. Signing in or out may happen there, so on return the feed follows the stored user. */
  readonly openProfile = async (userId: number): Promise<void> => {
    if (!this.ports.navigator.canOpen('Profile')) return;
    await this.ports.navigator.pushForResult('Profile', { userId });
    if (this.mounted) await this.syncSignIn();
  };

  readonly openInbox = async (): Promise<void> => {
    if (!this.ports.navigator.canOpen('Inbox')) return;
    if (!(await this.ensureSignedIn())) return;
    await this.ports.navigator.pushForResult('Inbox');
    if (this.mounted) void this.refreshUnreadCount();
  };

  readonly openSearch = (): void => {
    if (this.ports.navigator.canOpen('Search')) this.ports.navigator.push('Search');
  };

  /** The upload screen has its own sign-in gate; a finished upload reloads the feed from the top. */
  readonly openUpload = async (): Promise<void> => {
    if (!this.ports.navigator.canOpen('Upload')) return;
    const uploaded = await this.ports.navigator.pushForResult<boolean>('Upload');
    if (uploaded === true && this.mounted) void this.loadFeed();
  };

  readonly openMyProfile = async (): Promise<void> => {
    if (!this.ports.navigator.canOpen('Profile')) return;
    if (!(await this.ensureSignedIn())) return;
    await this.syncSignIn();
    if (!this.mounted) return;
    let user = this.state.currentUser;
    if (user === null) {
      try {
        user = await this.services.storage.getUser();
      } catch {
        user = null;
      }
    }
    if (user !== null && this.mounted) await this.openProfile(user.id);
  };
}
