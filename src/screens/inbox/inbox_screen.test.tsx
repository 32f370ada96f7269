/*
 * Renders the whole inbox screen over a mocked user service and a fake navigator, so the real
 * state class, list and rows run in between. Each test queues the answers of `getNotifications`,
 * calls `show` to render and let them arrive, then reads the screen or presses something. Presses
 * are judged by the calls the navigator recorded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiException } from '../../services/api_service';
import { UserService } from '../../services/user_service';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { InboxScreen } from './inbox_screen';
import { makeNotification } from '../../testing/make_notification';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and refuses
 * factories that use outer variables without it. The factory below reads this one inside
 * `useNavigator`, thus not before the screen renders.
 */
const mockNavigator = new FakeNavigator();

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));
jest.mock('../../services/user_service', () => ({
  UserService: { getNotifications: jest.fn(), markNotificationsAsRead: jest.fn(async () => {}) },
}));

/**
 * The service is already the mock from the factory above; the cast just gives access to the mock's
 * own methods.
 */
const getNotifications = UserService.getNotifications as jest.Mock;
const page = (...notifications: unknown[]) => ({ notifications, unreadCount: notifications.length });

const follow = makeNotification({ id: 1, type: 'follow', actor: { id: 2, username: 'leo', profile_pic: null } });
const like = makeNotification({
  id: 2,
  type: 'like',
  video_id: 30,
  video_thumbnail: 'https://media.example/30.jpg',
  actor: { id: 3, username: 'noor', profile_pic: 'https://media.example/noor.jpg' },
});
/**
 * A like without a video leads nowhere and has no picture to show, unlike the like above.
 */
const bareLike = makeNotification({ id: 3, type: 'like', video_id: null, actor: { id: 4, username: 'kai', profile_pic: null } });
const mention = makeNotification({ id: 4, type: 'mention', actor: { id: 5, username: 'zoe', profile_pic: null } });

/**
 * Flushing inside `act` lets an answer that is already settled reach the screen before the test
 * looks. A promise that never settles leaves the first load running.
 */
async function show() {
  render(<InboxScreen />);
  await act(flushPromises);
}

beforeAll(() => MaterialIcons.loadFont());

// One navigator serves all the tests, so its record is emptied in place; a new object would not be
// the one the mocked hook returns. `mockReset` also drops queued answers that a test left unused.
beforeEach(() => {
  getNotifications.mockReset();
  mockNavigator.calls.length = 0;
});

describe('InboxScreen', () => {
  it('shows the spinner under the "Inbox" title while the first load runs', async () => {
    // A promise that never settles holds the screen in its first load.
    getNotifications.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByRole('heading', { name: 'Inbox' })).toBeTruthy();
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
  });

  it('writes who did what and when, with the video picture of a like', async () => {
    getNotifications.mockResolvedValue(page(follow, like, bareLike, mention));
    await show();
    expect(screen.getByRole('button', { name: 'leo started following you., 1h' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'noor liked your video., 1h' })).toBeTruthy();
    expect(screen.getByText('noor liked your video.')).toBeTruthy();
    expect(screen.getByTestId('notification-2-thumbnail')).toBeTruthy();
    expect(screen.getByTestId('notification-2-avatar-picture')).toBeTruthy();
    expect(screen.getByTestId('notification-3-avatar-fallback')).toHaveTextContent('K');
    expect(screen.queryByTestId('notification-3-thumbnail')).toBeNull();
    // Entries that lead nowhere show their text, but their rows are not buttons.
    expect(screen.getByText('kai liked your video.')).toBeTruthy();
    expect(screen.getByText('zoe')).toBeTruthy();
    // Of the four entries, the follow and the like with a video are the two whose rows are
    // buttons. The pattern matches the age at the end of a row's label, which keeps the avatar and
    // top bar buttons out of the count.
    expect(screen.getAllByRole('button', { name: /, 1h$/ })).toHaveLength(2);
  });

  it('opens what a row leads to, and the actor from every avatar', async () => {
    getNotifications.mockResolvedValue(page(follow, like, mention));
    await show();
    fireEvent.press(screen.getByRole('button', { name: /^noor liked/ }));
    fireEvent.press(screen.getByRole('button', { name: /^leo started/ }));
    // The row of a mention is no button, yet its avatar still opens the actor's profile.
    fireEvent.press(screen.getByRole('button', { name: "Open zoe's profile" }));
    expect(mockNavigator.calls).toEqual([
      { method: 'push', route: 'SingleVideo', params: { videoId: 30 } },
      { method: 'push', route: 'Profile', params: { userId: 2 } },
      { method: 'push', route: 'Profile', params: { userId: 5 } },
    ]);
  });

  it('says "No notifications yet" for an empty inbox', async () => {
    getNotifications.mockResolvedValue(page());
    await show();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  // The first answer is a failure and the second a page with one follow, so the row can appear
  // just when "Retry" has really asked again.
  it('shows a failure with "Retry", which loads again', async () => {
    getNotifications.mockRejectedValueOnce(new ApiException('Server error (500)', 500)).mockResolvedValueOnce(page(follow));
    await show();
    expect(screen.getByText('Server error (500)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(flushPromises);
    expect(screen.getByRole('button', { name: /^leo started/ })).toBeTruthy();
  });

  it('loads again on a pull, showing the spinner until the answer', async () => {
    getNotifications.mockResolvedValueOnce(page(follow)).mockReturnValueOnce(new Promise(() => {}));
    await show();
    await act(async () => {
      // A pull is a native gesture that a test cannot make, so the handler of the `RefreshControl`
      // is called directly.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(getNotifications).toHaveBeenCalledTimes(2);
    // The second answer never comes, which keeps the screen in the reload: the spinner has
    // replaced the row shown before.
    expect(screen.getByLabelText('Loading notifications')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^leo started/ })).toBeNull();
  });
});
