import type { NotificationModel } from '../../models/notification';
import { blockEvents, type BlockEventsPort } from '../../services/block_events';
import { UserService } from '../../services/user_service';
import { VideoCacheService } from '../../services/video_cache_service';
import { VideoService } from '../../services/video_service';
import { PressedVideo } from '../../state/tap_head_start';
import type { RouteArgs } from '../../ui/navigation';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';
import { LikedFilesAhead } from './liked_files_ahead';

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
  /** The lookup of a liked video, as its row shows and again as a finger touches it. */
  videos: Pick<typeof VideoService, 'getVideoById'>;
  /** Whether a pressed row's file can start before its record is looked up again. */
  files: Pick<typeof VideoCacheService, 'startsAhead'>;
}

/** The app's own services for the inbox. */
export const appInboxServices: InboxServices = { users: UserService, blocks: blockEvents, videos: VideoService, files: VideoCacheService };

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

/** The liked video a row leads to, if any. */
function likedVideoId(notification: NotificationModel): number | null {
  const target = notificationTarget(notification);
  return target?.[0] === 'SingleVideo' ? target[1].videoId : null;
}

/** The rows a list reports in view. */
export interface ShownRows {
  viewableItems: readonly { item: NotificationModel }[];
}

/**
 * The signed-in user's newest 20 notifications. Every successful load marks all of them read on
 * the service, which is what clears the feed's badge when the inbox closes.
 */
export class InboxScreenState extends ScreenState<InboxSnapshot> {
  /** The row under a finger, its liked video prepared for the page a tap opens. */
  private readonly pressed = new PressedVideo();
  /**
   * The files of the liked videos of the rows shown: a row names only its video's id, and on a slow
   * link the record's lookup at the press would otherwise come before the file's first bytes.
   */
  private readonly filesAhead = new LikedFilesAhead((videoId) => this.ports.services.videos.getVideoById(videoId));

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
    this.filesAhead.forget();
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
      this.filesAhead.forget();
      this.setState({ notifications, isLoading: false });
      void this.ports.services.users.markNotificationsAsRead();
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  /** Rows came into view: their liked videos' files are looked up for a press, each once per list. */
  readonly onRowsShown = ({ viewableItems }: ShownRows): void => {
    if (!this.ports.services.files.startsAhead()) return;
    this.filesAhead.lookUpShown(viewableItems.map(({ item }) => likedVideoId(item)).filter((id) => id !== null));
  };

  /**
   * A finger on a row, away from its avatar: a liked video starts loading before the tap opens it,
   * its file from the address looked up as the row showed, and its record is looked up afresh.
   */
  readonly onNotificationPressIn = (notification: NotificationModel): void => {
    const videoId = likedVideoId(notification);
    if (videoId === null) return;
    this.pressed.pressIn(videoId, () => this.ports.services.videos.getVideoById(videoId), this.filesAhead.urlOf(videoId));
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
