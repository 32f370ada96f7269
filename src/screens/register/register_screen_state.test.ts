/*
 * Tests the sign-up logic without rendering: each test builds a RegisterScreenState on fake ports,
 * fills the fields through setValue, then calls register or openTerms and checks the snapshot and
 * what the fakes recorded. The validation tables pair field changes with either the exact messages
 * or the exact arguments sent. Analytics and the URL opener record at module level and are reset
 * before each test, while the navigator and snack are new for every setUp.
 */
import { callsOf, resetAnalytics } from '../../platform/analytics/fake';
import { openedUrls, resetUrlOpener, setUrlsOpenable, urlOpener } from '../../platform/url_opener/fake';
import { ApiException } from '../../services/api_service';
import { termsPageUrl } from '../../terms_page';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { RegisterScreenState, type RegisterServices } from './register_screen_state';

/**
 * The default register resolves at once, so a test passes its own mock only when it needs a
 * failure. The state is attached before it is returned, ready for use as on a mounted screen.
 */
function setUp(register: jest.Mock = jest.fn(async () => ({}))) {
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  // Only register is supplied, hence the cast through unknown; a test that reaches another auth
  // method would fail at run time, not in the type check.
  const auth = { register } as unknown as RegisterServices['auth'];
  const state = new RegisterScreenState({ navigator, snack, services: { auth, urlOpener } });
  state.attach();
  return { state, navigator, snack, register };
}

const valid = { fullName: 'Ann Lee', username: 'ann', email: 'ann@example.com', password: 'secret' };

/**
 * Overrides are laid over the valid set, so a row names only the fields it is about and the others
 * cannot cause a message.
 */
function fill(state: RegisterScreenState, values: Partial<typeof valid>) {
  const all = { ...valid, ...values };
  (Object.keys(all) as (keyof typeof valid)[]).forEach((field) => state.setValue(field, all[field]));
}

beforeEach(() => {
  resetAnalytics();
  resetUrlOpener();
});

describe('RegisterScreenState validation', () => {
  it.each([
    ['full name of spaces', { fullName: '   ' }, { fullName: 'Enter your name' }],
    ['two-letter user name inside spaces', { username: ' ab ' }, { username: 'Min 3 characters' }],
    ['e-mail without "@"', { email: 'ann.example.com' }, { email: 'Enter a valid email' }],
    ['five-character password', { password: '12345' }, { password: 'Min 6 characters' }],
    ['31-letter user name', { username: 'a'.repeat(31) }, { username: 'Max 30 characters' }],
    ['user name with a space inside', { username: 'ann lee' }, { username: 'Use only letters, digits, dots and underscores' }],
    ['user name with a slash', { username: 'a/b' }, { username: 'Use only letters, digits, dots and underscores' }],
    ['255-character e-mail', { email: `${'a'.repeat(250)}@b.co` }, { email: 'Max 254 characters' }],
    ['201-character password', { password: 'p'.repeat(201) }, { password: 'Max 200 characters' }],
    [
      'every field empty',
      { fullName: '', username: '', email: '', password: '' },
      {
        fullName: 'Enter your name',
        username: 'Min 3 characters',
        email: 'Enter a valid email',
        password: 'Min 6 characters',
      },
    ],
  ])('shows the messages for %s and sends nothing', async (_case, values, errors) => {
    const { state, register } = setUp();
    fill(state, values);
    await state.register();
    // Compares the whole error object, so an extra message on a valid field fails the row too.
    expect(state.state.errors).toEqual(errors);
    expect(register).not.toHaveBeenCalled();
  });

  // The accepted side of the rules. Names and e-mail are trimmed but the password is not: six
  // spaces meet its minimum of 6 and are sent as typed. 'Ann_Lee.99' has ten characters, so three
  // repeats reach the maximum of 30 exactly.
  it.each([
    ['trimmed texts in service order', { fullName: ' Ann Lee ', username: ' abc ', email: ' a@b ' }, ['abc', 'Ann Lee', 'a@b', 'secret']],
    ['"@" alone as the e-mail', { email: '@' }, ['ann', 'Ann Lee', '@', 'secret']],
    ['a password of six spaces, unchanged', { password: '      ' }, ['ann', 'Ann Lee', 'ann@example.com', '      ']],
    ['a 30-character user name of every allowed kind', { username: 'Ann_Lee.99'.repeat(3) }, ['Ann_Lee.99'.repeat(3), 'Ann Lee', 'ann@example.com', 'secret']],
  ])('sends %s', async (_case, values, sent) => {
    const { state, register } = setUp();
    fill(state, values);
    await state.register();
    expect(state.state.errors).toEqual({});
    expect(register).toHaveBeenCalledWith(...sent);
  });
});

describe('RegisterScreenState submit', () => {
  it('closes with true once the account is signed in', async () => {
    const { state, navigator } = setUp();
    fill(state, {});
    await state.register();
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });

  it('shows the failure and keeps the fields', async () => {
    const { state, navigator, snack } = setUp(jest.fn().mockRejectedValue(new ApiException('Username taken', 409)));
    fill(state, {});
    await state.register();
    expect(snack.messages).toEqual(['Username taken']);
    // The loading flag must be down again and the typed values kept, so the user can correct one
    // field and resubmit.
    expect(state.state).toMatchObject({ isLoading: false, values: valid });
    expect(navigator.calls).toEqual([]);
  });

  it('logs its screen view', () => {
    setUp();
    expect(callsOf('logScreenView')).toEqual([['RegisterScreen']]);
  });
});

describe('RegisterScreenState terms link', () => {
  it('opens the terms page on the service origin', async () => {
    const { state } = setUp();
    await state.openTerms();
    expect(openedUrls).toEqual([termsPageUrl]);
    // The pattern allows exactly one path segment after the host, so a terms page nested under
    // another path would fail.
    expect(termsPageUrl).toMatch(/^https?:\/\/[^/]+\/terms\.html$/);
  });

  it('does nothing when the device cannot open it', async () => {
    // Set after the beforeEach reset, so it applies to this test only.
    setUrlsOpenable(false);
    const { state, snack } = setUp();
    await state.openTerms();
    expect(openedUrls).toEqual([]);
    // The failed opening stays silent: no snack is shown, and the awaited call does not reject.
    expect(snack.messages).toEqual([]);
  });
});
