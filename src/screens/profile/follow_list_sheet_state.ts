import type { FollowUser } from '../../models/user';
import { UserService } from '../../services/user_service';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** A page of this many rows or more may be followed by another; a shorter one is the last. */
export const FOLLOW_PAGE_SIZE = 20;
/** The next page is asked for once the list is scrolled this close to its end. */
const LOAD_MORE_OFFSET_PX = 200;

/** What the follow list sheet draws. */
export interface FollowListSnapshot {
  users: readonly FollowUser[] | null;
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  error: string | null;
}

/** Where the list stands: its scroll offset, the height of its rows and of its visible panel. */
export interface ListMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

/** The backend operations the sheet uses. */
export interface FollowListServices {
  users: Pick<typeof UserService, 'getFollowers' | 'getFollowing' | 'toggleFollow'>;
}

/** The app's own services for the sheet. */
export const appFollowListServices: FollowListServices = { users: UserService };

/**
 * The followers or following list of one user, loaded page by page as the user scrolls, with a
 * follow button per row that shows what the server reports after each toggle.
 */
export class FollowListSheetState extends ScreenState<FollowListSnapshot> {
  constructor(
    private readonly ports: StatePorts<FollowListServices>,
    readonly userId: number,
    readonly isFollowers: boolean,
  ) {
    super({ users: null, isLoading: true, isLoadingMore: false, hasMore: true, error: null });
  }

  protected override initState(): void {
    void this._loadInitial();
  }

  private fetchPage(offset: number): Promise<FollowUser[]> {
    return this.isFollowers
      ? this.ports.services.users.getFollowers(this.userId, offset)
      : this.ports.services.users.getFollowing(this.userId, offset);
  }

  private async _loadInitial(): Promise<void> {
    try {
      const page = await this.fetchPage(0);
      if (this.mounted) this.setState({ users: page, isLoading: false, hasMore: page.length >= FOLLOW_PAGE_SIZE });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  }

  private get mayLoadMore(): boolean {
    const { isLoadingMore, hasMore, error } = this.state;
    return !isLoadingMore && hasMore && error === null;
  }

  /** The list moved: near its end, the next page comes. */
  readonly onScroll = (metrics: ListMetrics): void => {
    const maxOffset = metrics.contentHeight - metrics.viewportHeight;
    if (metrics.offset >= maxOffset - LOAD_MORE_OFFSET_PX && this.mayLoadMore) void this._loadMore();
  };

  /**
   * The rows or the panel changed size. Rows that do not fill the panel give nothing to scroll,
   * so no scroll would ever ask for the next page: it comes now.
   */
  readonly onResize = (metrics: Omit<ListMetrics, 'offset'>): void => {
    if (metrics.contentHeight <= metrics.viewportHeight && this.mayLoadMore) void this._loadMore();
  };

  private async _loadMore(): Promise<void> {
    this.setState({ isLoadingMore: true });
    try {
      const page = await this.fetchPage(this.state.users?.length ?? 0);
      if (!this.mounted) return;
      if (page.length === 0) this.setState({ hasMore: false, isLoadingMore: false });
      else {
        this.setState((current) => ({
          users: [...(current.users ?? []), ...page],
          hasMore: page.length >= FOLLOW_PAGE_SIZE,
          isLoadingMore: false,
        }));
      }
    } catch {
      // Silent: the next scroll near the end tries again.
      if (this.mounted) this.setState({ isLoadingMore: false });
    }
  }

  /** Follows or unfollows a listed user; the row shows the state the server reports. */
  readonly handleFollowAction = async (user: FollowUser): Promise<void> => {
    try {
      const { isFollowing } = await this.ports.services.users.toggleFollow(user.id);
      if (!this.mounted) return;
      user.isFollowing = isFollowing;
      this.setState((current) => ({ users: current.users ? [...current.users] : current.users }));
    } catch (error) {
      if (this.mounted) this.ports.snack.show(String(error));
    }
  };
}

/** The label of a row's button: the followers list offers to follow back, the other to unfollow. */
export function followActionLabel(isFollowers: boolean, isFollowing: boolean): string {
  if (isFollowers) return isFollowing ? 'Following' : 'Follow back';
  return isFollowing ? 'Unfollow' : 'Follow';
}
