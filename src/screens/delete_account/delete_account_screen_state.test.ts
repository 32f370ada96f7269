/*
 * Tests the delete account state without rendering, using a fake navigator, a fake snack and a
 * deletion promise that each test settles by hand. Holding that promise open lets a test look at
 * the state while the request is still running, then choose success or failure. `setUp` registers
 * every state it makes so that the shared `afterEach` can dispose of it.
 */
import { ApiException } from '../../services/api_service';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { DeleteAccountScreenState } from './delete_account_screen_state';

/**
 * States made by `setUp` and not yet cleaned up.
 */
const started: DeleteAccountScreenState[] = [];

function setUp() {
  // One promise serves every call of the mock, so it stays pending until the test resolves or
  // rejects it.
  const deletion = deferred<void>();
  const auth = { deleteAccount: jest.fn((_password: string) => deletion.promise) };
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  const state = new DeleteAccountScreenState({ navigator, snack, services: { auth } });
  started.push(state);
  state.attach();
  return { state, auth, navigator, snack, deletion };
}

// `splice(0)` empties the list while returning its items, so no state is disposed of again after a
// later test.
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('DeleteAccountScreenState', () => {
  it('is enabled once a password is typed, and not while a deletion runs', () => {
    const { state, auth } = setUp();
    expect(state.canDelete).toBe(false);
    // With the password still empty, the guard in `deleteAccount` returns before the service is
    // reached.
    void state.deleteAccount();
    expect(auth.deleteAccount).not.toHaveBeenCalled();
    // A single space counts as a password: the check compares with the empty string and does not
    // trim, and the space is sent unchanged.
    state.setPassword(' ');
    expect(state.canDelete).toBe(true);
    void state.deleteAccount();
    expect(state.canDelete).toBe(false);
    // The second call while the first is pending must be dropped, which is why exactly one call is
    // recorded below.
    void state.deleteAccount();
    expect(auth.deleteAccount.mock.calls).toEqual([[' ']]);
  });

  it('starts the app over at the feed, signed out, with the message', async () => {
    const { state, navigator, snack, deletion } = setUp();
    state.setPassword('secret-pass');
    void state.deleteAccount();
    deletion.resolve();
    await flushPromises();
    expect(snack.messages).toEqual(['Your account has been deleted']);
    expect(navigator.calls).toEqual([{ method: 'replaceStack', route: 'Feed', params: {} }]);
  });

  it.each([
    ['a wrong password', new ApiException('Incorrect password', 401), 'Incorrect password'],
    ['a server without the operation', new ApiException('Not available on this server', 404), 'Not available on this server'],
    ['a network that is down', new ApiException('No internet connection', 0), 'No internet connection'],
    ['too many tries', new ApiException('Too many failed login attempts. Please try again in 15 minutes.', 429), 'Too many failed login attempts. Please try again in 15 minutes.'],
  ])('shows the message of %s under the field and lets the user try again', async (_, error, message) => {
    // Each row gives a description, the rejection and the expected text; the state stores
    // `String(error)`, so the expected text is the bare message without a class name or status
    // code.
    const { state, navigator, snack, deletion } = setUp();
    state.setPassword('guess');
    void state.deleteAccount();
    deletion.reject(error);
    await flushPromises();
    // The typed password survives the failure, which is what makes `canDelete` true again once
    // `isDeleting` drops.
    expect(state.state).toEqual({ password: 'guess', isDeleting: false, error: message });
    expect(state.canDelete).toBe(true);
    expect(navigator.calls).toEqual([]);
    expect(snack.messages).toEqual([]);
  });

  it('clears the last message when the user tries again', async () => {
    const { state, auth } = setUp();
    // Only the first call rejects. The second falls back to the pending promise, so the null error
    // seen below comes from the start of the new try and not from its result.
    auth.deleteAccount.mockRejectedValueOnce(new ApiException('Incorrect password', 401));
    state.setPassword('guess');
    await state.deleteAccount();
    void state.deleteAccount();
    expect(state.state.error).toBeNull();
  });

  it('changes nothing once the page has gone', async () => {
    const { state, navigator, snack, deletion } = setUp();
    state.setPassword('secret-pass');
    void state.deleteAccount();
    // Disposing before the promise resolves makes the `mounted` check after the await fail, so
    // neither the message nor the navigation happens.
    state.dispose();
    deletion.resolve();
    await flushPromises();
    expect(navigator.calls).toEqual([]);
    expect(snack.messages).toEqual([]);
  });
});
