/*
 * Renders the whole feed screen on service doubles and checks what a user can see and press:
 * loading, errors, the empty feed, and signing in or out. A test sets up its doubles first, then
 * calls `show`, which renders and lets the first load settle. Navigation is replaced by one shared
 * fake that records calls.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../models/user';
import { ApiException } from '../../services/api_service';
import { flushPromises } from '../../testing/time';
import { videoScreenDoubles } from '../../testing/video_screen_doubles';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { FeedScreen } from './feed_screen';

/**
 * Jest moves `jest.mock` calls above the other code and lets their factories use outer variables
 * only when the name starts with `mock`.
 */
const mockNavigator = new FakeNavigator();

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
// The hooks read `mockNavigator` when they are called, not when the factory runs, so it is
// initialised by then. Without route params the feed opens on no particular video, and being on
// top lets the screen run its shown and sign-in steps.
jest.mock('../../ui/navigation', () => ({
  useNavigator: () => mockNavigator,
  useRouteParams: () => undefined,
  useIsOnTop: () => true,
}));
let doubles = videoScreenDoubles();

/**
 * Reads `doubles` at the moment of the call, so replies must be set before it. Flushing inside
 * `act` applies the updates of the first load before the test goes on.
 */
async function show() {
  render(
    <UiRoot>
      <FeedScreen services={doubles.services} />
    </UiRoot>,
  );
  await act(flushPromises);
}

// Loaded once beforehand, so that icons do not load their font and redraw in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

// The doubles are made anew, but the navigator is the same object throughout, so its calls are
// emptied in place.
beforeEach(() => {
  doubles = videoScreenDoubles();
  mockNavigator.calls.length = 0;
});

describe('FeedScreen', () => {
  it('shows the spinner while the first load runs', async () => {
    // A promise that never settles keeps the feed in its loading state.
    doubles.videos.getFeed.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByLabelText('Loading videos')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Trending' })).toBeSelected();
  });

  it.each([
    ['offline', new ApiException('Network unreachable', 0), 'No internet connection.\nCheck your network and try again.'],
    ['a server failure', new ApiException('Database unavailable', 500), 'Database unavailable'],
  ])('shows the error of %s and retries on "Retry"', async (_case, failure, text) => {
    // The first load fails and the retry gets an empty list, so two calls and "No videos found"
    // together prove that the button loaded again. Status 0 gets the offline text; the 500 shows
    // the server's own message.
    doubles.videos.getFeed.mockRejectedValueOnce(failure).mockResolvedValueOnce([]);
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(flushPromises);
    expect(doubles.videos.getFeed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No videos found')).toBeTruthy();
  });

  it('offers "Refresh" on an empty feed, which loads again', async () => {
    doubles.videos.getFeed.mockResolvedValue([]);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(flushPromises);
    expect(doubles.videos.getFeed).toHaveBeenCalledTimes(2);
    expect(doubles.videos.getFeed).toHaveBeenLastCalledWith('trending', 0);
  });

  it('asks a signed-out user to sign in for "Following"', async () => {
    doubles.videos.getFeed.mockResolvedValue([]);
    await show();
    fireEvent.press(screen.getByRole('tab', { name: 'Following' }));
    await act(flushPromises);
    // The press leaves the fake waiting for a result from the login screen.
    expect(mockNavigator.isWaiting('Login')).toBe(true);
  });

  it('takes a sign-in and a sign-out made elsewhere (another tab) at once, and stops listening when it closes', async () => {
    doubles.videos.getFeed.mockResolvedValue([]);
    await show();
    expect(screen.getByRole('button', { name: 'Sign in and open your profile' })).toBeTruthy();

    // The account is changed before the notice goes out, because the screen reads the stored user
    // in answer to it.
    doubles.account.signedIn = true;
    doubles.account.user = User.fromJson({ id: 9, username: 'leo' });
    await act(async () => {
      doubles.authChanged();
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'Open your profile' })).toBeTruthy();

    doubles.account.signedIn = false;
    doubles.account.user = null;
    await act(async () => {
      doubles.authChanged();
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'Sign in and open your profile' })).toBeTruthy();
    screen.unmount();
    // Unmounting runs the cleanup of the screen's auth effect, so no listener may be left behind.
    expect(doubles.authListeners.size).toBe(0);
  });
});
