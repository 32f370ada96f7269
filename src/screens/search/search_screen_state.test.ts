/*
 * Drives the search state directly, without drawing a screen, and checks what it sends, what its
 * snapshot holds and where it navigates. Timers are faked, so the typing pause passes only when a
 * test advances the clock. Each search returns a promise that the test settles by hand, which lets
 * answers come late, out of order or as failures. Analytics calls are recorded outside the state,
 * so the record is emptied before each test.
 */
import { SearchResults, SearchUser, SearchVideo } from '../../models/user';
import { callsOf, resetAnalytics } from '../../platform/analytics/fake';
import { ApiException } from '../../services/api_service';
import { blockEvents } from '../../services/block_events';
import { deferred, type Deferred } from '../../testing/deferred';
import { advance } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { SearchScreenState, SEARCH_DEBOUNCE_MS, searchBodyKind } from './search_screen_state';

/**
 * Id 3 is also the clip's `user_id`, so a block of user 3 must remove both this user and the clip.
 */
const maya = SearchUser.fromJson({ id: 3, username: 'maya', followers_count: 4 });
const clip = SearchVideo.fromJson({ id: 11, user_id: 3, caption: 'Morning run', likes_count: 2, views_count: 9 });
const found = new SearchResults([maya], [clip]);

/** A search service whose every call stays open until the test answers it. */
function answeringService() {
  // Kept in the order the searches started, each with its own promise, so a test can settle
  // request 1 before request 0.
  const requests: { query: string; answer: Deferred<SearchResults> }[] = [];
  const search = jest.fn((query: string) => {
    const answer = deferred<SearchResults>();
    requests.push({ query, answer });
    return answer.promise;
  });
  return { search, requests };
}

/**
 * Returns a state that is already attached, so its screen view is logged and it listens for blocks
 * before the test's first step. The block events are the shared `blockEvents` object, not a fake
 * made for each test.
 */
function startSearch() {
  const users = answeringService();
  const navigator = new FakeNavigator();
  const state = new SearchScreenState({ navigator, snack: new FakeSnack(), services: { users, blocks: blockEvents } });
  state.attach();
  return { state, users, navigator };
}

/** Types `text` one character at a time, `gapMs` apart, as a user would. */
async function typeSlowly(state: SearchScreenState, text: string, gapMs: number) {
  // Passes the whole field value each time, as a text field does. The wait also follows the last
  // character: ' ma ' with a gap of 150 gives ' ', ' m', ' ma' and ' ma ', and returns 150 ms
  // after the last one.
  for (let i = 1; i <= text.length; i += 1) {
    state.onSearchChanged(text.slice(0, i));
    await advance(gapMs);
  }
}

beforeEach(() => {
  // Must come before a state starts its debounce timer, or that timer would run on the real clock.
  jest.useFakeTimers();
  // The tests compare complete lists of logged calls, so a call left from an earlier test would
  // make them fail.
  resetAnalytics();
});

afterEach(() => jest.useRealTimers());

describe('SearchScreenState debounce', () => {
  it('sends one search, 400 ms after the last of quick keystrokes, for the trimmed text', async () => {
    const { state, users } = startSearch();
    // Each gap of 150 ms is shorter than the 400 ms wait, so every keystroke replaces the timer of
    // the one before it.
    await typeSlowly(state, ' ma ', 150);
    // The last keystroke was 150 ms ago: nothing has been sent yet.
    await advance(249);
    expect(users.search).not.toHaveBeenCalled();
    // 150 + 249 + 1 makes exactly 400 ms since the last keystroke.
    await advance(1);
    // Comparing the whole call list proves both that there was a single search and that its text
    // was trimmed.
    expect(users.search.mock.calls).toEqual([['ma']]);
    expect(state.state).toMatchObject({ isLoading: true, lastQuery: 'ma' });
  });

  // Length counts after trimming: '  m  ' has five characters but trims to one, below the minimum
  // of two.
  it.each(['', 'm', '  m  ', '   '])('sends nothing for %p and shows the hint', async (text) => {
    const { state, users } = startSearch();
    state.onSearchChanged(text);
    // Well past the 400 ms wait, so the query has been processed and refused, not merely delayed.
    // That is also why `lastQuery` is already set.
    await advance(1000);
    expect(users.search).not.toHaveBeenCalled();
    expect(searchBodyKind(state.state)).toBe('hint');
    expect(state.state.lastQuery).toBe(text.trim());
  });

  it('cancels the pending search when the screen closes', async () => {
    const { state, users } = startSearch();
    state.onSearchChanged('maya');
    // Closes within the 400 ms wait, while the search exists only as a timer.
    state.dispose();
    await advance(1000);
    expect(users.search).not.toHaveBeenCalled();
  });
});

describe('SearchScreenState answers', () => {
  it('applies the newest answer, logs the search event and shows both lists', async () => {
    const { state, users } = startSearch();
    state.onSearchChanged('maya');
    await advance(400);
    users.requests[0].answer.resolve(found);
    // No time needs to pass here; this lets the settled promise run the rest of `performSearch`
    // before the checks.
    await advance(0);
    expect(state.state).toMatchObject({ isLoading: false, error: null, userResults: [maya], videoResults: [clip] });
    expect(searchBodyKind(state.state)).toBe('results');
    expect(callsOf('logSearch')).toEqual([['maya']]);
  });

  // One case ends in the `try` branch and the other in the `catch` branch; each compares its own
  // query with `lastQuery` before it touches the snapshot.
  it.each([
    ['an answer', (request: Deferred<SearchResults>) => request.resolve(found)],
    ['a failure', (request: Deferred<SearchResults>) => request.reject(new ApiException('Server error', 500))],
  ])('drops %s that arrives after the text went back to one character', async (_case, settle) => {
    const { state, users } = startSearch();
    state.onSearchChanged('ma');
    await advance(400);
    state.onSearchChanged('m');
    // The hint follows the field's text at once, before the short query is processed.
    expect(searchBodyKind(state.state)).toBe('hint');
    // Needed before the answer is settled: only when the wait ends does `lastQuery` change from
    // 'ma' to 'm', and that mismatch is what drops the late answer.
    await advance(400);
    settle(users.requests[0].answer);
    await advance(0);
    expect(state.state).toMatchObject({ userResults: [], videoResults: [], error: null, isLoading: false, lastQuery: 'm' });
    // The search event is logged after the check for a newer query, so a dropped answer leaves no
    // event.
    expect(callsOf('logSearch')).toEqual([]);
  });

  it('keeps the newer search when an older one answers last', async () => {
    const { state, users } = startSearch();
    state.onSearchChanged('ma');
    await advance(400);
    state.onSearchChanged('maya');
    await advance(400);
    // The first request belongs to 'ma', the second to 'maya'.
    const [older, newer] = users.requests;
    newer.answer.resolve(found);
    await advance(0);
    // An empty result makes a wrong update visible: if it were applied, both lists would be wiped.
    older.answer.resolve(new SearchResults([], []));
    await advance(0);
    expect(state.state).toMatchObject({ userResults: [maya], videoResults: [clip], lastQuery: 'maya' });
    expect(callsOf('logSearch')).toEqual([['maya']]);
  });

  it('shows a failure with its text, and "Retry" repeats the same query', async () => {
    const { state, users } = startSearch();
    state.onSearchChanged('maya');
    await advance(400);
    // The snapshot keeps `String(error)`, which for this exception is expected to be the bare
    // message.
    users.requests[0].answer.reject(new ApiException('No connection', 0));
    await advance(0);
    expect(state.state).toMatchObject({ error: 'No connection', isLoading: false });
    expect(searchBodyKind(state.state)).toBe('error');

    // Retry calls the search directly, with no debounce. `isLoading` is set before the first
    // `await`, so the body kind is already 'loading' on the next line, while the promise is still
    // open.
    void state.performSearch(state.state.lastQuery);
    expect(searchBodyKind(state.state)).toBe('loading');
    users.requests[1].answer.resolve(new SearchResults([], []));
    await advance(0);
    expect(users.search.mock.calls).toEqual([['maya'], ['maya']]);
    expect(state.state.error).toBeNull();
    expect(searchBodyKind(state.state)).toBe('empty');
  });

  it('changes nothing when the answer comes after the screen closed', async () => {
    const { state, users } = startSearch();
    state.onSearchChanged('maya');
    await advance(400);
    // Holds the snapshot object itself; `toBe` compares identity, so a new snapshot with equal
    // values would fail too.
    const before = state.state;
    state.dispose();
    users.requests[0].answer.resolve(found);
    await advance(0);
    expect(state.state).toBe(before);
    expect(callsOf('logSearch')).toEqual([]);
  });
});

describe('SearchScreenState', () => {
  it('logs its screen view once when shown, also across a double mount', () => {
    const { state } = startSearch();
    // `startSearch` has attached the state once already, so this is the second mount.
    state.attach();
    expect(callsOf('logScreenView')).toEqual([['SearchScreen', 'SearchScreen']]);
  });

  it('opens the profile of the given user', () => {
    const { state, navigator } = startSearch();
    state.openProfile(3);
    expect(navigator.calls).toEqual([{ method: 'push', route: 'Profile', params: { userId: 3 } }]);
  });

  it('plays a video hit on its own page, not its author', () => {
    const { state, navigator } = startSearch();
    state.openVideo(21);
    expect(navigator.calls).toEqual([{ method: 'push', route: 'SingleVideo', params: { videoId: 21 } }]);
  });
});

describe('SearchScreenState blocks', () => {
  it('takes a blocked user and their videos out of the results at once', async () => {
    const { state, users } = startSearch();
    // Both users fit the query 'may', but only the one with id 3 gets blocked.
    const other = SearchUser.fromJson({ id: 5, username: 'mayan', followers_count: 1 });
    const otherClip = SearchVideo.fromJson({ id: 12, user_id: 5, caption: 'Evening run' });
    state.onSearchChanged('may');
    await advance(SEARCH_DEBOUNCE_MS);
    users.requests[0].answer.resolve(new SearchResults([maya, other], [clip, otherClip]));
    await advance(0);
    // Checked without advancing time: the listener filters both lists during the announcement,
    // users by `id` and videos by `userId`.
    blockEvents.announce(3);
    expect(state.state.userResults).toEqual([other]);
    expect(state.state.videoResults).toEqual([otherClip]);
    state.dispose();
  });
});
