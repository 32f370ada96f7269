import { profileVideosAsFeed } from '../../models/profile_feed';
import type { VideoModel } from '../../models/video';
import { UserService } from '../../services/user_service';
import { VideoControllerPool } from '../../services/video_controller_pool';
import { VideoService } from '../../services/video_service';
import type { Navigator } from '../../ui/navigation';
import { ScreenState } from '../../ui/screen_state';
import type { SnackPort } from '../../ui/snack';
import {
  type ConfirmedActionServices,
  ConfirmedVideoActions,
  NOT_BUSY,
  type VideoActionBusy,
} from '../../widgets/confirmed_video_actions';

/** A next page is asked for once the current page is this close to the end of the list. */
const LOAD_MORE_DISTANCE = 3;

/** What the profile's feed was opened with. */
export interface ProfileVideoFeedInputs {
  /** The profile's first page of videos; the screen works on a copy. */
  videos: readonly VideoModel[];
  initialIndex: number;
  userId: number;
  /** The profile's video count when the screen opened; paging stops once the list holds as many. */
  totalVideos: number;
}

/** What the profile's feed draws. */
export interface ProfileVideoFeedSnapshot extends VideoActionBusy {
  videos: readonly VideoModel[];
  currentIndex: number;
  isLoadingMore: boolean;
  hasMore: boolean;
}

/** The backend operations of the screen. */
export interface ProfileVideoFeedServices extends ConfirmedActionServices {
  users: ConfirmedActionServices['users'] & Pick<typeof UserService, 'getProfile'>;
}

/** What the screen works through; services and pool default to the app's own. */
export interface ProfileVideoFeedScreenPorts {
  navigator: Navigator;
  snack: SnackPort;
  services?: ProfileVideoFeedServices;
  pool?: VideoControllerPool;
}

/**
 * A profile's videos as a vertical feed, from the tapped one on, paging through the profile as the
 * user nears the end. Likes, saves and follows show once the backend has answered; the own videos
 * can be deleted, and deleting the last one closes the screen with `true`. Owns one player pool.
 */
export class _ProfileVideoFeedScreenState extends ScreenState<ProfileVideoFeedSnapshot> {
  /** The players of this screen's pages; emptied when the screen goes. */
  readonly pool: VideoControllerPool;
  private readonly services: ProfileVideoFeedServices;
  private readonly actions: ConfirmedVideoActions;

  constructor(
    private readonly ports: ProfileVideoFeedScreenPorts,
    private readonly inputs: ProfileVideoFeedInputs,
  ) {
    super({
      videos: [...inputs.videos],
      currentIndex: inputs.initialIndex,
      isLoadingMore: false,
      hasMore: inputs.videos.length < inputs.totalVideos,
      ...NOT_BUSY,
    });
    this.services = ports.services ?? { videos: VideoService, users: UserService };
    this.pool = ports.pool ?? new VideoControllerPool();
    this.actions = new ConfirmedVideoActions({
      isShown: () => this.mounted,
      shownVideos: () => this.state.videos,
      update: (busy) => this.setState(busy),
      snack: ports.snack,
      shareEvent: 'share_video_profile',
      services: this.services,
    });
  }

  protected override onDispose(): void {
    this.pool.disposeAll();
  }

  /** The page view's notice that `index` became the current page. */
  readonly _onPageChanged = (index: number): void => {
    const { currentIndex: oldIndex, videos } = this.state;
    this.setState({ currentIndex: index });
    if (oldIndex >= 0 && oldIndex < videos.length && oldIndex !== index) this.pool.pause(videos[oldIndex].id);
    if (index >= this.state.videos.length - LOAD_MORE_DISTANCE) void this._loadMoreVideos();
  };

  async _loadMoreVideos(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore) return;
    this.setState({ isLoadingMore: true });
    const { userId, totalVideos } = this.inputs;
    try {
      const profile = await this.services.users.getProfile(userId, false, this.state.videos.length);
      if (!this.mounted) return;
      // The profile's list may have shifted since the last page (an upload, a deletion elsewhere).
      this.setState((current) => {
        const shown = new Set(current.videos.map((video) => video.id));
        const fresh = profileVideosAsFeed(profile, userId).filter((video) => !shown.has(video.id));
        const videos = fresh.length > 0 ? [...current.videos, ...fresh] : current.videos;
        return { videos, hasMore: videos.length < totalVideos, isLoadingMore: false };
      });
    } catch {
      // Silent: the next page change near the end asks again.
      if (this.mounted) this.setState({ isLoadingMore: false });
    }
  }

  /** Whether page `index` is next to the current one, so its page prepares its player. */
  _shouldPreload(index: number): boolean {
    return Math.abs(index - this.state.currentIndex) <= 1;
  }

  readonly _handleLike = (video: VideoModel): Promise<void> => this.actions.like(video);

  readonly _handleSave = (video: VideoModel): Promise<void> => this.actions.save(video);

  readonly _handleFollow = (video: VideoModel): Promise<void> => this.actions.follow(video);

  readonly _handleShare = (video: VideoModel): void => this.actions.share(video);

  /** Deletes one of the user's own videos (confirmed in the overlay) and takes it off the list. */
  readonly _handleDelete = (video: VideoModel): Promise<void> =>
    this.actions.delete(video, () => {
      const videos = this.state.videos.filter((shown) => shown.id !== video.id);
      if (videos.length === 0) {
        this.setState({ videos });
        this.ports.navigator.closeWithResult(true);
        return;
      }
      this.setState({ videos, currentIndex: Math.min(this.state.currentIndex, videos.length - 1) });
    });

  /** The author tap. Every video here is normally the profile user's own, so it goes back to the profile. */
  readonly _openProfile = (authorId: number): void => {
    if (authorId === this.inputs.userId) this.ports.navigator.pop();
    else if (this.ports.navigator.canOpen('Profile')) this.ports.navigator.push('Profile', { userId: authorId });
  };

  /** A page recorded a view; the page draws the new count itself. */
  _onViewRecorded(video: VideoModel, viewsCount: number): void {
    video.viewsCount = viewsCount;
  }

  /** The back arrow. */
  readonly _close = (): void => this.ports.navigator.pop();
}
