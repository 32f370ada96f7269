/*
 * Runs the whole feed screen against fake players, a fake navigator and fake timers. `show`
 * renders it and supplies the layout the pager waits for; the tests then look at the live players
 * to see which videos are held, playing or paused. The navigation mock reads the shared `mock…`
 * variables, so a test changes focus by setting `mockFocused` and rendering again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { resetAppVisibility, setForeground } from '../../platform/app_visibility/fake';
import { type FakeVideoPlayer, livePlayers, resetFakeVideo } from '../../platform/video/fake';
import { resetFakeVideoStore } from '../../platform/video_store/fake';
import { debugHook } from '../../testing/debug_hook';
import { makeVideo } from '../../testing/make_video';
import { safeAreaEdgesAround } from '../../testing/safe_area';
import { advance } from '../../testing/time';
import { videoScreenDoubles } from '../../testing/video_screen_doubles';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { ProfileVideoFeedScreen } from './profile_video_feed_screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the names begin with `mock`, so these names must keep the prefix.
 */
const mockNavigator = new FakeNavigator();
/** Whether the screen is on top of the stack; another screen covers it when false. */
let mockFocused = true;
/**
 * Index 2 is the third record, so the feed opens at "Clip 3". The videos are plain records, as in
 * a real route, and the screen rebuilds the models from them.
 */
const mockParams = {
  userId: 40,
  initialIndex: 2,
  totalVideos: 6,
  videos: Array.from({ length: 6 }, (_, i) =>
    makeVideo({ id: i + 1, authorId: 40, caption: `Clip ${i + 1}`, videoUrl: `https://media.example/${i + 1}.mp4` }).toJson(),
  ),
};

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
// Each hook is a function that reads its variable when called, so a later change of `mockFocused`
// is seen at the next render. The assignment alone renders nothing.
jest.mock('../../ui/navigation', () => ({
  useNavigator: () => mockNavigator,
  useRouteParams: () => mockParams,
  useIsOnTop: () => mockFocused,
}));
let doubles = videoScreenDoubles();

async function show() {
  const view = render(
    <UiRoot>
      <ProfileVideoFeedScreen services={doubles.services} />
    </UiRoot>,
  );
  // The pager lays its pages out once it knows its height.
  const frame = screen.UNSAFE_getAllByType(View).find((node) => node.props.onLayout !== undefined);
  // The test renderer never measures views, so the layout event is sent by hand.
  fireEvent(frame!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } });
  await act(() => advance(0));
  return view;
}

// The navigator is shared by the tests, so its call list is emptied in place. Resetting visibility
// undoes the background state a test may have left.
beforeEach(() => {
  jest.useFakeTimers();
  resetFakeVideo();
  resetAppVisibility();
  resetFakeVideoStore();
  mockFocused = true;
  mockNavigator.calls.length = 0;
  doubles = videoScreenDoubles();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProfileVideoFeedScreen', () => {
  it('opens at the tapped video, playing it, with players only for it and the two pages on each side', async () => {
    await show();
    expect(screen.getByText('Clip 3')).toBeTruthy();
    const urlOf = (player: FakeVideoPlayer) => (player.source.kind === 'network' ? player.source.url : player.source.uri);
    expect(livePlayers().filter((player) => player.isPlaying).map(urlOf)).toEqual(['https://media.example/3.mp4']);
    // With id 3 open, ids 1 to 5 may hold a player and id 6, three pages away, may not. The check
    // sets an outer limit; it does not demand that all five exist yet.
    const neighbours = [1, 2, 3, 4, 5].map((id) => `https://media.example/${id}.mp4`);
    expect(livePlayers().map(urlOf).every((url) => neighbours.includes(url))).toBe(true);
  });

  it('goes back with the back arrow and releases every player of its own when it closes', async () => {
    const view = await show();
    // Without this check, the empty list at the end could pass merely because no player was ever
    // made.
    expect(livePlayers().length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigator.calls).toEqual([{ method: 'pop' }]);

    // The fake navigator only records the pop, so the screen has to be unmounted by hand.
    view.unmount();
    await act(() => advance(0));
    expect(livePlayers()).toEqual([]);
  });

  it('keeps the progress bar and the caption clear of the status bar and the home-indicator strip', async () => {
    await show();
    expect(safeAreaEdgesAround(screen.getByTestId('video-progress'))).toEqual(['bottom', 'top']);
    expect(safeAreaEdgesAround(screen.getByText('Clip 3'))).toEqual(['bottom', 'top']);
  });

  it('keeps its current player paused where it was, without position ticks, while covered or in the background', async () => {
    const view = await show();
    await act(() => advance(1000));
    const current = () => livePlayers().find((player) => player.source.kind === 'network' && player.source.url.endsWith('/3.mp4'));
    expect(current()).toMatchObject({ isPlaying: true, progressUpdates: true });
    // Position 4 serves as a mark: a player recreated from the start would not show it after the
    // screen returns.
    act(() => current()!.seekTo(4));

    mockFocused = false;
    view.rerender(<UiRoot><ProfileVideoFeedScreen services={doubles.services} /></UiRoot>);
    await act(() => advance(1000));
    // One live player means the neighbours were released while the current one was kept.
    expect(debugHook().livePlayers).toBe(1);
    expect(current()).toMatchObject({ isPlaying: false, position: 4, progressUpdates: false });

    mockFocused = true;
    view.rerender(<UiRoot><ProfileVideoFeedScreen services={doubles.services} /></UiRoot>);
    await act(() => advance(1000));
    expect(current()).toMatchObject({ isPlaying: true, position: 4, progressUpdates: true });

    // The screen is still on top here, so this pause comes from the app leaving the foreground
    // alone.
    act(() => setForeground(false));
    await act(() => advance(1000));
    expect(debugHook().livePlayers).toBe(1);
    expect(current()).toMatchObject({ isPlaying: false, position: 4, progressUpdates: false });
  });
});
