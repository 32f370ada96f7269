import type { SearchUser, SearchVideo } from '../../models/user';
import { analytics } from '../../platform/analytics';
import { blockEvents, type BlockEventsPort } from '../../services/block_events';
import { fireAndForget } from '../../services/fire_and_forget';
import { UserService } from '../../services/user_service';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** Typing must pause this long before a search starts. */
export const SEARCH_DEBOUNCE_MS = 400;
/** Queries shorter than this (once trimmed) send nothing. */
export const MIN_QUERY_LENGTH = 2;

/** What the search screen draws. */
export interface SearchSnapshot {
  /** The field's text as typed. */
  text: string;
  userResults: readonly SearchUser[];
  videoResults: readonly SearchVideo[];
  isLoading: boolean;
  error: string | null;
  /** The query of the newest search started, or refused as too short. */
  lastQuery: string;
}

/** The backend operations the search screen uses. */
export interface SearchServices {
  users: Pick<typeof UserService, 'search'>;
  /** Where blocks made elsewhere are heard of. */
  blocks: BlockEventsPort;
}

/** The app's own services for the search screen. */
export const appSearchServices: SearchServices = { users: UserService, blocks: blockEvents };

/** Whether the field's text is too short to search, which the body shows before anything else. */
export function isTooShort(text: string): boolean {
  return text.trim().length < MIN_QUERY_LENGTH;
}

/**
 * Searches users and videos while the user types: each change restarts a 400 ms wait, and only
 * the answer to the newest query reaches the screen, whether it succeeded or failed.
 */
export class SearchScreenState extends ScreenState<SearchSnapshot> {
  private _debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ports: StatePorts<SearchServices>) {
    super({ text: '', userResults: [], videoResults: [], isLoading: false, error: null, lastQuery: '' });
  }

  protected override initState(): void {
    this.keepSubscription(this.ports.services.blocks.subscribe(this.dropBlockedUser));
    fireAndForget(() => analytics.logScreenView('SearchScreen', 'SearchScreen'));
  }

  /** Every change of the field's text. */
  readonly onSearchChanged = (text: string): void => {
    this.setState({ text });
    this.cancelTimer(this._debounce);
    this._debounce = this.startTimer(SEARCH_DEBOUNCE_MS, () => {
      this._debounce = null;
      void this.performSearch(text.trim());
    });
  };

  /** Searches for `query`; also "Retry", with the query of the failed search. */
  readonly performSearch = async (query: string): Promise<void> => {
    if (!this.mounted) return;
    if (query.length < MIN_QUERY_LENGTH) {
      // A search still running for an older query will be dropped, so nothing is loading any more.
      this.setState({ userResults: [], videoResults: [], error: null, isLoading: false, lastQuery: query });
      return;
    }
    this.setState({ isLoading: true, error: null, lastQuery: query });
    try {
      const results = await this.ports.services.users.search(query);
      if (!this.mounted || this.state.lastQuery !== query) return;
      this.setState({ userResults: results.users, videoResults: results.videos, isLoading: false });
      fireAndForget(() => analytics.logSearch(query));
    } catch (error) {
      if (!this.mounted || this.state.lastQuery !== query) return;
      this.setState({ error: String(error), isLoading: false });
    }
  };

  /** A blocked user and their videos leave the results at once. */
  private readonly dropBlockedUser = (userId: number): void => {
    const { userResults, videoResults } = this.state;
    this.setState({
      userResults: userResults.filter((user) => user.id !== userId),
      videoResults: videoResults.filter((video) => video.userId !== userId),
    });
  };

  /** A user hit: that user's profile. */
  readonly openProfile = (userId: number): void => {
    if (this.ports.navigator.canOpen('Profile')) this.ports.navigator.push('Profile', { userId });
  };

  /** A video hit plays that video on its own page; its author is one tap away there. */
  readonly openVideo = (videoId: number): void => {
    this.ports.navigator.push('SingleVideo', { videoId });
  };
}

/** Which of the body's five states the screen shows, checked in this order. */
export type SearchBodyKind = 'hint' | 'loading' | 'error' | 'empty' | 'results';

/** The body state of a snapshot: hint, spinner, error view, "No results found", or the lists. */
export function searchBodyKind(snapshot: SearchSnapshot): SearchBodyKind {
  if (isTooShort(snapshot.text)) return 'hint';
  if (snapshot.isLoading) return 'loading';
  if (snapshot.error !== null) return 'error';
  if (snapshot.userResults.length === 0 && snapshot.videoResults.length === 0) return 'empty';
  return 'results';
}
