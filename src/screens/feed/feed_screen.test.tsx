import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../../services/api_service';
import { VideoService } from '../../services/video_service';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { FeedScreen } from './feed_screen';

const mockNavigator = new FakeNavigator();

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
jest.mock('../../services/user_service', () => ({ UserService: { getNotifications: jest.fn() } }));
jest.mock('../../services/storage_service', () => ({
  StorageService: {
    isLoggedIn: async () => false,
    getUser: async () => null,
    isFirstLaunchComplete: async () => false,
    setFirstLaunchComplete: async () => {},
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
});
