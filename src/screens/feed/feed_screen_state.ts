import { debugLog } from '../../debug_log';
import type { User } from '../../models/user';
import type { VideoModel } from '../../models/video';
import { analytics } from '../../platform/analytics';
import { linking } from '../../platform/linking';
import { BannerService } from '../../services/banner_service';
import { ApiException } from '../../services/api_service';
import { fireAndForget } from '../../services/fire_and_forget';
import { StorageService } from '../../services/storage_service';
import { UserService } from '../../services/user_service';
import { VideoControllerPool } from '../../services/video_controller_pool';
import { VideoService } from '../../services/video_service';
import { shareVideo } from '../../services/video_share';
import type { Navigator } from '../../ui/navigation';
import { ScreenState } from '../../ui/screen_state';
import type { SnackPort } from '../../ui/snack';
import { type FeedHeadStart, findSharedVideo, takeFeedHeadStart } from './feed_head_start';
import { clearPersonalFlags, refreshPersonalFlags } from './personal_flags';

/** The two feeds of the home screen. */
export type FeedType = 'trending' | 'following';

/** A next page is asked for once the current page is this close to the end of the list. */
const LOAD_MORE_DISTANCE = 3;
/** Pages on each side of the current one whose players are prepared and whose pages are built. */
const PRELOAD_DISTANCE = 2;

/** What the feed screen draws. */
export interface FeedSnapshot {
  videos: readonly VideoModel[];
  currentIndex: number;
  isLoading: boolean;
  isLoadingMore: boolean;
  isOffline: boolean;
  error: string | null;
  likingVideoId: number | null;
  followingUserId: number | null;
  savingVideoId: number | null;
  currentUser: User | null;
  feedType: FeedType;
  unreadCount: number;
}

/** The backend operations the feed uses. */
export interface FeedServices {
  videos: Pick<typeof VideoService, 'getFeed' | 'getVideoById' | 'toggleLike' | 'toggleSave' | 'deleteVideo'>;
  users: Pick<typeof UserService, 'toggleFollow' | 'getNotifications'>;
  storage: Pick<typeof StorageService, 'isLoggedIn' | 'getUser'>;
}

/** What the feed works through; services, pool and banners default to the app's own. */
export interface FeedScreenPorts {
  navigator: Navigator;
  snack: SnackPort;
  services?: FeedServices;
  pool?: VideoControllerPool;
  ads?: BannerService;
  /** What the splash began for this feed; by default the one waiting for the feed's video id. */
  headStart?: FeedHeadStart | null;
}

const appServices: FeedServices = { videos: VideoService, users: UserService, storage: StorageService };

function logAnalytics(call: () => Promise<unknown>): void {
  fireAndForget(call, (error) => debugLog(`Analytics Error: ${String(error)}`));
}

/**
 * The home feed: loads the trending or following feed (a shared video first), pages on near the
 * end, prepares the players around the current page and carries out the pages' actions behind a
 * sign-in gate. Owns one player pool and one banner service for its lifetime.
 */
export class _FeedScreenState extends ScreenState<FeedSnapshot> {
  private _pool: VideoControllerPool | null;
  /** The sponsored strip's state for this screen. */
  readonly bannerService: BannerService;
  private readonly services: FeedServices;
  private _pendingVideoId: number | null;
  /**
   * Videos the server has sent for the shown feed since its full load. The next page starts there;
   * the list length differs once repeats are skipped or a shared video is put first.
   */
  private _receivedCount = 0;
  /** Counts full loads started and applied, so a next page asked for before one is dropped. */
  private _feedGeneration = 0;
  private _unsubscribeAds: (() => void) | null = null;
  private _headStart: FeedHeadStart | null = null;
  /** Whether the screen has been on top yet: a feed prepared under the splash logs and speaks only once seen. */
  private _shown = false;
  /** What waits for the screen to be seen: messages, and the address change of a handled link. */
  private _untilShown: (() => void)[] = [];
  /**
   * The account whose flags the loaded videos show: null for nobody, undefined until the stored
   * user has first been read.
   */
  private _flagsUserId: number | null | undefined = undefined;
  private _signInSync: Promise<void> | null = null;
  /** The background reading of the other loaded videos' flags after the last sign-in. */
  private _otherFlags: Promise<void> = Promise.resolve();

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
      likingVideoId: null,
      followingUserId: null,
      savingVideoId: null,
      currentUser: null,
      feedType: 'trending',
      unreadCount: 0,
    });
    this.services = ports.services ?? appServices;
    this._pool = ports.pool ?? null;
    this.bannerService = ports.ads ?? new BannerService();
    this._pendingVideoId = initialVideoId ?? null;
  }

  /** The players of this screen's pages; emptied when the screen goes. */
  get pool(): VideoControllerPool {
    this._pool ??= new VideoControllerPool();
    return this._pool;
  }

  protected override initState(): void {
    // Taken here rather than in the constructor: React may build a state twice and keep one.
    this._headStart = this.ports.headStart === undefined ? takeFeedHeadStart(this._pendingVideoId ?? undefined) : this.ports.headStart;
    if (this._headStart) {
      if (this._pool) this._headStart.pool.disposeAll();
      else this._pool = this._headStart.pool;
    }
    void this._initialize();
  }

  /** The view's notice that the screen is on top; the first logs the screen view and shows what waited for it. */
  readonly _onShown = (): void => {
    if (this._shown || !this.mounted) return;
    this._shown = true;
    this._logScreenView();
    const { videos, isLoading, currentIndex } = this.state;
    if (!isLoading && videos.length > 0) this._logVideoImpression(currentIndex);
    this._untilShown.splice(0).forEach((action) => action());
  };

  protected override onDispose(): void {
    this._unsubscribeAds?.();
    this._unsubscribeAds = null;
    this.bannerService.dispose();
    this.pool.disposeAll();
  }

  async _initialize(): Promise<void> {
    // The splash's head start already holds the first feed: showing it need not wait for the
    // stored user and the banner state.
    const early = this._headStart ? this._loadFeed() : null;
    try {
      await Promise.all([this._loadCurrentUser(), this.bannerService.initialize().catch(() => {})]);
      if (this.mounted) this._unsubscribeAds = this.bannerService.subscribe(this._onAdsChanged);
    } catch (error) {
      debugLog(`Initialization warning: ${String(error)}`);
    }
    await (early ?? this._loadFeed());
  }

  /** Does `action` now, or once the screen is first seen. */
  private _onceShown(action: () => void): void {
    if (this._shown) action();
    else this._untilShown.push(action);
  }

  /** A full load from the first page; the shared video, if any is pending, goes first. */
  readonly _loadFeed = async (): Promise<void> => {
    if (!this.mounted) return;
    this._feedGeneration += 1;
    this.setState({ isLoading: true, error: null, isOffline: false, videos: [], currentIndex: 0 });
    const { feedType } = this.state;
    debugLog(`Feed: Loading type ${feedType}...`);
    try {
      const early = feedType === 'trending' ? this._headStart?.takeFeed() : null;
      const received = await (early ?? this.services.videos.getFeed(feedType, 0));
      let videos = [...received];
      if (this._pendingVideoId !== null && feedType === 'trending') {
        videos = await this._putSharedVideoFirst(this._pendingVideoId, videos);
      }
      if (!this.mounted) return;
      this._feedGeneration += 1;
      this._receivedCount = received.length;
      this.setState({ videos, isLoading: false });
      if (videos.length > 0) {
        this._preloadNearby(0);
        if (this._shown) this._logVideoImpression(0);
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

  private async _putSharedVideoFirst(videoId: number, videos: VideoModel[]): Promise<VideoModel[]> {
    debugLog(`Feed: Handling deep link video ID: ${videoId}`);
    let result = videos;
    try {
      const shared = await (this._headStart?.takeLookup(videoId) ?? findSharedVideo(this.services.videos, videoId));
      if (shared === null) {
        debugLog('Feed: Shared video not found on server');
        if (this.mounted) this._onceShown(() => this.ports.snack.show('Video not found'));
      } else {
        debugLog('Feed: Shared video found! Inserting at index 0');
        result = [shared, ...videos.filter((video) => video.id !== shared.id)];
      }
    } catch (error) {
      debugLog(`Feed: Error fetching shared video: ${String(error)}`);
    }
    this._pendingVideoId = null;
    // Not while the splash still shows: a dialog over it may be giving its history entry back.
    this._onceShown(() => linking.forgetHandledLink());
    return result;
  }

  /** The "Trending" and "Following" tabs; the following feed needs a signed-in user. */
  readonly _setFeedType = async (type: FeedType): Promise<void> => {
    if (type === this.state.feedType) return;
    if (type === 'following' && !(await this._ensureLoggedIn())) return;
    if (!this.mounted) return;
    this.setState({ feedType: type });
    void this._loadFeed();
  };

  /** The page view's notice that `index` is now, or still, the current page. */
  readonly _onPageChanged = (index: number): void => {
    const { currentIndex: oldIndex, videos } = this.state;
    if (index !== oldIndex) {
      // The prepared player starts before the pages redraw, which takes a while; the page that
      // becomes current then finds it playing.
      const next = videos[index];
      if (next) void this.pool.getIfReady(next.id)?.play().catch(() => {});
      this.bannerService.onSwipe();
      this.setState({ currentIndex: index });
      this._logVideoImpression(index);
      if (oldIndex >= 0 && oldIndex < videos.length) this.pool.pause(videos[oldIndex].id);
    }
    this._preloadNearby(index);
    if (index >= this.state.videos.length - LOAD_MORE_DISTANCE) void this._loadMoreVideos();
  };

  /** The next (1) or previous (-1) video, as a screen reader's adjust asks; nothing beyond either end. */
  _stepPage(delta: 1 | -1): void {
    const index = this.state.currentIndex + delta;
    if (index >= 0 && index < this.state.videos.length) this._onPageChanged(index);
  }

  async _loadMoreVideos(): Promise<void> {
    if (this.state.isLoadingMore) return;
    const generation = this._feedGeneration;
    this.setState({ isLoadingMore: true });
    try {
      const page = await this.services.videos.getFeed(this.state.feedType, this._receivedCount);
      if (!this.mounted) return;
      if (generation !== this._feedGeneration) {
        this.setState({ isLoadingMore: false });
        return;
      }
      this._receivedCount += page.length;
      // The trending order moves between requests, so a page may repeat what is already shown.
      this.setState((current) => {
        const shown = new Set(current.videos.map((video) => video.id));
        const fresh = page.filter((video) => !shown.has(video.id));
        return { videos: fresh.length > 0 ? [...current.videos, ...fresh] : current.videos, isLoadingMore: false };
      });
    } catch {
      if (this.mounted) this.setState({ isLoadingMore: false });
    }
  }

  _preloadNearby(index: number): void {
    const nearby = this.state.videos.slice(Math.max(0, index - PRELOAD_DISTANCE), index + PRELOAD_DISTANCE + 1);
    const current = this.state.videos[index];
    if (current === undefined) return;
    this.pool.setCurrent(current.id, nearby.map((video) => video.id));
    nearby.forEach((video) => {
      if (video !== current) void this.pool.prepare(video.id, video.videoUrl);
    });
  }

  /** Whether page `index` is near enough to the current one to be built with its player. */
  _shouldPreload(index: number): boolean {
    return Math.abs(index - this.state.currentIndex) <= PRELOAD_DISTANCE;
  }

  /** A page recorded a view of its video and got the new count. */
  _onViewRecorded(video: VideoModel, viewsCount: number): void {
    video.viewsCount = viewsCount;
    if (this.mounted) this.setState({});
  }

  _logVideoImpression(index: number): void {
    const { videos, feedType } = this.state;
    if (index < 0 || index >= videos.length) return;
    const video = videos[index];
    logAnalytics(() =>
      analytics.logEvent('video_impression', {
        video_id: video.id,
        author_id: video.authorId,
        index,
        feed_type: feedType,
      }),
    );
  }

  _logScreenView(): void {
    logAnalytics(() => analytics.logScreenView('FeedScreen', 'FeedScreen'));
  }

  private readonly _onAdsChanged = (): void => {
    if (this.mounted) this.setState({});
  };

  /**
   * True once a user is signed in, asking for a sign-in first when nobody is. After a sign-in here
   * the flags of `priority` (the video an action waits on) are the new account's before this resolves.
   */
  async _ensureLoggedIn(priority?: VideoModel): Promise<boolean> {
    if (await this.services.storage.isLoggedIn()) return this.mounted;
    if (!this.mounted) return false;
    const signedIn = (await this.ports.navigator.pushForResult<boolean>('Login')) === true;
    if (signedIn) await this._syncSignIn(priority);
    return signedIn && this.mounted;
  }

  /** Reads the stored user for the avatar; without one the badge has nothing to count. */
  async _loadCurrentUser(): Promise<void> {
    try {
      const user = await this.services.storage.getUser();
      if (!this.mounted) return;
      this._flagsUserId = user?.id ?? null;
      this.setState(user ? { currentUser: user } : { currentUser: null, unreadCount: 0 });
      if (user) void this._refreshUnreadCount();
    } catch {
      // The avatar keeps its fallback; the next sync reads the flags again.
      this._flagsUserId = null;
    }
  }

  /**
   * Follows a sign-in or sign-out made anywhere (this feed's gate, another screen): the avatar, the
   * badge and the flags of the loaded videos become the new account's, and the current page stays.
   * Resolves once `priority` shows the new account's flags; the other videos follow in the
   * background. A call while one runs waits for that one, and for every video when it has a priority.
   */
  readonly _syncSignIn = async (priority?: VideoModel): Promise<void> => {
    if (this._signInSync !== null) {
      await this._signInSync;
      if (priority) await this._otherFlags;
      return;
    }
    this._signInSync = this._followSignIn(priority).finally(() => {
      this._signInSync = null;
    });
    await this._signInSync;
  };

  private async _followSignIn(priority: VideoModel | undefined): Promise<void> {
    if (this._flagsUserId === undefined) return;
    let user: User | null;
    try {
      user = await this.services.storage.getUser();
    } catch {
      return;
    }
    const userId = user?.id ?? null;
    if (!this.mounted || userId === this._flagsUserId) return;
    this._flagsUserId = userId;
    if (user === null) {
      clearPersonalFlags(this.state.videos);
      this.setState({ currentUser: null, unreadCount: 0 });
      return;
    }
    this.setState({ currentUser: user });
    void this._refreshUnreadCount();
    const fetchVideo = (id: number) => this.services.videos.getVideoById(id);
    const redraw = () => {
      if (this.mounted) this.setState({});
    };
    const others = this.state.videos.filter((video) => video !== priority);
    if (priority) {
      await refreshPersonalFlags([priority], fetchVideo);
      redraw();
    }
    this._otherFlags = refreshPersonalFlags(others, fetchVideo).then(redraw);
  }

  async _refreshUnreadCount(): Promise<void> {
    try {
      if (!(await this.services.storage.isLoggedIn())) {
        if (this.mounted) this.setState({ unreadCount: 0 });
        return;
      }
      const { unreadCount } = await this.services.users.getNotifications(1);
      if (this.mounted) this.setState({ unreadCount });
    } catch {
      // The badge keeps its last count.
    }
  }

  /** Likes or unlikes at once; the server's answer then decides, or the change is taken back. */
  readonly _handleLike = async (video: VideoModel): Promise<void> => {
    // A sign-in may show the video already liked (or not): then there is nothing left to do.
    const wantLiked = !video.isLiked;
    if (!(await this._ensureLoggedIn(video)) || video.isLiked === wantLiked) return;
    const { isLiked, likesCount } = video;
    video.isLiked = !isLiked;
    video.likesCount = Math.max(0, likesCount + (video.isLiked ? 1 : -1));
    this.setState({ likingVideoId: video.id });
    try {
      const answer = await this.services.videos.toggleLike(video.id);
      if (!this.mounted) return;
      video.isLiked = answer.isLiked;
      video.likesCount = answer.likesCount;
      this.setState({ likingVideoId: null });
    } catch (error) {
      if (!this.mounted) return;
      video.isLiked = isLiked;
      video.likesCount = likesCount;
      this.setState({ likingVideoId: null });
      this.ports.snack.show(String(error));
    }
  };

  /** Saves or unsaves at once; the server's answer then decides, or the change is taken back. */
  readonly _handleSave = async (video: VideoModel): Promise<void> => {
    const wantSaved = !video.isSaved;
    if (!(await this._ensureLoggedIn(video)) || video.isSaved === wantSaved) return;
    const { isSaved } = video;
    video.isSaved = !isSaved;
    this.setState({ savingVideoId: video.id });
    try {
      const saved = await this.services.videos.toggleSave(video.id);
      if (!this.mounted) return;
      video.isSaved = saved;
      this.setState({ savingVideoId: null });
    } catch (error) {
      if (!this.mounted) return;
      video.isSaved = isSaved;
      this.setState({ savingVideoId: null });
      this.ports.snack.show(String(error));
    }
  };

  /** Follows or unfollows once the server answered, on every loaded video of the author. */
  readonly _handleFollow = async (video: VideoModel): Promise<void> => {
    const wantFollowing = !video.isFollowing;
    if (!(await this._ensureLoggedIn(video)) || video.isFollowing === wantFollowing) return;
    const { authorId } = video;
    this.setState({ followingUserId: authorId });
    try {
      const { isFollowing } = await this.services.users.toggleFollow(authorId);
      if (!this.mounted) return;
      this.state.videos.forEach((shown) => {
        if (shown.authorId === authorId) shown.isFollowing = isFollowing;
      });
      this.setState({ followingUserId: null });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ followingUserId: null });
      this.ports.snack.show(String(error));
    }
  };

  readonly _handleShare = (video: VideoModel): void => {
    shareVideo(video, (message) => {
      if (this.mounted) this.ports.snack.show(message);
    });
    fireAndForget(() =>
      analytics.logEvent('share_video', { video_id: video.id, author_id: video.authorId, feed_type: this.state.feedType }),
    );
  };

  /** Deletes one of the user's own videos, confirmed in the overlay, and takes it out of the feed. */
  readonly _handleDelete = async (video: VideoModel): Promise<void> => {
    try {
      await this.services.videos.deleteVideo(video.id);
      if (!this.mounted) return;
      const videos = this.state.videos.filter((shown) => shown.id !== video.id);
      // The server's feed lost the video too, so it now has one fewer before the next offset.
      if (videos.length < this.state.videos.length) this._receivedCount = Math.max(0, this._receivedCount - 1);
      this.setState({ videos, currentIndex: Math.max(0, Math.min(this.state.currentIndex, videos.length - 1)) });
      this._preloadNearby(this.state.currentIndex);
      this.ports.snack.show('Video deleted successfully');
    } catch (error) {
      if (this.mounted) this.ports.snack.show(`Failed to delete video: ${String(error)}`);
    }
  };

  /** Opens a profile. Signing in or out may happen there, so on return the feed follows the stored user. */
  readonly _openProfile = async (userId: number): Promise<void> => {
    if (!this.ports.navigator.canOpen('Profile')) return;
    await this.ports.navigator.pushForResult('Profile', { userId });
    if (this.mounted) await this._syncSignIn();
  };

  readonly _openInbox = async (): Promise<void> => {
    if (!this.ports.navigator.canOpen('Inbox')) return;
    if (!(await this._ensureLoggedIn())) return;
    await this.ports.navigator.pushForResult('Inbox');
    if (this.mounted) void this._refreshUnreadCount();
  };

  readonly _openSearch = (): void => {
    if (this.ports.navigator.canOpen('Search')) this.ports.navigator.push('Search');
  };

  /** The upload screen has its own sign-in gate; a finished upload reloads the feed from the top. */
  readonly _openUpload = async (): Promise<void> => {
    if (!this.ports.navigator.canOpen('Upload')) return;
    const uploaded = await this.ports.navigator.pushForResult<boolean>('Upload');
    if (uploaded === true && this.mounted) void this._loadFeed();
  };

  readonly _openMyProfile = async (): Promise<void> => {
    if (!this.ports.navigator.canOpen('Profile')) return;
    if (!(await this._ensureLoggedIn())) return;
    await this._syncSignIn();
    if (!this.mounted) return;
    let user = this.state.currentUser;
    if (user === null) {
      try {
        user = await this.services.storage.getUser();
      } catch {
        user = null;
      }
    }
    if (user !== null && this.mounted) await this._openProfile(user.id);
  };
}
