import type { VideoModel } from '../../models/video';
import { VideoControllerPool } from '../../services/video_controller_pool';
import { createSignInGate } from '../../state/sign_in_gate';
import { claimTapHeadStart, findTapHeadStart, type TapHeadStart } from '../../state/tap_head_start';
import { NOT_BUSY, type VideoActionBusy, VideoActions } from '../../state/video_actions';
import type { VideoScreenServices } from '../../state/video_screen_services';
import type { VideoStore } from '../../state/video_store';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** What the single video page draws. */
export interface SingleVideoSnapshot extends VideoActionBusy {
  video: VideoModel | null;
  isLoading: boolean;
  error: string | null;
}

/** What the page works through; the pool defaults to the one the tap prepared, else a new one. */
export interface SingleVideoScreenPorts extends StatePorts<VideoScreenServices> {
  pool?: VideoControllerPool;
}

const NOT_FOUND = 'Video not found';

/**
 * One video fetched by its id, on a page of its own that always plays it. Likes, saves and follows
 * show only once the backend has answered. Owns one player pool for its lifetime.
 */
export class SingleVideoScreenState extends ScreenState<SingleVideoSnapshot> {
  /** The players of this page; emptied when the page goes. */
  readonly pool: VideoControllerPool;
  readonly viewCounts: VideoScreenServices['viewCounts'];
  /** The videos' shared state, which the pages read. */
  readonly store: VideoStore;
  private readonly services: VideoScreenServices;
  /** Every change shows once the server has answered; a deletion closes the page. */
  readonly actions: VideoActions;
  private unsubscribe: (() => void) | null = null;
  /** The preparation of the tap that opened the page: its pool, and its lookup for the first load. */
  private readonly tapped: TapHeadStart | null;

  constructor(
    private readonly ports: SingleVideoScreenPorts,
    private readonly videoId: number,
  ) {
    super({ video: null, isLoading: true, error: null, ...NOT_BUSY });
    this.services = ports.services;
    this.viewCounts = ports.services.viewCounts;
    this.store = ports.services.store;
    this.tapped = ports.pool ? null : findTapHeadStart(videoId);
    this.pool = ports.pool ?? this.tapped?.pool ?? new VideoControllerPool();
    this.actions = new VideoActions({
      store: ports.services.store,
      services: ports.services,
      gate: createSignInGate(ports.navigator, ports.services.session, () => this.mounted),
      snack: ports.snack,
      mode: 'confirmed',
      isShown: () => this.mounted,
      onBusy: (busy) => this.setState(busy),
      shareEvent: 'share_video_single',
    });
  }

  protected override initState(): void {
    claimTapHeadStart(this.tapped);
    const stopDeleted = this.services.store.onDeleted(this.onVideoDeleted);
    const stopRemoved = this.services.store.onAuthorRemoved(this.onAuthorRemoved);
    this.unsubscribe = () => {
      stopDeleted();
      stopRemoved();
    };
    void this.loadVideo();
  }

  protected override onDispose(): void {
    this.unsubscribe?.();
    this.pool.disposeAll();
  }

  /** Loads the video; also "Retry" on the error view. */
  readonly loadVideo = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState({ isLoading: true, error: null });
    try {
      // "Retry" asks again: the tap's lookup answers the first load only.
      const video = await (this.tapped?.takeVideo() ?? this.services.videos.getVideoById(this.videoId));
      if (!this.mounted) return;
      if (video !== null) this.services.store.receive([video]);
      this.setState({ video, isLoading: false, error: video === null ? NOT_FOUND : null });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  private readonly onVideoDeleted = (videoId: number): void => {
    if (this.mounted && videoId === this.state.video?.id) this.ports.navigator.pop();
  };

  /** A video of a user just blocked is gone from everything the viewer sees, this page too. */
  private readonly onAuthorRemoved = (authorId: number): void => {
    if (this.mounted && authorId === this.state.video?.authorId) this.ports.navigator.pop();
  };

  readonly openProfile = (authorId: number): void => {
    if (this.ports.navigator.canOpen('Profile')) this.ports.navigator.push('Profile', { userId: authorId });
  };

  /** The page recorded a view and got the new count. */
  onViewRecorded(video: VideoModel, viewsCount: number): void {
    this.services.store.setViews(video.id, viewsCount);
  }

  /** The one page always has its player. */
  shouldPreload(): boolean {
    return false;
  }

  /** The back arrow, which works while the video still loads. */
  readonly close = (): void => this.ports.navigator.pop();
}
