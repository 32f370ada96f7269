/*
 * Drives the follow list's state object without drawing anything, over mocked requests. A helper
 * starts the state and lets its first page settle; made-up scroll positions and sizes then stand
 * for the list on screen. The paging tests mainly compare the offsets requested with the resulting
 * snapshot, and the button test compares a row with the server's answer. States are collected as
 * they start and disposed of after each test.
 */
import { FollowUser } from '../../models/user';
import { ApiException } from '../../services/api_service';
import type { FollowResult } from '../../services/user_service';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { FollowListSheetState, type FollowListServices } from './follow_list_sheet_state';

/**
 * Ids run on from `first`, so `rows(1, 20)` and `rows(21, 5)` join into users 1 to 25 without a
 * duplicate.
 */
function rows(first: number, count: number): FollowUser[] {
  return Array.from(
    { length: count },
    (_, i) => new FollowUser({ id: first + i, username: `user${first + i}`, profilePic: null, isFollowing: false }),
  );
}

/** Row height 50 in a panel of 500: twenty rows are 1000 points, scrolled to the end at offset 500. */
const atEnd = (state: FollowListSheetState, distance = 0) => {
  // Twenty rows and a `distance` of 200 give offset 1000 - 500 - 200 = 300, exactly the loading
  // threshold; 201 gives 299 and falls short. With no users the offset is -500, which still equals
  // the largest offset and so counts as the end.
  const contentHeight = (state.state.users?.length ?? 0) * 50;
  state.onScroll({ offset: contentHeight - 500 - distance, contentHeight, viewportHeight: 500 });
};

/**
 * Keeps a state within reach of `afterEach`, so it is disposed of even when an assertion fails
 * midway.
 */
const started: FollowListSheetState[] = [];

/** Starts a sheet whose list requests answer `pages` in turn (an error fails that request), then empty pages. */
async function startedWith(pages: (FollowUser[] | Error)[], isFollowers = true) {
  const list = jest.fn<Promise<FollowUser[]>, [number, number]>();
  // One-time answers are used up in call order; the empty page set as the default below takes over
  // after them.
  pages.forEach((page) => (page instanceof Error ? list.mockRejectedValueOnce(page) : list.mockResolvedValueOnce(page)));
  list.mockResolvedValue([]);
  // The list not under test gets a mock of its own, so a call to the wrong request does not show
  // up in `list`.
  const services = {
    getFollowers: isFollowers ? list : jest.fn(),
    getFollowing: isFollowers ? jest.fn() : list,
    toggleFollow: jest.fn<Promise<FollowResult>, [number]>(),
  };
  const snack = new FakeSnack();
  const state = new FollowListSheetState(
    { navigator: new FakeNavigator(), snack, services: { users: services as unknown as FollowListServices['users'] } },
    9,
    isFollowers,
  );
  started.push(state);
  state.attach();
  // Lets the first request settle, so a test begins with `isLoading` already false.
  await flushPromises();
  return { state, list, services, snack };
}

/**
 * Takes the second argument of each call; the first is the user's id.
 */
const offsets = (list: jest.Mock) => list.mock.calls.map(([, offset]) => offset);

// `splice(0)` empties the array as it returns its contents, so no state is disposed of twice.
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('FollowListSheetState paging', () => {
  it('takes a first page of 19 as the whole list, however far the user scrolls', async () => {
    const { state, list } = await startedWith([rows(1, 19)]);
    // Nineteen rows are 950 points, so offset 450 is the very end, and only `hasMore` being false
    // holds back a second request.
    atEnd(state);
    await flushPromises();
    expect(offsets(list)).toEqual([0]);
    expect(state.state).toMatchObject({ hasMore: false, isLoading: false });
  });

  it('asks for offset 20 within 200 points of the end, and an empty page ends the list', async () => {
    const { state, list } = await startedWith([rows(1, 20), []]);
    expect(state.state.hasMore).toBe(true);
    atEnd(state, 201);
    await flushPromises();
    expect(offsets(list)).toEqual([0]);

    atEnd(state, 200);
    await flushPromises();
    expect(offsets(list)).toEqual([0, 20]);
    expect(state.state).toMatchObject({ hasMore: false, isLoadingMore: false });
    expect(state.state.users).toHaveLength(20);
    // The position would load again, but the empty page has set `hasMore` to false.
    atEnd(state);
    await flushPromises();
    expect(offsets(list)).toEqual([0, 20]);
  });

  it('keeps one page request at a time and appends in order', async () => {
    const { state, list } = await startedWith([rows(1, 20)]);
    const next = deferred<FollowUser[]>();
    // Queued once the first page has been served, so this open promise answers the request for
    // offset 20 and keeps it pending during the second scroll.
    list.mockReturnValueOnce(next.promise);
    atEnd(state);
    // The first call has already set `isLoadingMore`, which turns this one away before it reaches
    // the service.
    atEnd(state);
    expect(offsets(list)).toEqual([0, 20]);
    next.resolve(rows(21, 5));
    await flushPromises();
    expect(state.state.users?.map((user) => user.id)).toEqual([...Array(25).keys()].map((i) => i + 1));
    // Five rows are fewer than a full page of 20, so the list ends without a further request for
    // an empty page.
    expect(state.state.hasMore).toBe(false);
  });

  it('fails a next page silently and tries again on the next scroll near the end', async () => {
    const { state, list } = await startedWith([rows(1, 20)]);
    list.mockRejectedValueOnce(new ApiException('No connection', 0));
    atEnd(state);
    await flushPromises();
    // `error` has to stay null here: setting it would replace the loaded rows with a message and
    // also block the retry.
    expect(state.state).toMatchObject({ hasMore: true, isLoadingMore: false, error: null });
    atEnd(state);
    await flushPromises();
    expect(offsets(list)).toEqual([0, 20, 20]);
  });

  it('loads the next page at once when the rows do not fill the panel, and stops at the end', async () => {
    const { state, list } = await startedWith([rows(1, 20), rows(21, 20), rows(41, 3)]);
    // Trace of the four sizes: 900 <= 1200 loads a page; 1800 > 1200 can be scrolled, so nothing
    // happens; 1800 <= 2400 loads the page of three, which ends the list; 1900 <= 2400 is still
    // unfilled, but `hasMore` is now false.
    state.onResize({ contentHeight: 900, viewportHeight: 1200 });
    await flushPromises();
    expect(offsets(list)).toEqual([0, 20]);
    state.onResize({ contentHeight: 1800, viewportHeight: 1200 });
    await flushPromises();
    expect(offsets(list)).toEqual([0, 20]);
    state.onResize({ contentHeight: 1800, viewportHeight: 2400 });
    await flushPromises();
    expect(offsets(list)).toEqual([0, 20, 40]);
    state.onResize({ contentHeight: 1900, viewportHeight: 2400 });
    await flushPromises();
    expect(offsets(list)).toEqual([0, 20, 40]);
  });

  it('shows a failed first page as its error and pages no further', async () => {
    const { state, list } = await startedWith([new ApiException('User not found', 404)]);
    // The panel counts as unfilled (0 <= 500) and `hasMore` is still true from the start, so it is
    // `error` alone that stops this call and the scroll after it.
    state.onResize({ contentHeight: 0, viewportHeight: 500 });
    atEnd(state);
    await flushPromises();
    expect(state.state).toMatchObject({ error: 'User not found', isLoading: false, users: null });
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('asks for the followed users on the following list', async () => {
    const { services, list } = await startedWith([rows(1, 2)], false);
    expect(list).toHaveBeenCalledWith(9, 0);
    expect(services.getFollowers).not.toHaveBeenCalled();
  });
});

describe('FollowListSheetState follow buttons', () => {
  it('sets the row to what the server reports, and shows a failure as a snack', async () => {
    const { state, services, snack } = await startedWith([rows(1, 2)]);
    const [first] = state.state.users!;
    services.toggleFollow.mockResolvedValueOnce({ followersCount: 3, isFollowing: true });
    await state.handleFollowAction(first);
    expect(state.state.users![0].isFollowing).toBe(true);

    // The rejection comes before the row is touched, so the flag keeps the value of the first
    // toggle.
    services.toggleFollow.mockRejectedValueOnce(new ApiException('Please login to follow users', 401));
    await state.handleFollowAction(first);
    expect(state.state.users![0].isFollowing).toBe(true);
    expect(snack.messages).toEqual(['Please login to follow users']);
  });
});
