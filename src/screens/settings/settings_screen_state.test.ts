/*
 * Checks the settings state without drawing the page: which route or address each action opens,
 * and how logging out ends. The logout promise stays open until a test resolves it, so tests can
 * act while signing out is under way. Every state made by `setUp` is noted and disposed after its
 * test.
 */
import { openedUrls, resetUrlOpener, urlOpener } from '../../platform/url_opener/fake';
import { termsPageUrl } from '../../terms_page';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { SettingsScreenState, SIGNED_OUT } from './settings_screen_state';

const started: SettingsScreenState[] = [];

function setUp() {
  // Shared by every `logout` call of one setup, so resolving it once finishes them all.
  const loggedOut = deferred<void>();
  const auth = { logout: jest.fn(() => loggedOut.promise) };
  const navigator = new FakeNavigator();
  const state = new SettingsScreenState({ navigator, snack: new FakeSnack(), services: { auth, urlOpener } });
  started.push(state);
  state.attach();
  return { state, auth, navigator, loggedOut };
}

beforeEach(resetUrlOpener);
// `splice(0)` empties the list while returning its items, so no state is carried into the next
// test. A state that its test has already closed is disposed a second time here.
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('SettingsScreenState', () => {
  it.each([
    ['"Blocked accounts" opens its page', (state: SettingsScreenState) => state.openBlockedAccounts(), 'BlockedAccounts'],
    ['"Delete account" opens its page', (state: SettingsScreenState) => state.openDeleteAccount(), 'DeleteAccount'],
  ])('%s', (_, press, route) => {
    const { state, navigator } = setUp();
    press(state);
    expect(navigator.calls).toEqual([{ method: 'push', route, params: undefined }]);
  });

  it('"Terms of Service" opens the terms page', async () => {
    const { state } = setUp();
    await state.openTerms();
    expect(openedUrls).toEqual([termsPageUrl]);
  });

  it('"Log out" signs out once, then closes the page as signed out', async () => {
    const { state, auth, navigator, loggedOut } = setUp();
    void state.logout();
    // Comes while the first call is waiting; `isLoggingOut` is already true, so it returns without
    // calling the service.
    void state.logout();
    expect(state.state.isLoggingOut).toBe(true);
    loggedOut.resolve();
    await flushPromises();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: SIGNED_OUT }]);
  });

  it('signs out but leaves navigation alone when the page went first', async () => {
    const { state, auth, navigator, loggedOut } = setUp();
    void state.logout();
    // Signing out goes on, but `mounted` is false once the promise resolves, so no result is sent
    // to the navigator.
    state.dispose();
    loggedOut.resolve();
    await flushPromises();
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(navigator.calls).toEqual([]);
  });
});
