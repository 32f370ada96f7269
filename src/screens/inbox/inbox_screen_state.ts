import type { NotificationModel } from '../../models/notification';
import { UserService } from '../../services/user_service';
import type { Navigator, RouteArgs } from '../../ui/navigation';
import { ScreenState } from '../../ui/screen_state';

/** What the inbox draws. */
export interface InboxSnapshot {
  notifications: readonly NotificationModel[];
  isLoading: boolean;
  error: string | null;
}

/** The backend operations the inbox uses. */
export type InboxServices = Pick<typeof UserService, 'getNotifications' | 'markNotificationsAsRead'>;

/** What the inbox works through; the user service defaults to the app's own. */
export interface InboxScreenPorts {
  navigator: Navigator;
  users?: InboxServices;
}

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
 * The signed-in user's newest 20 notifications. Every successful load marks all of them read on
 * the service, which is what clears the feed's badge when the inbox closes.
 */
export class _InboxScreenState extends ScreenState<InboxSnapshot> {
  private readonly users: InboxServices;

  constructor(private readonly ports: InboxScreenPorts) {
    super({ notifications: [], isLoading: true, error: null });
    this.users = ports.users ?? UserService;
  }

  protected override initState(): void {
    void this._loadNotifications();
  }

  /** The first load, "Retry" and pull-to-refresh; the list gives way to the spinner meanwhile. */
  readonly _loadNotifications = async (): Promise<void> => {
    if (!this.mounted) return;
    this.setState({ isLoading: true, error: null });
    try {
      const { notifications } = await this.users.getNotifications();
      if (!this.mounted) return;
      this.setState({ notifications, isLoading: false });
      void this.users.markNotificationsAsRead();
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  /** A tap on a row, away from its avatar. */
  readonly _onNotificationTap = (notification: NotificationModel): void => {
    const target = notificationTarget(notification);
    if (target !== null) this._open(target);
  };

  /** A tap on a row's avatar: the actor's profile, whatever the entry says. */
  readonly _onAvatarTap = (notification: NotificationModel): void => {
    this._open(['Profile', { userId: notification.actor.id }]);
  };

  private _open(target: RouteArgs): void {
    if (this.ports.navigator.canOpen(target[0])) this.ports.navigator.push(...target);
  }
}
