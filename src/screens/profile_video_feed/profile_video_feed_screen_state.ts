import { profileVideosAsFeed } from '../../models/profile_feed';
import type { VideoModel } from '../../models/video';
import type { UserService } from '../../services/user_service';
import { VideoControllerPool } from '../../services/video_controller_pool';
import { type PagedListPorts, PagedVideoList } from '../../state/paged_video_list';
import { createSignInGate } from '../../state/sign_in_gate';
import { claimTapHeadStart, findTapHeadStart, type TapHeadStart } from '../../state/tap_head_start';
import { NOT_BUSY, type VideoActionBusy, VideoActions } from '../../state/video_actions';
import type { VideoScreenServices } from '../../state/video_screen_services';
import type { VideoStore } from '../../state/video_store';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** Whose videos the feed plays: one profile's, paged through the profile, or the saved list, which comes whole. */
export type VideoFeedSource =
  | {
      userId: number;
      /** The profile's video count when the screen opened; paging stops once the list holds as many. */
      totalVideos: number;
    }
  | { saved: true };

/** What the feed was opened with. */
export type ProfileVideoFeedInputs = VideoFeedSource & {
  /** The first videos, as the list's page sent them (without the viewer's flags). */
  videos: readonly VideoModel[];
  initialIndex: number;
};

/** What the profile's feed draws. */
export interface ProfileVideoFeedSnapshot extends VideoActionBusy {
  videos: readonly VideoModel[];
  currentIndex: number;
  isLoadingMore: boolean;
}

/** The backend operations of the screen. */
export interface ProfileVideoFeedServices extends VideoScreenServices {
  users: VideoScreenServices['users'] & Pick<typeof UserService, 'getProfile'>;
}

/** What the screen works through; the pool defaults to the one the tap prepared, else a new one. */
export interface ProfileVideoFeedScreenPorts extends StatePorts<ProfileVideoFeedServices> {
  pool?: VideoControllerPool;
}

/**
 * A profile's videos (or the saved ones) as a vertical feed, from the tapped one on, paging through
 * the profile as the user nears the end. Likes, saves and follows show once the backend has answered; the profile
 * sends no flags, so each page reads its video's before its toggles act. The own videos can be
 * deleted, and deleting the last one closes the screen with `true`. Owns one player pool.
 */
export class ProfileVideoFeedScreenState extends ScreenState<ProfileVideoFeedSnapshot> {
  /** The players of this screen's pages; emptied when the screen goes. */
  readonly pool: VideoControllerPool;
  readonly viewCounts: ProfileVideoFeedServices['viewCounts'];
  /** The videos' shared state, which the pages read. */
  readonly store: VideoStore;
  private readonly services: ProfileVideoFeedServices;
  private readonly list: PagedVideoList;
  /** Every change shows once the server has answered. */
  readonly actions: VideoActions;
  private unsubscribe: (() => void) | null = null;
  /** The preparation of the tapped video, whose pool this screen took. */
  private readonly tapped: TapHeadStart | null;

  constructor(
    private readonly ports: ProfileVideoFeedScreenPorts,
    private readonly inputs: ProfileVideoFeedInputs,
  ) {
    super({ videos: inputs.videos, currentIndex: inputs.initialIndex, isLoadingMore: false, ...NOT_BUSY });
    this.services = ports.services;
    this.viewCounts = ports.services.viewCounts;
    this.store = ports.services.store;
    const tappedVideo = inputs.videos[inputs.initialIndex];
    this.tapped = ports.pool || !tappedVideo ? null : findTapHeadStart(tappedVideo.id);
    this.pool = ports.pool ?? this.tapped?.pool ?? new VideoControllerPool();
    this.list = new PagedVideoList({
      ...this.pagesOf(inputs),
      isShown: () => this.mounted,
      read: () => this.state,
      write: (change) => this.setState(change),
    });
    this.list.loaded(inputs.videos, inputs.videos.length);
    this.setState({ currentIndex: inputs.initialIndex });
    // Before the pages mount: their players are prepared as they mount, and must find the tapped
    // video named as the one whose bytes go first.
    this.nameCurrent(inputs.initialIndex);
    this.actions = new VideoActions({
      store: ports.services.store,
      services: ports.services,
      gate: createSignInGate(ports.navigator, ports.services.session, () => this.mounted),
      snack: ports.snack,
      mode: 'confirmed',
      isShown: () => this.mounted,
      onBusy: (busy) => this.setState(busy),
      shareEvent: 'share_video_profile',
    });
  }

  private pagesOf(source: VideoFeedSource): Pick<PagedListPorts, 'fetchPage' | 'hasMore'> {
    if ('saved' in source) return { fetchPage: async () => [], hasMore: () => false };
    const { userId, totalVideos } = source;
    return {
      fetchPage: async (offset) => {
        const profile = await this.services.users.getProfile(userId, false, offset);
        const page = profileVideosAsFeed(profile, userId);
        this.services.store.receiveWithoutFlags(page);
        return page;
      },
      hasMore: (count) => count < totalVideos,
    };
  }

  protected override initState(): void {
    claimTapHeadStart(this.tapped);
    this.services.store.receiveWithoutFlags(this.inputs.videos);
    const stopDeleted = this.services.store.onDeleted(this.onVideoDeleted);
    const stopRemoved = this.services.store.onAuthorRemoved(this.onAuthorRemoved);
    this.unsubscribe = () => {
      stopDeleted();
      stopRemoved();
    };
    const current = this.state.videos[this.state.currentIndex];
    if (current) void this.actions.readFlags(current);
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.pool.disposeAll();
  }

  /** The page view's notice that `index` became the current page. */
  readonly onPageChanged = (index: number): void => {
    const { currentIndex: oldIndex, videos } = this.state;
    this.setState({ currentIndex: index });
    this.nameCurrent(index);
    if (oldIndex >= 0 && oldIndex < videos.length && oldIndex !== index) this.pool.pause(videos[oldIndex].id);
    const current = videos[index];
    if (current) void this.actions.readFlags(current);
    this.list.onPageChanged(index);
  };

  loadMoreVideos(): Promise<void> {
    return this.list.loadMore();
  }

  /**
   * Tells the pool which video is on screen and which pages are near it: the neighbours' players
   * then wait until it has a few seconds buffered, instead of sharing a slow link with its start,
   * and eviction spares the pages the user swipes back to.
   */
  private nameCurrent(index: number): void {
    const current = this.state.videos[index];
    if (current) this.pool.setCurrent(current.id, this.list.nearby(index).map((video) => video.id));
  }

  /** Whether page `index` is near the current one, so its page prepares its player. */
  shouldPreload(index: number): boolean {
    return this.list.shouldPreload(index);
  }

  /** A video was deleted, here or elsewhere: it leaves the list, and the last one gone closes the screen. */
  private readonly onVideoDeleted = (videoId: number): void => {
    if (!this.mounted || !this.list.remove(videoId)) return;
    if (this.state.videos.length === 0) this.ports.navigator.closeWithResult(true);
  };

  /**
   * Blocking an author: a profile's feed of that user has nothing left to show and closes, so the
   * profile reloads; the saved list only loses their videos, and closes once none are left.
   */
  private readonly onAuthorRemoved = (authorId: number): void => {
    if (!this.mounted) return;
    if ('userId' in this.inputs) {
      if (authorId === this.inputs.userId) this.ports.navigator.closeWithResult(true);
    } else if (this.list.removeWhere((video) => video.authorId === authorId) && this.state.videos.length === 0) {
      this.ports.navigator.closeWithResult(true);
    }
  };

  /** The author tap. On a profile's feed every video is normally its user's, so it goes back to the profile. */
  readonly openProfile = (authorId: number): void => {
    if ('userId' in this.inputs && authorId === this.inputs.userId) this.ports.navigator.pop();
    else if (this.ports.navigator.canOpen('Profile')) this.ports.navigator.push('Profile', { userId: authorId });
  };

  /** A page recorded a view of its video and got the new count. */
  onViewRecorded(video: VideoModel, viewsCount: number): void {
    this.services.store.setViews(video.id, viewsCount);
  }

  /** The back arrow. */
  readonly close = (): void => this.ports.navigator.pop();
}
