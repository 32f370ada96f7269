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

/** What the single video page draws. */
export interface SingleVideoSnapshot extends VideoActionBusy {
  video: VideoModel | null;
  isLoading: boolean;
  error: string | null;
}

/** The backend operations of the page. */
export interface SingleVideoServices extends ConfirmedActionServices {
  videos: ConfirmedActionServices['videos'] & Pick<typeof VideoService, 'getVideoById'>;
}

/** What the page works through; services and pool default to the app's own. */
export interface SingleVideoScreenPorts {
  navigator: Navigator;
  snack: SnackPort;
  services?: SingleVideoServices;
  pool?: VideoControllerPool;
}

const NOT_FOUND = 'Video not found';

/**
 * One video fetched by its id, on a page of its own that always plays it. Likes, saves and follows
 * show only once the backend has answered. Owns one player pool for its lifetime.
 */
export class _SingleVideoScreenState extends ScreenState<SingleVideoSnapshot> {
  /** The players of this page; emptied when the page goes. */
  readonly pool: VideoControllerPool;
  private readonly services: SingleVideoServices;
  private readonly actions: ConfirmedVideoActions;

  constructor(
    private readonly ports: SingleVideoScreenPorts,
    private readonly videoId: number,
  ) {
    super({ video: null, isLoading: true, error: null, ...NOT_BUSY });
    this.services = ports.services ?? { videos: VideoService, users: UserService };
    this.pool = ports.pool ?? new VideoControllerPool();
    this.actions = new ConfirmedVideoActions({
      isShown: () => this.mounted,
      shownVideos: () => (this.state.video ? [this.state.video] : []),
      update: (busy) => this.setState(busy),
      snack: ports.snack,
      shareEvent: 'share_video_single',
      services: this.services,
    });
  }

  protected override initState(): void {
    void this._loadVideo();
  }

  protected override onDispose(): void {
    this.pool.disposeAll();
  }

  /** Loads the video; also "Retry" on the error view. */
  readonly _loadVideo = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState({ isLoading: true, error: null });
    try {
      const video = await this.services.videos.getVideoById(this.videoId);
      if (!this.mounted) return;
      this.setState({ video, isLoading: false, error: video === null ? NOT_FOUND : null });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  readonly _handleLike = (): void => this.withVideo((video) => void this.actions.like(video));

  readonly _handleSave = (): void => this.withVideo((video) => void this.actions.save(video));

  readonly _handleFollow = (): void => this.withVideo((video) => void this.actions.follow(video));

  readonly _handleShare = (): void => this.withVideo((video) => this.actions.share(video));

  /** Deletes the user's own video (confirmed in the overlay) and closes the page it was on. */
  readonly _handleDelete = (): void =>
    this.withVideo((video) => void this.actions.delete(video, () => this.ports.navigator.pop()));

  readonly _openAuthorProfile = (): void =>
    this.withVideo((video) => {
      if (this.ports.navigator.canOpen('Profile')) this.ports.navigator.push('Profile', { userId: video.authorId });
    });

  /** The page recorded a view and got the new count. */
  readonly _onViewRecorded = (viewsCount: number): void =>
    this.withVideo((video) => {
      video.viewsCount = viewsCount;
      this.setState({});
    });

  /** The back arrow, which works while the video still loads. */
  readonly _close = (): void => this.ports.navigator.pop();

  private withVideo(action: (video: VideoModel) => void): void {
    const { video } = this.state;
    if (video !== null && this.mounted) action(video);
  }
}
