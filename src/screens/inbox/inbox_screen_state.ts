import type { NotificationModel } from '../../models/notification';
import type { VideoModel } from '../../models/video';
import { blockEvents, type BlockEventsPort } from '../../services/block_events';
import { UserService } from '../../services/user_service';
import { VideoService } from '../../services/video_service';
import { PressedVideo } from '../../state/tap_head_start';
import type { RouteArgs } from '../../ui/navigation';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** What the inbox draws. */
export interface InboxSnapshot {
  notifications: readonly NotificationModel[];
  isLoading: boolean;
  error: string | null;
}

/** The backend operations the inbox uses. */
export interface InboxServices {
  users: Pick<typeof UserService, 'getNotifications' | 'markNotificationsAsRead'>;
  /** Where blocks made elsewhere are heard of. */
  blocks: BlockEventsPort;
  /** The lookup of a liked video, begun as a finger touches its row. */
  videos: Pick<typeof VideoService, 'getVideoById'>;
}

/** The app's own services for the inbox. */
export const appInboxServices: InboxServices = { users: UserService, blocks: blockEvents, videos: VideoService };

/**
 * Where tapping a notification's row leads: a follower's profile, or the liked video when the
 * entry names one. Other entries lead nowhere, and their rows are not buttons.
 */
export function notificationTarget(notification: NotificationModel): RouteArgs | null {
  if (notification.type === 'follow') return ['Profile', { userId: notification.actor.id }];
  if (notification.type === 'like' && notification.videoId !== null) {
    return ['SingleVideo', { videoId: notification.videoId }];
  }
  return null;
}

/**
 * How many of the first rows' liked videos are looked up as the list shows: about a screenful,
 * the rows a finger reaches without scrolling.
 */
export const LIKED_LOOKED_UP_AHEAD = 8;

/** The liked video a row leads to, if any. */
function likedVideoId(notification: NotificationModel): number | null {
  const target = notificationTarget(notification);
  return target?.[0] === 'SingleVideo' ? target[1].videoId : null;
}

/**
 * The signed-in user's newest 20 notifications. Every successful load marks all of them read on
 * the service, which is what clears the feed's badge when the inbox closes.
 */
export class InboxScreenState extends ScreenState<InboxSnapshot> {
  /** The row under a finger, its liked video prepared for the page a tap opens. */
  private readonly pressed = new PressedVideo();
  /**
   * The records of the first rows' liked videos, asked for as the list shows: a row names only its
   * video's id, and on a slow link the lookup would otherwise come between the tap and the file.
   */
  private likedRecords = new Map<number, Promise<VideoModel | null>>();

  constructor(private readonly ports: StatePorts<InboxServices>) {
    super({ notifications: [], isLoading: true, error: null });
  }

  protected override initState(): void {
    this.keepSubscription(this.ports.services.blocks.subscribe(this.dropBlockedActor));
    this.ports.navigator.preload('SingleVideo');
    void this.loadNotifications();
  }

  protected override onDispose(): void {
    this.pressed.release();
  }

  /** What a blocked user did leaves the list at once. */
  private readonly dropBlockedActor = (userId: number): void => {
    this.setState({ notifications: this.state.notifications.filter((notification) => notification.actor.id !== userId) });
  };

  /** The first load, "Retry" and pull-to-refresh; the list gives way to the spinner meanwhile. */
  readonly loadNotifications = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState({ isLoading: true, error: null });
    try {
      const { notifications } = await this.ports.services.users.getNotifications();
      if (!this.mounted) return;
      this.setState({ notifications, isLoading: false });
      this.lookUpLikedVideos(notifications);
      void this.ports.services.users.markNotificationsAsRead();
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  private lookUpLikedVideos(notifications: readonly NotificationModel[]): void {
    const ids = new Set(notifications.map(likedVideoId).filter((id) => id !== null));
    this.likedRecords = new Map([...ids].slice(0, LIKED_LOOKED_UP_AHEAD).map((id) => [id, this.ports.services.videos.getVideoById(id)]));
  }

  /** The record looked up ahead, once; asked for now when there is none or it was not found. */
  private async likedRecord(videoId: number): Promise<VideoModel | null> {
    const ahead = this.likedRecords.get(videoId);
    this.likedRecords.delete(videoId);
    return (await ahead) ?? this.ports.services.videos.getVideoById(videoId);
  }

  /** A finger on a row, away from its avatar: a liked video starts loading before the tap opens it. */
  readonly onNotificationPressIn = (notification: NotificationModel): void => {
    const videoId = likedVideoId(notification);
    if (videoId === null) return;
    this.pressed.pressIn(videoId, () => this.likedRecord(videoId));
  };

  /** The press on a row ended, as a tap or not. */
  readonly onNotificationPressOut = (): void => this.pressed.pressOut();

  /** A tap on a row, away from its avatar. */
  readonly onNotificationTap = (notification: NotificationModel): void => {
    const target = notificationTarget(notification);
    if (target === null || !this.ports.navigator.canOpen(target[0])) return;
    if (target[0] === 'SingleVideo') this.pressed.handOver(target[1].videoId);
    this.ports.navigator.push(...target);
  };

  /** A tap on a row's avatar: the actor's profile, whatever the entry says. */
  readonly onAvatarTap = (notification: NotificationModel): void => {
    this.open(['Profile', { userId: notification.actor.id }]);
  };

  private open(target: RouteArgs): void {
    if (this.ports.navigator.canOpen(target[0])) this.ports.navigator.push(...target);
  }
}
