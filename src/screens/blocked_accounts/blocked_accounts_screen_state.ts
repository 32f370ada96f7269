import type { BlockedUser } from '../../models/user';
import { UserService } from '../../services/user_service';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** A page of this many rows or more may be followed by another; a shorter one is the last. */
export const BLOCKED_PAGE_SIZE = 20;

/** What the blocked accounts page draws. */
export interface BlockedAccountsSnapshot {
  users: readonly BlockedUser[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  /** The row whose "Unblock" waits for the server. */
  unblockingId: number | null;
}

/** The backend operations the page uses. */
export interface BlockedAccountsServices {
  users: Pick<typeof UserService, 'getBlocked' | 'unblockUser'>;
}

/** The app's own services for the blocked accounts page. */
export const appBlockedAccountsServices: BlockedAccountsServices = { users: UserService };

/** The users the signed-in user blocked, page by page as the list reaches its end, each with "Unblock". */
export class BlockedAccountsScreenState extends ScreenState<BlockedAccountsSnapshot> {
  constructor(private readonly ports: StatePorts<BlockedAccountsServices>) {
    super({ users: [], isLoading: true, isLoadingMore: false, hasMore: false, error: null, unblockingId: null });
  }

  protected override initState(): void {
    void this.load();
  }

  /** The first page, and "Retry". */
  readonly load = async (): Promise<void> => {
    this.setState({ isLoading: true, error: null });
    try {
      const users = await this.ports.services.users.getBlocked(0);
      if (this.mounted) this.setState({ users, isLoading: false, hasMore: users.length >= BLOCKED_PAGE_SIZE });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  /** The list reached its end: the next page, if there may be one. */
  readonly loadMore = async (): Promise<void> => {
    const { isLoading, isLoadingMore, hasMore, users } = this.state;
    if (isLoading || isLoadingMore || !hasMore) return;
    this.setState({ isLoadingMore: true });
    try {
      const page = await this.ports.services.users.getBlocked(users.length);
      if (!this.mounted) return;
      this.setState((current) => ({ users: [...current.users, ...page], hasMore: page.length >= BLOCKED_PAGE_SIZE, isLoadingMore: false }));
    } catch {
      // Silent: reaching the end again tries again.
      if (this.mounted) this.setState({ isLoadingMore: false });
    }
  };

  /** Lifts the block of one row, which then leaves the list. */
  readonly unblock = async (user: BlockedUser): Promise<void> => {
    if (this.state.unblockingId !== null) return;
    this.setState({ unblockingId: user.id });
    try {
      await this.ports.services.users.unblockUser(user.id);
      if (!this.mounted) return;
      this.setState((current) => ({ users: current.users.filter((row) => row.id !== user.id) }));
      this.ports.snack.show(`You unblocked @${user.username}`);
    } catch (error) {
      if (this.mounted) this.ports.snack.show(String(error));
    } finally {
      if (this.mounted) this.setState({ unblockingId: null });
    }
  };
}
