import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../models/user';
import { ApiException } from '../../services/api_service';
import { VideoService } from '../../services/video_service';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { FeedScreen } from './feed_screen';

const mockNavigator = new FakeNavigator();
/** The stored sign-in as the mocked storage answers it, and who listens for its changes. */
const mockAuth = { user: null as User | null, listeners: new Set<() => void>() };

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: undefined }),
  useIsFocused: () => true,
}));
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));
jest.mock('../../services/video_service', () => ({ VideoService: { getFeed: jest.fn(), getVideoById: jest.fn() } }));
jest.mock('../../services/user_service', () => ({ UserService: { getNotifications: jest.fn(async () => ({ unreadCount: 0 })) } }));
jest.mock('../../services/storage_service', () => ({
  StorageService: {
    isLoggedIn: async () => mockAuth.user !== null,
    getUser: async () => mockAuth.user,
    isFirstLaunchComplete: async () => false,
    setFirstLaunchComplete: async () => {},
    onAuthChanged: (listener: () => void) => {
      mockAuth.listeners.add(listener);
      return () => mockAuth.listeners.delete(listener);
    },
  },
}));

const getFeed = VideoService.getFeed as jest.Mock;

async function show() {
  render(
    <UiRoot>
      <FeedScreen />
    </UiRoot>,
  );
  await act(flushPromises);
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  mockAuth.user = null;
  getFeed.mockReset();
  mockNavigator.calls.length = 0;
});

describe('FeedScreen', () => {
  it('shows the spinner while the first load runs', async () => {
    getFeed.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByLabelText('Loading videos')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Trending' })).toBeSelected();
  });

  it.each([
    ['offline', new ApiException('Network unreachable', 0), 'No internet connection.\nCheck your network and try again.'],
    ['a server failure', new ApiException('Database unavailable', 500), 'Database unavailable'],
  ])('shows the error of %s and retries on "Retry"', async (_case, failure, text) => {
    getFeed.mockRejectedValueOnce(failure).mockResolvedValueOnce([]);
    await show();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(flushPromises);
    expect(getFeed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No videos found')).toBeTruthy();
  });

  it('offers "Refresh" on an empty feed, which loads again', async () => {
    getFeed.mockResolvedValue([]);
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(flushPromises);
    expect(getFeed).toHaveBeenCalledTimes(2);
    expect(getFeed).toHaveBeenLastCalledWith('trending', 0);
  });

  it('asks a signed-out user to sign in for "Following"', async () => {
    getFeed.mockResolvedValue([]);
    await show();
    fireEvent.press(screen.getByRole('tab', { name: 'Following' }));
    await act(flushPromises);
    expect(mockNavigator.isWaiting('Login')).toBe(true);
  });

  it('takes a sign-in and a sign-out made elsewhere (another tab) at once, and stops listening when it closes', async () => {
    getFeed.mockResolvedValue([]);
    await show();
    expect(screen.getByRole('button', { name: 'Sign in and open your profile' })).toBeTruthy();

    mockAuth.user = User.fromJson({ id: 9, username: 'leo' });
    await act(async () => {
      mockAuth.listeners.forEach((listener) => listener());
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'Open your profile' })).toBeTruthy();

    mockAuth.user = null;
    await act(async () => {
      mockAuth.listeners.forEach((listener) => listener());
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'Sign in and open your profile' })).toBeTruthy();
    screen.unmount();
    expect(mockAuth.listeners.size).toBe(0);
  });
});
