/*
 * Drives `LoginScreenState` directly, with no rendering, through a fake navigator, a fake snack
 * and a mocked `login`. The tests fill in the two values, call `login` or `openSignUp`, and read
 * the outcome from the snapshot and from what the fakes recorded. Deferred replies hold a request
 * open where the moment in between matters.
 */
import { callsOf, resetAnalytics } from '../../platform/analytics/fake';
import { ApiException } from '../../services/api_service';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { LoginScreenState, type LoginServices } from './login_screen_state';

/**
 * By default signing in succeeds; a test passes its own mock to fail or delay it. The state is
 * attached before it is returned, so tests start with it as a shown screen.
 */
function setUp(login: jest.Mock = jest.fn(async () => ({}))) {
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  const state = new LoginScreenState({ navigator, snack, services: { auth: { login } as unknown as LoginServices['auth'] } });
  state.attach();
  return { state, navigator, snack, login };
}

function fill(state: LoginScreenState, identifier: string, password: string) {
  state.setValue('identifier', identifier);
  state.setValue('password', password);
}

// The analytics fake is shared by all tests here, and calls left from an earlier `setUp` would
// break the check that the screen view is logged once.
beforeEach(resetAnalytics);

describe('LoginScreenState validation', () => {
  // Each row lists just the fields that fail, as `toEqual` rejects an additional message. `12345`
  // is one short of the minimum of 6, while `secret` has exactly 6 and passes; an identifier of
  // spaces counts as empty.
  it.each([
    ['both empty', '', '', { identifier: 'Required', password: 'Min 6 characters' }],
    ['identifier of spaces only', '   ', 'secret', { identifier: 'Required' }],
    ['five-character password', 'ann', '12345', { password: 'Min 6 characters' }],
  ])('shows the messages for %s and sends nothing', async (_case, identifier, password, errors) => {
    const { state, login } = setUp();
    fill(state, identifier, password);
    await state.login();
    expect(state.state.errors).toEqual(errors);
    expect(login).not.toHaveBeenCalled();
  });

  // The two fields are treated differently: the identifier is trimmed before sending, but spaces
  // in a password count, so six of them meet the minimum and are sent as they are.
  it.each([
    ['a trimmed identifier', '  ann@example.com ', 'secret', 'ann@example.com', 'secret'],
    ['a password of six spaces, unchanged', 'ann', '      ', 'ann', '      '],
  ])('sends %s', async (_case, identifier, password, sentIdentifier, sentPassword) => {
    const { state, login } = setUp();
    fill(state, identifier, password);
    await state.login();
    expect(state.state.errors).toEqual({});
    expect(login).toHaveBeenCalledWith(sentIdentifier, sentPassword);
  });
});

describe('LoginScreenState submit', () => {
  it('closes with true once signed in', async () => {
    const { state, navigator } = setUp();
    fill(state, 'ann', 'secret');
    await state.login();
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });

  it('shows the failure, keeps the fields and lets the user retry', async () => {
    const { state, navigator, snack, login } = setUp(
      jest.fn().mockRejectedValue(new ApiException('Invalid credentials', 401)),
    );
    fill(state, 'ann', 'secret');
    await state.login();
    expect(snack.messages).toEqual(['Invalid credentials']);
    expect(state.state).toMatchObject({ isLoading: false, values: { identifier: 'ann', password: 'secret' } });
    expect(navigator.calls).toEqual([]);
    // Overrides the standing rejection for one call, so the second attempt succeeds with the same
    // field values.
    login.mockResolvedValueOnce({});
    await state.login();
    expect(login).toHaveBeenCalledTimes(2);
    // The failure the snack told of no longer holds once the retry signed in.
    expect(snack.shown).toBe(false);
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });

  it('ignores presses while a request runs', async () => {
    const reply = deferred<unknown>();
    const { state, login } = setUp(jest.fn(() => reply.promise));
    fill(state, 'ann', 'secret');
    const first = state.login();
    // Checked without awaiting: the flag must be up as soon as `login` is called, or a quick
    // second press could send a second request.
    expect(state.state.isLoading).toBe(true);
    // This await returns while the first reply is still outstanding, so an ignored press ends at
    // once instead of waiting for the running request.
    await state.login();
    expect(login).toHaveBeenCalledTimes(1);
    reply.resolve({});
    await first;
    expect(state.state.isLoading).toBe(false);
  });

  it('changes nothing once the screen has closed during the request', async () => {
    const reply = deferred<unknown>();
    const { state, navigator, snack } = setUp(jest.fn(() => reply.promise));
    fill(state, 'ann', 'secret');
    const pending = state.login();
    // Disposed between request and reply, as when the user leaves. The late rejection must then be
    // swallowed, or `await pending` would throw.
    state.dispose();
    reply.reject(new ApiException('No connection', 0));
    await pending;
    expect(snack.messages).toEqual([]);
    expect(navigator.calls).toEqual([]);
    // Still true because the snapshot is left untouched after disposal, not because a request is
    // running.
    expect(state.state.isLoading).toBe(true);
  });

  it('still resets the button when showing the message fails', async () => {
    const { state, snack } = setUp(jest.fn().mockRejectedValue(new Error('down')));
    snack.show = () => {
      throw new Error('no snack host');
    };
    fill(state, 'ann', 'secret');
    // The error that comes out is the one from the snack, not `down`, and the loading flag must be
    // reset even as it passes through.
    await expect(state.login()).rejects.toThrow('no snack host');
    expect(state.state.isLoading).toBe(false);
  });
});

describe('LoginScreenState', () => {
  it('logs its screen view once when shown', () => {
    const { state } = setUp();
    // `setUp` has attached the state already, so this second call must not log the view again.
    state.attach();
    expect(callsOf('logScreenView')).toEqual([['LoginScreen']]);
  });

  it('flips the password between hidden and shown', () => {
    const { state } = setUp();
    expect(state.state.obscurePassword).toBe(true);
    state.togglePasswordVisibility();
    expect(state.state.obscurePassword).toBe(false);
    state.togglePasswordVisibility();
    expect(state.state.obscurePassword).toBe(true);
  });

  it.each([
    ['closes with true after a finished sign-up', true, [{ method: 'closeWithResult', value: true }]],
    ['stays open when the sign-up page was left', undefined, []],
  ])('%s', async (_case, result, closeCalls) => {
    const { state, navigator } = setUp();
    // Kept as a promise, as it settles only after the sign-up page has answered; the push itself
    // is expected right away.
    const opening = state.openSignUp();
    expect(navigator.calls).toEqual([{ method: 'pushForResult', route: 'Register', params: undefined }]);
    navigator.resolve('Register', result);
    await opening;
    await flushPromises();
    // The first entry is the push checked above; what remains is the close, or nothing when the
    // result was `undefined`.
    expect(navigator.calls.slice(1)).toEqual(closeCalls);
  });
});
