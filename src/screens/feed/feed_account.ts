import type { User } from '../../models/user';
import type { StorageService } from '../../services/storage_service';
import type { UserService } from '../../services/user_service';
import type { SignInSession } from '../../state/sign_in_gate';

/** What the top bar shows of the account. */
export interface FeedAccountSnapshot {
  currentUser: User | null;
  unreadCount: number;
}

/** What the feed's account part works through. */
export interface FeedAccountPorts {
  storage: Pick<typeof StorageService, 'isLoggedIn' | 'getUser'>;
  users: Pick<typeof UserService, 'getNotifications'>;
  session: Required<SignInSession>;
  isShown(): boolean;
  read(): FeedAccountSnapshot;
  write(change: Partial<FeedAccountSnapshot>): void;
}

/** The signed-in user as the feed's top bar shows it: the avatar and the inbox badge. */
export class FeedAccount {
  constructor(private readonly ports: FeedAccountPorts) {}

  /**
   * Follows a sign-in or sign-out made anywhere (the feed's gate, another screen): the shared video
   * state becomes the new account's, and the avatar and the badge follow the stored user.
   */
  readonly sync = async (): Promise<void> => {
    const { ports } = this;
    let user: User | null;
    try {
      [user] = await Promise.all([ports.storage.getUser(), ports.session.sync()]);
    } catch {
      // The avatar keeps what it showed.
      return;
    }
    if (!ports.isShown() || (user?.id ?? null) === (ports.read().currentUser?.id ?? null)) return;
    ports.write(user ? { currentUser: user } : { currentUser: null, unreadCount: 0 });
    if (user) void this.refreshUnreadCount();
  };

  async refreshUnreadCount(): Promise<void> {
    const { ports } = this;
    try {
      if (!(await ports.storage.isLoggedIn())) {
        if (ports.isShown()) ports.write({ unreadCount: 0 });
        return;
      }
      const { unreadCount } = await ports.users.getNotifications(1);
      if (ports.isShown()) ports.write({ unreadCount });
    } catch {
      // The badge keeps its last count.
    }
  }
}
