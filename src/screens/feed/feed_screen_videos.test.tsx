/*
 * Follows one liked video through three screens rendered as separate trees: the feed, the login
 * screen and a profile's video feed. The feed stays mounted throughout, so its heart has to change
 * through state it shares with the other screens, not through a fresh load. One fake navigator
 * serves all the trees, which lets a login closed in one tree continue the action that waits in
 * another. The steps depend on each other: each expected label builds on the like and the sign-in
 * made before it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import path from 'node:path';

import { StorageService } from '../../services/storage_service';
import { VideoService } from '../../services/video_service';
import { backendPerTest, signUp } from '../../testing/service_harness';
import { IconGlyph } from '../../ui/icon_glyph';
import { FakeNavigator } from '../../ui/navigation/fake';
import { colors } from '../../ui/theme';
import { UiRoot } from '../../ui/ui_root';
import { LoginScreen } from '../login/login_screen';
import { ProfileVideoFeedScreen } from '../profile_video_feed/profile_video_feed_screen';
import { FeedScreen } from './feed_screen';

/** Screens close into the one below as the app's stack does: a closed login hands its result back. */
class StackNavigator extends FakeNavigator {
  override closeWithResult(value: unknown): void {
    super.closeWithResult(value);
    // Settles the wait for 'Login' with the closing value; without it the feed's pending sign-in
    // would never go on to open the profile.
    this.resolve('Login', value);
  }
}

/**
 * Jest lifts jest.mock calls above the declarations and lets their factories use outer variables
 * only if the names start with "mock". The hooks below read this one when called, by which time it
 * is set.
 */
const mockNavigator = new StackNavigator();
/**
 * An object rather than a plain value, so the test can swap the params between renders.
 */
const mockRoute: { params: unknown } = { params: undefined };

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../ui/navigation', () => ({
  ...jest.requireActual('../../ui/navigation'),
  useNavigator: () => mockNavigator,
  useRouteParams: () => mockRoute.params,
  useIsOnTop: () => true,
}));

backendPerTest();

const clip = path.join(__dirname, '..', '..', '..', 'backend', 'seed', 'media', 'clip01.mp4');

/** Lays the pager out at phone size once it is there, so that it draws its pages. */
async function layOut(view: ReturnType<typeof render>) {
  const frame = await waitFor(() => view.getByTestId('vertical-pager'));
  fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } });
}

/** The heart of the page in `view`, with what it says and its colour. */
function heartOf(view: ReturnType<typeof render>) {
  const button = view.getByRole('button', { name: /^(Like|Unlike), / });
  // The prefix matches any icon name beginning with "favorite", so the heart is found whether it
  // is drawn liked or not.
  const icon = view.UNSAFE_getAllByType(IconGlyph).find((node) => /^favorite/.test(String(node.props.name)));
  return { label: button.props.accessibilityLabel as string, color: icon?.props.color as string };
}

beforeAll(() => MaterialIcons.loadFont());

describe('FeedScreen with videos from the backend', () => {
  it('turns the heart of a video liked before red once the user signs in on the login screen, and shows the likes made on a profile feed', async () => {
    const anna = await signUp('anna');
    const id = (await VideoService.uploadVideo('Sunset clip', clip, () => {}, null)).id;
    await signUp('bob');
    await VideoService.toggleLike(id);
    // The like stays on the backend under bob, while the feed now starts with nobody signed in.
    await StorageService.clearAuth();

    const feed = render(
      <UiRoot>
        <FeedScreen />
      </UiRoot>,
    );
    await layOut(feed);
    await waitFor(() => feed.getByText('Sunset clip'));
    // Signed out, nothing is liked; the count is everyone's.
    expect(heartOf(feed)).toEqual({ label: 'Like, 1 like', color: '#FFFFFF' });

    await act(async () => {
      fireEvent.press(feed.getByRole('button', { name: 'Sign in and open your profile' }));
    });
    expect(mockNavigator.isWaiting('Login')).toBe(true);
    const login = render(
      <UiRoot>
        <LoginScreen />
      </UiRoot>,
    );
    fireEvent.changeText(login.getByLabelText('Email or Username'), 'bob');
    fireEvent.changeText(login.getByLabelText('Password'), 'secret-pw');
    await act(async () => {
      fireEvent.press(login.getByRole('button', { name: 'Log In' }));
    });
    // The feed awaits its sign-in sync before it pushes 'Profile', so once this wait shows up the
    // flags are current and the heart can be checked without another wait.
    await waitFor(() => expect(mockNavigator.isWaiting('Profile')).toBe(true));
    login.unmount();
    // Nothing but the sign-in happened to the feed below.
    expect(heartOf(feed)).toEqual({ label: 'Unlike, 1 like', color: colors.primary });

    mockRoute.params = {
      userId: anna.user.id,
      initialIndex: 0,
      totalVideos: 1,
      videos: (await VideoService.getFeed('trending')).map((video) => video.toJson()),
    };
    const profileFeed = render(
      <UiRoot>
        <ProfileVideoFeedScreen />
      </UiRoot>,
    );
    await layOut(profileFeed);
    // The profile sends no flags: the page shows the one the feed knows.
    expect(heartOf(profileFeed)).toEqual({ label: 'Unlike, 1 like', color: colors.primary });
    // Bob's like already counts, so the first press takes it from 1 to 0 and the second brings it
    // back to 1.
    for (const [after, color] of [
      ['Like, 0 likes', '#FFFFFF'],
      ['Unlike, 1 like', colors.primary],
    ] as const) {
      await act(async () => {
        fireEvent.press(profileFeed.getByRole('button', { name: /^(Like|Unlike), / }));
      });
      await waitFor(() => profileFeed.getByRole('button', { name: after }));
      expect(heartOf(feed)).toEqual({ label: after, color });
    }
  });
});
