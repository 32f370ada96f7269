/*
 * Renders the whole profile screen inside `UiRoot` and checks it through the texts, roles and
 * labels it offers. Navigation, the user service and storage are mocked, so a test sets the
 * server's answers first, then renders, then flushes pending promises inside `act` before it
 * looks. The follow list sheet is the real one, opened from a statistic, so those tests cover the
 * way from the header through the sheet and back. The navigator, the sheet queue and the snack
 * outlive a single test and are reset around each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FollowUser } from '../../models/user';
import { ApiException } from '../../services/api_service';
import { UserService } from '../../services/user_service';
import { makeProfile } from '../../testing/make_profile';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { sheetQueue } from '../../ui/sheet/sheets';
import { hideSnack } from '../../ui/snack';
import { UiRoot } from '../../ui/ui_root';
import { ProfileScreen } from './profile_screen';

/**
 * The `mock` prefix is needed: Jest moves `jest.mock` calls above the imports and lets their
 * factories use outer variables only when so named. The factory reads it inside `useNavigator`,
 * which runs after this line has assigned it.
 */
const mockNavigator = new FakeNavigator();

jest.mock('../../ui/navigation', () => ({
  useNavigator: () => mockNavigator,
  // The profile under test is user 40, hence the 40 in the service calls checked below.
  useRouteParams: () => ({ userId: 40 }),
  useIsOnTop: () => true,
}));
// Replaces the service for the screen and for the follow list sheet alike, as both import this
// module.
jest.mock('../../services/user_service', () => ({
  UserService: {
    getProfile: jest.fn(),
    toggleFollow: jest.fn(),
    getFollowers: jest.fn(),
    getFollowing: jest.fn(),
    blockUser: jest.fn(),
    unblockUser: jest.fn(),
  },
}));
// Signed in throughout: the listener given to `onAuthChanged` is dropped, so no change is ever
// reported.
jest.mock('../../services/storage_service', () => ({ StorageService: { isLoggedIn: async () => true, onAuthChanged: () => () => {} } }));

/**
 * These are the very functions the screen calls; the casts only give the types their mock methods.
 */
const getProfile = UserService.getProfile as jest.Mock;
const getFollowers = UserService.getFollowers as jest.Mock;
const toggleFollow = UserService.toggleFollow as jest.Mock;

/**
 * `getProfile` needs its answer before this runs, since the screen asks for the profile when it
 * starts. Flushing inside `act` lets the answer and the render it causes finish first.
 */
async function show() {
  render(
    <UiRoot>
      <ProfileScreen />
    </UiRoot>,
  );
  await act(flushPromises);
}

// Decorations and the skeleton are hidden from screen readers; these queries look at them too.
const hidden = { includeHiddenElements: true };

// An icon whose font is still loading updates itself later, outside `act`; with the font loaded up
// front that does not happen during a test.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // Clears recorded calls but keeps answers set with `mockResolvedValue`, so a test must set each
  // answer it depends on and not count on a blank mock.
  jest.clearAllMocks();
  // Emptied in place, because the one navigator serves the whole file.
  mockNavigator.calls.length = 0;
});

afterEach(() => {
  // A sheet left open would stay in the shared queue and show up in the next test's `UiRoot`;
  // `undefined` closes it as if no row had been tapped.
  sheetQueue.store.get().forEach((request) => sheetQueue.answer(request.id, undefined));
  // The snack's hide timer would outlive the test.
  hideSnack();
});

describe('ProfileScreen', () => {
  it('shows the skeleton under "Profile" while the profile loads', async () => {
    // A promise that never settles holds the screen in its loading state.
    getProfile.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    expect(screen.getAllByTestId('shimmer-box', hidden).length).toBe(1 + 2 + 10 + 12);
  });

  it('shows a failed load with "Retry", which loads again', async () => {
    // The first call fails and the second succeeds, so `anna` can appear only if "Retry" really
    // asks again.
    getProfile.mockRejectedValueOnce(new ApiException('Profile data not found', 404)).mockResolvedValueOnce(makeProfile());
    await show();
    expect(screen.getByText('Profile data not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(flushPromises);
    expect(screen.getByRole('heading', { name: 'anna' })).toBeOnTheScreen();
    expect(screen.getByText('@anna')).toBeOnTheScreen();
  });

  it("shows another user's profile with compact counts, no own-profile controls and a follow button", async () => {
    // `hasBio` trims before it measures, so three spaces count as no bio and the placeholder is
    // expected.
    getProfile.mockResolvedValue(makeProfile({ bio: '   ' }));
    await show();
    expect(screen.getByText('No bio yet')).toBeOnTheScreen();
    expect(screen.getByLabelText('1.5K Followers')).toBeOnTheScreen();
    expect(screen.getByLabelText('999 Likes')).toBeOnTheScreen();
    expect(screen.getByLabelText('2.5M Views')).toBeOnTheScreen();
    expect(screen.getByLabelText('— Earn')).toBeOnTheScreen();
    // A statistic's name starts with its value, as in `12 Following`; the space in the pattern
    // keeps a follow button named just `Following` from matching.
    expect(screen.queryByRole('button', { name: / (Following|Followers|Earn)$/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Saved Videos' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    expect(screen.getByText('2 videos')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Play video/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Play video, 10 likes, 100 views' })).toBeOnTheScreen();
  });

  it('turns the follow button into a spinner until the server answers', async () => {
    getProfile.mockResolvedValue(makeProfile());
    let answer!: (value: unknown) => void;
    // The executor runs at once, so `answer` is set before the button is pressed. Holding the
    // reply back lets the test look at the screen between press and answer.
    toggleFollow.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    await act(flushPromises);
    expect(screen.getByTestId('follow-spinner')).toBeOnTheScreen();
    // The counter does not run ahead of the server: it stays at 1.5K until the answer brings 1600.
    expect(screen.getByLabelText('1.5K Followers')).toBeOnTheScreen();
    await act(async () => {
      answer({ followersCount: 1600, isFollowing: true });
      await flushPromises();
    });
    expect(screen.getByRole('button', { name: 'Following' })).toBeOnTheScreen();
    expect(screen.getByLabelText('1.6K Followers')).toBeOnTheScreen();
  });

  it('draws an empty own profile: letter "?", "@", the bio invitation, "No videos yet" and 0 videos', async () => {
    getProfile.mockResolvedValue(
      makeProfile({ isOwnProfile: true, username: '', profilePic: null, bio: null, videos: [], totalVideos: 0 }),
    );
    await show();
    // An empty username has no first letter to draw, so the picture's fallback is `?`.
    expect(within(screen.getByTestId('profile-avatar-fallback')).getByText('?')).toBeOnTheScreen();
    expect(screen.getByText('@')).toBeOnTheScreen();
    // With no bio, the placeholder text is also the button's accessible name.
    expect(screen.getByRole('button', { name: 'Add a bio...' })).toBeOnTheScreen();
    expect(screen.getByText('No videos yet')).toBeOnTheScreen();
    expect(screen.getByText('0 videos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '→ Earn' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Saved Videos' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
  });

  it.each([
    ['another user’s', false],
    ['the own', true],
  ])('shows %s bio with its direction isolated, so that an override inside it ends with it', async (_name, isOwnProfile) => {
    getProfile.mockResolvedValue(makeProfile({ isOwnProfile, bio: 'Hi \u202etxet desrever' }));
    await show();
    // The isolate marks draw nothing but are part of the rendered text, so the expected string has
    // to contain them.
    expect(screen.getByText('\u2068Hi \u202etxet desrever\u2069')).toBeOnTheScreen();
  });

  it('opens the followers sheet from the statistic and refreshes the counters when it closes', async () => {
    // The first answer serves the opening of the screen, the second the reload after the sheet
    // closes; `2.0K` at the end proves that the reload took place.
    getProfile
      .mockResolvedValueOnce(makeProfile({ isOwnProfile: true }))
      .mockResolvedValueOnce(makeProfile({ isOwnProfile: true, followersCount: 2000 }));
    getFollowers.mockResolvedValue([new FollowUser({ id: 3, username: '', profilePic: null, isFollowing: false })]);
    // The 5 is not used: the sheet reads only `isFollowing`, and the header's counter comes from
    // the reload.
    toggleFollow.mockResolvedValue({ followersCount: 5, isFollowing: true });
    await show();
    fireEvent.press(screen.getByRole('button', { name: '1.5K Followers' }));
    await act(flushPromises);

    const sheet = within(screen.getByTestId('follow-list-sheet'));
    expect(sheet.getByRole('heading', { name: 'Followers' })).toBeOnTheScreen();
    expect(within(sheet.getByTestId('follow-row-avatar-fallback', hidden)).getByText('?', hidden)).toBeOnTheScreen();
    // The listed user has an empty username, so the button's name ends in a bare `@`.
    fireEvent.press(sheet.getByRole('button', { name: 'Follow back @' }));
    await act(flushPromises);
    expect(sheet.getByRole('button', { name: 'Following @' })).toBeOnTheScreen();
    // One row is less than a full page, so the list has ended and has no footer spinner.
    expect(screen.queryByTestId('follow-list-more')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(flushPromises);
    expect(screen.queryByTestId('follow-list-sheet')).toBeNull();
    expect(getProfile).toHaveBeenLastCalledWith(40, true);
    expect(screen.getByLabelText('2.0K Followers')).toBeOnTheScreen();
  });

  it('asks for the next page at once when the first 20 rows leave the panel unfilled', async () => {
    getProfile.mockResolvedValue(makeProfile({ isOwnProfile: true }));
    const page = (first: number, count: number) =>
      Array.from({ length: count }, (_, i) => new FollowUser({ id: first + i, username: `fan${first + i}`, profilePic: null, isFollowing: false }));
    getFollowers.mockResolvedValueOnce(page(1, 20)).mockResolvedValueOnce(page(21, 4));
    await show();
    fireEvent.press(screen.getByRole('button', { name: '1.5K Followers' }));
    await act(flushPromises);
    // A full page of 20 leaves `hasMore` true, so the spinner is there before any size is known.
    expect(screen.getByTestId('follow-list-more')).toBeOnTheScreen();

    const list = screen.getByTestId('follow-list');
    // The test renderer measures nothing, so sizes are sent by hand. This event already finds 0 <=
    // 1400 and asks for offset 20; the content size after it is unfilled too, 1200 <= 1400, but
    // meets a request under way and adds none.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1400 } } });
    fireEvent(list, 'contentSizeChange', 400, 1200);
    await act(flushPromises);
    expect(getFollowers.mock.calls).toEqual([
      [40, 0],
      [40, 20],
    ]);
    // The second page has 4 rows, fewer than 20, so it is the last.
    expect(screen.queryByTestId('follow-list-more')).toBeNull();
  });

  it.each([
    [true, 'No followers yet'],
    [false, 'Not following anyone'],
  ])('says so when the list (followers: %s) is empty', async (isFollowers, text) => {
    getProfile.mockResolvedValue(makeProfile({ isOwnProfile: true }));
    getFollowers.mockResolvedValue([]);
    // Both lists answer empty, so one test body serves either case and only the pressed statistic
    // differs.
    (UserService.getFollowing as jest.Mock).mockResolvedValue([]);
    await show();
    fireEvent.press(screen.getByRole('button', { name: isFollowers ? '1.5K Followers' : '12 Following' }));
    await act(flushPromises);
    expect(within(screen.getByTestId('follow-list-sheet')).getByText(text)).toBeOnTheScreen();
  });
});

describe('ProfileScreen top bar and blocks', () => {
  // Each case lists the buttons that must be present and then those that must be absent, so a
  // control shown on the wrong kind of profile fails as well.
  it.each([
    ['the own profile has the gear and no menu', makeProfile({ isOwnProfile: true }), ['Saved Videos', 'Settings', 'Logout'], ['More options']],
    ["someone else's has the menu and no gear", makeProfile(), ['More options'], ['Settings', 'Saved Videos', 'Logout']],
  ])('%s', async (_, profile, shown, absent) => {
    getProfile.mockResolvedValue(profile);
    await show();
    shown.forEach((name) => expect(screen.getByRole('button', { name })).toBeOnTheScreen());
    absent.forEach((name) => expect(screen.queryByRole('button', { name })).toBeNull());
  });

  it('shows a blocked profile without its videos, and "Unblock" lifts the block', async () => {
    getProfile.mockResolvedValue(makeProfile({ isBlocked: true, videos: [] }));
    await show();
    expect(screen.getByText('You blocked @anna')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Play video/ })).toBeNull();
    // Set after the first load, so it answers the load that follows the unblocking. The blocked
    // profile has no videos, so the two play buttons can come only from this answer.
    getProfile.mockResolvedValue(makeProfile());
    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    await act(flushPromises);
    expect(UserService.unblockUser).toHaveBeenCalledWith(40);
    expect(screen.queryByText('You blocked @anna')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Play video/ })).toHaveLength(2);
  });
});
