/*
 * Drives the state of the blocked accounts page without drawing it, using a scripted user service
 * and a fake snack bar. The first load starts during `setUp` and is not awaited there, so each
 * test flushes promises before it looks at the list. After that the tests call the state as the
 * page would and check the requests sent, the users left and the messages shown.
 */
import { BlockedUser } from '../../models/user';
import { ApiException } from '../../services/api_service';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { BLOCKED_PAGE_SIZE, BlockedAccountsScreenState } from './blocked_accounts_screen_state';

/**
 * Every state made by `setUp`, kept so that the clean-up reaches it even when a test fails
 * halfway.
 */
const started: BlockedAccountsScreenState[] = [];

/**
 * Ids run upwards from `from`: `people(21, 3)` gives users 21, 22 and 23.
 */
const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new BlockedUser({ id: from + i, username: `user${from + i}`, profilePic: null }));

/**
 * Each request takes the next item of `pages`: a list is answered, an `Error` is thrown, and once
 * the script runs out the answer is an empty page.
 */
function setUp(pages: (BlockedUser[] | Error)[]) {
  const services = {
    getBlocked: jest.fn(async (_offset: number) => {
      const page = pages.shift() ?? [];
      if (page instanceof Error) throw page;
      return page;
    }),
    unblockUser: jest.fn(async (_id: number) => {}),
  };
  const snack = new FakeSnack();
  const state = new BlockedAccountsScreenState({ navigator: new FakeNavigator(), snack, services: { users: services } });
  started.push(state);
  state.attach();
  return { state, services, snack };
}

const ids = (state: BlockedAccountsScreenState) => state.state.users.map((user) => user.id);

// `splice(0)` empties the list while handing over its states, so none is disposed again after a
// later test. The last test disposes its state itself, so `dispose` has to bear a second call.
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('BlockedAccountsScreenState', () => {
  it('loads the first page, then the next at the end while pages are full', async () => {
    const { state, services } = setUp([people(1, BLOCKED_PAGE_SIZE), people(21, 3)]);
    await flushPromises();
    expect(state.state).toMatchObject({ isLoading: false, hasMore: true });
    await state.loadMore();
    // The second page held 3 users, fewer than a full one, which ended the list; this call must
    // therefore send no request.
    await state.loadMore();
    // The offset is the number of users already loaded: 0 at first, then one full page.
    expect(services.getBlocked.mock.calls).toEqual([[0], [BLOCKED_PAGE_SIZE]]);
    expect(ids(state)).toHaveLength(23);
    expect(state.state.hasMore).toBe(false);
  });

  it.each([
    ['a server without the list', new ApiException('Not available on this server', 404)],
    ['a network that is down', new ApiException('No internet connection', 0)],
  ])('shows the error of %s and loads again on retry', async (_, error) => {
    const { state } = setUp([error, people(1, 2)]);
    await flushPromises();
    expect(state.state).toMatchObject({ isLoading: false, error: error.message });
    await state.load();
    // The retry clears the old error, and 2 users are less than a full page, so nothing more is
    // expected.
    expect(state.state).toMatchObject({ error: null, hasMore: false });
    expect(ids(state)).toEqual([1, 2]);
  });

  it('takes an unblocked user out of the list and says so', async () => {
    const { state, services, snack } = setUp([people(1, 3)]);
    await flushPromises();
    await state.unblock(state.state.users[1]);
    expect(services.unblockUser.mock.calls).toEqual([[2]]);
    expect(ids(state)).toEqual([1, 3]);
    expect(snack.messages).toEqual(['You unblocked @user2']);
    expect(state.state.unblockingId).toBeNull();
  });

  it('keeps the row and shows the failure when the unblock fails', async () => {
    const { state, services, snack } = setUp([people(1, 2)]);
    await flushPromises();
    // Replaces only the next call, so the failure meets exactly this unblock.
    services.unblockUser.mockRejectedValueOnce(new ApiException('No internet connection', 0));
    await state.unblock(state.state.users[0]);
    expect(ids(state)).toEqual([1, 2]);
    expect(snack.messages).toEqual(['No internet connection']);
  });

  it('sends one unblock at a time and drops its outcome once the page has gone', async () => {
    const { state, services, snack } = setUp([people(1, 2)]);
    await flushPromises();
    const held = deferred<void>();
    services.unblockUser.mockReturnValueOnce(held.promise);
    // Not awaited, because the held promise settles only further down. The second call arrives
    // while the first is running, so it is dropped and user 1 stays the one being unblocked.
    void state.unblock(state.state.users[0]);
    void state.unblock(state.state.users[1]);
    expect(state.state.unblockingId).toBe(1);
    // Disposing comes before the answer, so the unblock succeeds on the server side of the fake
    // but no message may appear.
    state.dispose();
    held.resolve();
    await flushPromises();
    expect(services.unblockUser).toHaveBeenCalledTimes(1);
    expect(snack.messages).toEqual([]);
  });
});
