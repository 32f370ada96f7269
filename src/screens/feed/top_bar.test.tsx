/*
 * Renders the feed's top bar with mocked handlers and checks it through roles, labels and test
 * ids, as a screen reader or a finger would meet it. Each test calls `show`, which fills in a
 * signed-out user on the trending feed with nothing unread, and names just the props it is about.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../models/user';
import { FeedTopBar, type FeedTopBarProps } from './top_bar';

function user(username: string, profilePic: string | null = null): User {
  return new User({ id: 5, username, fullName: null, email: `${username}@example.com`, profilePic });
}

/**
 * Returns the props it rendered with, so that a test can press a control and then ask the same
 * mock whether it was called. `changes` is spread last and so wins over the defaults.
 */
function show(changes: Partial<FeedTopBarProps> = {}) {
  const props: FeedTopBarProps = {
    user: null,
    feedType: 'trending',
    unreadCount: 0,
    onOpenMyProfile: jest.fn(),
    onOpenUpload: jest.fn(),
    onSelectFeed: jest.fn(),
    onOpenSearch: jest.fn(),
    onOpenInbox: jest.fn(),
    ...changes,
  };
  render(<FeedTopBar {...props} />);
  return props;
}

// The icon font is loaded before the first render, so that icons do not load it and update
// themselves in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

describe('FeedTopBar', () => {
  // 9 and 10 are the two sides of the cut: the badge turns to "9+" at 10, while the label goes on
  // naming the exact count, such as 120.
  it.each([
    [0, null, 'Notifications'],
    [9, '9', 'Notifications, 9 unread'],
    [10, '9+', 'Notifications, 10 unread'],
    [120, '9+', 'Notifications, 120 unread'],
  ])('with %i unread shows the badge %p', (unreadCount, badge, label) => {
    show({ unreadCount });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (badge === null) expect(screen.queryByTestId('nav-badge')).toBeNull();
    else expect(screen.getByTestId('nav-badge')).toHaveTextContent(badge);
  });

  // An empty username has no first letter to take, so "?" stands in for it.
  it.each([
    ['anna', 'A'],
    ['', '?'],
  ])('shows the initial of the user %p as %p', (username, initial) => {
    show({ user: user(username) });
    expect(screen.getByTestId('profile-avatar-fallback')).toHaveTextContent(initial);
  });

  it('shows the picture of a user who has one, and no initial', () => {
    show({ user: user('anna', 'https://media.example/anna.jpg') });
    expect(screen.getByTestId('profile-avatar-picture')).toBeTruthy();
    expect(screen.queryByText('A')).toBeNull();
  });

  // Starts on "following" so that the press on "Trending" asks for the feed that is not selected.
  // With no user given, the avatar is found by its signed-out label.
  it('marks the shown feed as the selected tab and hands taps to their operations', () => {
    const props = show({ feedType: 'following' });
    expect(screen.getByRole('tab', { name: 'Following' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Trending' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Trending' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in and open your profile' }));
    fireEvent.press(screen.getByRole('button', { name: 'Upload a video' }));
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(props.onSelectFeed).toHaveBeenCalledWith('trending');
    [props.onOpenMyProfile, props.onOpenUpload, props.onOpenSearch, props.onOpenInbox].forEach((handler) =>
      expect(handler).toHaveBeenCalledTimes(1),
    );
  });
});
