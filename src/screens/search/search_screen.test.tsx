/*
 * Renders the search screen with a mocked `UserService.search` and a fake navigator, on a fake
 * clock. Most cases set the answer, type through `searchFor`, which also lets the typing delay
 * pass, and then check the rows, headings or messages. They cover the opening hint, the spinner,
 * both kinds of hits, an empty answer and a retry after a failure.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchResults, SearchUser, SearchVideo } from '../../models/user';
import { ApiException } from '../../services/api_service';
import { UserService } from '../../services/user_service';
import { advance } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { SearchScreen } from './search_screen';

const mockNavigator = new FakeNavigator();

// The library's own mock stands in for the native safe area measurements, which do not exist under
// Jest.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));
jest.mock('../../services/user_service', () => ({ UserService: { search: jest.fn() } }));

const search = UserService.search as jest.Mock;

/**
 * The models are built from JSON with the service's field names. The counts are chosen for their
 * wording: `noCaption` has 0 likes and 1 view, which checks the plural for zero and the singular
 * for one.
 */
const noor = SearchUser.fromJson({ id: 4, username: 'noor', followers_count: 12, profile_pic: null });
const withCaption = SearchVideo.fromJson({ id: 21, user_id: 5, username: 'kai', caption: 'Rooftop noodles', likes_count: 3, views_count: 40 });
const noCaption = SearchVideo.fromJson({ id: 22, user_id: 6, username: 'zoe', caption: '', likes_count: 0, views_count: 1 });

/**
 * The search is sent some time after the last keystroke, and 400 ms on the fake clock is enough
 * for it to go out.
 */
async function searchFor(text: string) {
  render(<SearchScreen />);
  fireEvent.changeText(screen.getByLabelText('Search users & videos'), text);
  await act(() => advance(400));
}

beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  // `mockReset` also drops queued one-time answers, which `mockClear` would leave for the next
  // case.
  search.mockReset();
  mockNavigator.calls.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('opens with the focused field and the hint', () => {
    render(<SearchScreen />);
    expect(screen.getByLabelText('Search users & videos')).toHaveProp('autoFocus', true);
    expect(screen.getByPlaceholderText('Search users & videos...')).toBeTruthy();
    expect(screen.getByText('Type at least 2 characters to search')).toBeTruthy();
  });

  it('shows the spinner while searching, then users and videos under their headings', async () => {
    // The promise stays open until the case calls `answer`, which keeps the spinner on screen long
    // enough to be checked. The `!` is sound because a promise runs its executor at once, so
    // `answer` is assigned on the next line.
    let answer!: (results: SearchResults) => void;
    search.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await searchFor('noo');
    expect(screen.getByLabelText('Searching')).toBeTruthy();

    await act(async () => answer(new SearchResults([noor], [withCaption, noCaption])));
    expect(screen.getByRole('heading', { name: 'Users' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Videos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '@noor, 12 followers' })).toBeTruthy();
    // The avatar is hidden from accessibility tools, so the query has to ask for hidden elements.
    expect(screen.getByTestId('user-4-avatar-fallback', { includeHiddenElements: true })).toHaveTextContent('N');
    expect(screen.getByRole('button', { name: 'Rooftop noodles, @kai • 3 likes • 40 views' })).toBeTruthy();
    // A video without a caption is titled by its author.
    expect(screen.getByRole('button', { name: '@zoe, @zoe • 0 likes • 1 view' })).toBeTruthy();
  });

  it('leaves out the heading of a kind without hits', async () => {
    search.mockResolvedValue(new SearchResults([], [withCaption]));
    await searchFor('roof');
    expect(screen.getByRole('heading', { name: 'Videos' })).toBeTruthy();
    // `queryByText` gives null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Users')).toBeNull();
  });

  it('opens the profile of a user hit, and the video of a video hit', async () => {
    search.mockResolvedValue(new SearchResults([noor], [withCaption]));
    await searchFor('no');
    // The fake navigator records the push and leaves the screen in place, so both rows can be
    // pressed in one render.
    fireEvent.press(screen.getByRole('button', { name: '@noor, 12 followers' }));
    fireEvent.press(screen.getByRole('button', { name: /^Rooftop noodles/ }));
    expect(mockNavigator.calls).toEqual([
      { method: 'push', route: 'Profile', params: { userId: 4 } },
      { method: 'push', route: 'SingleVideo', params: { videoId: 21 } },
    ]);
  });

  it('says "No results found" for an empty answer', async () => {
    search.mockResolvedValue(new SearchResults([], []));
    await searchFor('qq');
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('shows a failure with "Retry", which searches the same text again', async () => {
    search.mockRejectedValueOnce(new ApiException('Server error (500)', 500)).mockResolvedValueOnce(new SearchResults([noor], []));
    await searchFor('noor');
    expect(screen.getByText('Server error (500)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The retry searches without the typing delay, so advancing by 0 ms is enough to let the
    // answer in.
    await act(() => advance(0));
    expect(search.mock.calls).toEqual([['noor'], ['noor']]);
    expect(screen.getByRole('button', { name: '@noor, 12 followers' })).toBeTruthy();
  });
});
