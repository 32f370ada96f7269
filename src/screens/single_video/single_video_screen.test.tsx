/*
 * Renders the whole page inside the UI root, with a fake navigator, fake players and doubles for
 * the services, and checks what the user sees and what happens to the player. The route is fixed
 * to video 7, and the page counts as being on top throughout. Time is faked, so view counting and
 * double taps follow the clock the tests advance. The module-level fakes outlive a test, so they
 * are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAppVisibility, setForeground } from '../../platform/app_visibility/fake';
import { livePlayers, resetFakeVideo } from '../../platform/video/fake';
import { deferred } from '../../testing/deferred';
import { makeVideo } from '../../testing/make_video';
import { safeAreaEdgesAround } from '../../testing/safe_area';
import { advance } from '../../testing/time';
import { videoScreenDoubles } from '../../testing/video_screen_doubles';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { SingleVideoScreen } from './single_video_screen';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` calls above the other code and lets their
 * factories refer only to outside variables named this way.
 */
const mockNavigator = new FakeNavigator();

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../ui/navigation', () => ({
  // Wrapped in a function, so the navigator is read when a component renders, not when the factory
  // runs.
  useNavigator: () => mockNavigator,
  useRouteParams: () => ({ videoId: 7 }),
  useIsOnTop: () => true,
}));
let doubles = videoScreenDoubles();

function show() {
  return render(
    <UiRoot>
      <SingleVideoScreen services={doubles.services} />
    </UiRoot>,
  );
}

async function settle() {
  // `act` applies the React updates that settled promises cause, so the checks that follow see the
  // finished render.
  await act(() => advance(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeVideo();
  resetAppVisibility();
  // One navigator serves the whole file, so its record is emptied in place instead of making a new
  // one.
  mockNavigator.calls.length = 0;
  // Fresh doubles drop the answers and call counts of the previous test; `show` reads the variable
  // when it is called, so it picks up the new ones.
  doubles = videoScreenDoubles();
  doubles.account.signedIn = true;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SingleVideoScreen', () => {
  it('keeps the progress bar and the caption clear of the status bar and the home-indicator strip', async () => {
    doubles.videos.getVideoById.mockResolvedValue(makeVideo({ id: 7, caption: 'Edge to edge' }));
    show();
    await settle();
    expect(safeAreaEdgesAround(screen.getByTestId('video-progress'))).toEqual(['bottom', 'top']);
    expect(safeAreaEdgesAround(screen.getByText('Edge to edge'))).toEqual(['bottom', 'top']);
  });

  it('shows the spinner and a working back arrow while loading', async () => {
    // A promise that never settles keeps the page in its loading state.
    doubles.videos.getVideoById.mockReturnValue(new Promise(() => {}));
    show();
    await settle();
    expect(screen.getByLabelText('Loading video')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigator.calls).toEqual([{ method: 'pop' }]);
  });

  it('says "Video not found" with "Retry" for an unknown id, and shows the video once Retry finds it', async () => {
    // The first lookup finds nothing; the second, made by "Retry", finds the video.
    doubles.videos.getVideoById.mockResolvedValueOnce(null).mockResolvedValueOnce(makeVideo({ id: 7, caption: 'Found it' }));
    show();
    await settle();
    expect(screen.getByText('Video not found')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Found it')).toBeTruthy();
    expect(livePlayers()).toHaveLength(1);
    expect(livePlayers()[0].isPlaying).toBe(true);
  });

  it('sends one like for two quick double taps, since the video is marked liked only by the reply', async () => {
    doubles.videos.getVideoById.mockResolvedValue(makeVideo({ id: 7, likesCount: 12 }));
    const like = deferred<{ isLiked: boolean; likesCount: number }>();
    doubles.videos.toggleLike.mockReturnValue(like.promise);
    show();
    await settle();

    // Each round is two presses, one double tap. The second round comes while the first like is
    // still waiting for its reply.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('video-touch-area'));
      fireEvent.press(screen.getByTestId('video-touch-area'));
      await settle();
    }
    expect(doubles.videos.toggleLike).toHaveBeenCalledTimes(1);

    // Resolved inside `act`, so the new label is on screen before it is looked up.
    await act(async () => like.resolve({ isLiked: true, likesCount: 13 }));
    expect(screen.getByLabelText('Unlike, 13 likes')).toBeTruthy();
  });

  it('pauses while the app is in the background and plays again when it comes back', async () => {
    doubles.videos.getVideoById.mockResolvedValue(makeVideo({ id: 7 }));
    show();
    await settle();
    const [player] = livePlayers();
    expect(player.isPlaying).toBe(true);

    act(() => setForeground(false));
    expect(player.isPlaying).toBe(false);
    // Longer than the 3 seconds that are enough for a view further down, so time in the background
    // is shown not to count.
    await act(() => advance(5000));
    expect(doubles.viewCounts.recordView).not.toHaveBeenCalled();

    act(() => setForeground(true));
    expect(player.isPlaying).toBe(true);
    // Three seconds of playing in the foreground must record the view for video 7.
    await act(() => advance(3000));
    expect(doubles.viewCounts.recordView).toHaveBeenCalledWith(7);
  });

  it('releases its player when it closes', async () => {
    doubles.videos.getVideoById.mockResolvedValue(makeVideo({ id: 7 }));
    const view = show();
    await settle();
    expect(livePlayers()).toHaveLength(1);

    view.unmount();
    // Gives any release work that runs after the unmount a chance to finish before the players are
    // counted.
    await settle();
    expect(livePlayers()).toEqual([]);
  });
});
