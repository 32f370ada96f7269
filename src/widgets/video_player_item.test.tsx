/*
 * Drives one video page with a real `VideoControllerPool` and fake players, and checks playing,
 * view counting, taps, drawing and clean-up. Timers are fake, so time stands still until a test
 * moves it, mostly through `step` and the helpers built on it. After a first render a test calls
 * `settle`, so that the page has taken its player, and then steers that player through `player()`.
 * The players made, the sound setting and the reduced motion setting live outside the page, so
 * what a test leaves in them has to be put back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import type { VideoModel } from '../models/video';
import { callsOf, resetAnalytics } from '../platform/analytics/fake';
import type { VideoPlayer } from '../platform/video';
import {
  createdPlayers,
  createVideoPlayer,
  type FakeVideoPlayer,
  resetFakeVideo,
  setFakeVideoBehaviour,
} from '../platform/video/fake';
import { VideoControllerPool } from '../services/video_controller_pool';
import { soundSetting } from '../state/sound_setting';
import { deferred } from '../testing/deferred';
import { makeVideo } from '../testing/make_video';
import { advance } from '../testing/time';
import { watchReducedMotion } from '../ui/reduced_motion';
import type { Size } from './phone_column';
import { PageSizeContext } from './vertical_pager/page_size';
import { VideoPlayerItem, type VideoPlayerItemProps } from './video_player_item';

/**
 * Shared by the default props and the assertions. Their answers are set again before each test;
 * for `recordView` the answer is the new view count.
 */
const recordView = jest.fn<Promise<number>, [number]>();
const recordQualifiedWatch = jest.fn<Promise<void>, [number]>();

let pool: VideoControllerPool;

/** Draws one page; with `pagerPage`, as a page of a pager that gives it that size. */
function renderItem(changes: Partial<VideoPlayerItemProps> = {}, pagerPage?: Size, wrap = (page: ReactElement) => page) {
  // Kept in a variable that `update` replaces, so that a later redraw starts from the latest
  // props. The callbacks made here stay the same between redraws unless a test changes them.
  let props: VideoPlayerItemProps = {
    video: makeVideo(),
    pool,
    isActive: true,
    shouldPreload: true,
    onLike: jest.fn(),
    onFollow: jest.fn(),
    onSave: jest.fn(),
    onShare: jest.fn(),
    onProfileTap: jest.fn(),
    onReport: jest.fn(),
    onViewRecorded: jest.fn(),
    viewCounts: { recordView, recordQualifiedWatch },
    isOwnVideo: false,
    flagsKnown: true,
    isLikeLoading: false,
    isFollowLoading: false,
    isSaveLoading: false,
    ...changes,
  };
  const draw = () =>
    wrap(
      pagerPage ? (
        <PageSizeContext.Provider value={pagerPage}>
          <VideoPlayerItem {...props} />
        </PageSizeContext.Provider>
      ) : (
        <VideoPlayerItem {...props} />
      ),
    );
  const view = render(draw());
  // `props` is a function so that a test reads the props of the latest draw, not those of the
  // first one.
  return {
    props: () => props,
    view,
    // Merges into the latest props and redraws the same page, which keeps its state. Earlier
    // changes stay: after `isActive: false`, an update of the video alone leaves the page
    // inactive.
    update(next: Partial<VideoPlayerItemProps>) {
      props = { ...props, ...next };
      view.rerender(draw());
    },
  };
}

/**
 * Steps of fake time run through here. A test that jest stops at its time limit goes on running in
 * the background; its next step fails at once instead of overlapping the next test, and the clean-up
 * waits for the step it was in.
 */
let testEnded = false;
/**
 * Holds the steps still under way, so that the clean-up can wait for one whose test has already
 * been given up.
 */
const runningSteps = new Set<Promise<void>>();

async function step(ms: number) {
  if (testEnded) throw new Error('This test has already ended');
  // Noted in the set before it is awaited; a test stopped during the wait has then left a trace
  // for the clean-up to find.
  const running = act(() => advance(ms));
  runningSteps.add(running);
  try {
    await running;
  } finally {
    // Also runs when the step fails, so a finished step does not stay in the set.
    runningSteps.delete(running);
  }
}

/** Lets the page take its player and the player become ready. */
async function settle() {
  await step(0);
}

/**
 * Gives the newest player, which is the page's own as long as nothing made another after it. A
 * test that expects a second player keeps the first in a variable beforehand. Before `settle`
 * there may be none, and the result is then undefined in spite of the type.
 */
function player(): FakeVideoPlayer {
  return createdPlayers[createdPlayers.length - 1];
}

async function singleTap() {
  fireEvent.press(screen.getByTestId('video-touch-area'));
  // A lone tap takes effect once the time for a second one has run out, so this wait belongs to
  // the action. It also counts in a test's sums: 2200 ms and a tap make 2.5 s of playing.
  await step(300);
}

async function doubleTap() {
  // Both presses fall on the same instant of fake time, so the second comes well within the time
  // for a double tap.
  fireEvent.press(screen.getByTestId('video-touch-area'));
  fireEvent.press(screen.getByTestId('video-touch-area'));
  await step(0);
}

async function wait(ms: number) {
  await step(ms);
}

beforeEach(() => {
  testEnded = false;
  // Comes before the pool and the page are made, so the timers they start are fake ones.
  jest.useFakeTimers();
  resetFakeVideo();
  resetAnalytics();
  pool = new VideoControllerPool();
  // The reset removes an outcome a test set for itself, such as 0 for a view that was not
  // recorded, before the usual answers are put in.
  recordView.mockReset().mockResolvedValue(1501);
  recordQualifiedWatch.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  // The order matters: the flag first, so that a test still running fails at its next step; then
  // the wait for the step it is in; then the clean-up. Without the wait, that step could go on
  // moving time while the page is taken down.
  testEnded = true;
  await Promise.allSettled([...runningSteps]);
  try {
    // The page goes before the pool's players are released. Real timers come back even if one of
    // these two calls throws.
    cleanup();
    pool.disposeAll();
  } finally {
    jest.useRealTimers();
  }
});

describe('VideoPlayerItem view and qualified-watch timers', () => {
  it('counts only uninterrupted playing: paused at 2.5 s, the view comes 3 s and the watch 15 s after resuming', async () => {
    renderItem();
    await settle();
    expect(player().isPlaying).toBe(true);

    // 2200 ms here and the tap's 300 ms make the 2.5 s of playing, half a second short of a view.
    await wait(2200);
    await singleTap();
    expect(player().isPlaying).toBe(false);
    await wait(10000);
    expect(recordView).not.toHaveBeenCalled();

    await singleTap();
    expect(player().isPlaying).toBe(true);
    // The video resumes at the end of the tap's 300 ms, so counting starts from zero here. 2999 ms
    // is one short of a view; had the 2.5 s before the pause been kept, the view would have come
    // after 500 ms.
    await wait(2999);
    expect(recordView).not.toHaveBeenCalled();
    await wait(1);
    expect(recordView).toHaveBeenCalledTimes(1);
    // 7 is the ID that `makeVideo` gives a record by default.
    expect(recordView).toHaveBeenCalledWith(7);

    // 3000 ms have passed since resuming, so 11999 more make 14999, one short of the qualified
    // watch.
    await wait(15000 - 3000 - 1);
    expect(recordQualifiedWatch).not.toHaveBeenCalled();
    await wait(1);
    expect(recordQualifiedWatch).toHaveBeenCalledWith(7);
  });

  it('records no watch when swiped away at 14 s, and a further view when the video comes back on a new page', async () => {
    const page = renderItem();
    await settle();
    // Past the 3 s of a view and one second short of the 15 s of a qualified watch.
    await wait(14000);
    expect(recordView).toHaveBeenCalledTimes(1);

    page.update({ isActive: false });
    expect(player().isPlaying).toBe(false);
    await wait(20000);
    expect(recordQualifiedWatch).not.toHaveBeenCalled();

    // A new page for the same video and the same pool. The view is counted per page, so it comes
    // again, while the pool hands back the player it kept and no second one is made.
    screen.unmount();
    renderItem();
    await settle();
    await wait(3000);
    expect(recordView).toHaveBeenCalledTimes(2);
    expect(createdPlayers).toHaveLength(1);
  });

  it('tells the host the recorded count and leaves the record as it was', async () => {
    const video = makeVideo({ viewsCount: 1500 });
    const { props } = renderItem({ video });
    // Can be set after the render because the page first calls it once 3 s have been played.
    recordView.mockResolvedValue(2000);
    await settle();
    await wait(3000);
    expect(video.viewsCount).toBe(1500);
    expect(props().onViewRecorded).toHaveBeenCalledWith(2000);
  });

  it('keeps the count it had when the view could not be recorded', async () => {
    const video = makeVideo({ viewsCount: 1500 });
    const { props } = renderItem({ video });
    // 0 is the answer for a view that was not recorded. The page must neither draw it nor hand it
    // on, or the count would drop to nothing.
    recordView.mockResolvedValue(0);
    await settle();
    await wait(3000);
    expect(recordView).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1.5K views')).toBeOnTheScreen();
    expect(video.viewsCount).toBe(1500);
    expect(props().onViewRecorded).not.toHaveBeenCalled();
  });

  it('tries the view again on the next start when telling the host failed', async () => {
    // Throws the first time and returns quietly afterwards, so the second start shows whether the
    // page still regards the view as uncounted.
    const onViewRecorded = jest.fn().mockImplementationOnce(() => {
      throw new Error('host gone wrong');
    });
    renderItem({ onViewRecorded });
    await settle();
    await wait(3000);
    // Two single taps pause and resume, which starts the 3 s over. The view was recorded the first
    // time too, so `recordView` is called twice here.
    await singleTap();
    await singleTap();
    await wait(3000);
    expect(recordView).toHaveBeenCalledTimes(2);
    expect(onViewRecorded).toHaveBeenCalledTimes(2);
  });
});

describe('VideoPlayerItem taps', () => {
  it('pauses and plays on a single tap with a hint for 700 ms', async () => {
    renderItem();
    await settle();
    await singleTap();
    expect(player().isPlaying).toBe(false);
    expect(screen.getByTestId('play-hint')).toBeOnTheScreen();
    // The hint appears when the tap takes effect, at the end of its 300 ms, so its 700 ms are
    // counted from here. Pausing shows `play-hint`, playing `pause-hint`.
    await wait(699);
    expect(screen.getByTestId('play-hint')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByTestId('play-hint')).toBeNull();

    await singleTap();
    expect(player().isPlaying).toBe(true);
    expect(screen.getByTestId('pause-hint')).toBeOnTheScreen();
  });

  // A double tap can like but not take a like back: on a video already liked the heart still
  // shows, and the host hears nothing.
  it.each([
    [false, 1],
    [true, 0],
  ])('double tap on a video liked=%s shows the heart and calls onLike %d time(s)', async (isLiked, likes) => {
    const { props } = renderItem({ video: makeVideo({ isLiked }) });
    await settle();
    await doubleTap();
    expect(screen.getByTestId('double-tap-heart')).toBeOnTheScreen();
    expect(props().onLike).toHaveBeenCalledTimes(likes);

    // 850 ms in total, 50 more than the 800 the heart stays up. The video still playing afterwards
    // shows that the two taps were not also taken as a pause.
    await wait(300 + 200 + 300 + 50);
    expect(screen.queryByTestId('double-tap-heart')).toBeNull();
    expect(player().isPlaying).toBe(true);
  });

  it('moves the heart on the native driver, both ways, so that a busy JS thread does not stutter it', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderItem();
    await settle();
    await doubleTap();
    await wait(300 + 200 + 300 + 50);
    // One animation brings the heart in and one takes it out. The spy passes the calls on, so the
    // heart runs as usual while its settings are read.
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual([true, true]);
  });

  it('shows the heart at full size at once, without moving, when the system asks for reduced motion', async () => {
    // Has to be in place before `watchReducedMotion` subscribes, because the listener is then
    // picked out of the recorded calls and called as the system would.
    const listen = jest.spyOn(AccessibilityInfo, 'addEventListener');
    watchReducedMotion();
    await settle();
    const onReduceMotionChanged = listen.mock.calls.find(([event]) => String(event) === 'reduceMotionChanged')![1] as unknown as (
      reduced: boolean,
    ) => void;
    onReduceMotionChanged(true);
    try {
      renderItem();
      await settle();
      await doubleTap();
      expect(screen.getByTestId('double-tap-heart')).toHaveStyle({ transform: [{ scale: 1.2 }] });
      // 750 ms after the taps, 50 before the heart goes. A moving heart would be on its way out
      // and no longer at 1.2; a still one keeps its size until it disappears.
      await wait(300 + 200 + 300 - 50);
      expect(screen.getByTestId('double-tap-heart')).toHaveStyle({ transform: [{ scale: 1.2 }] });
      await wait(100);
      expect(screen.queryByTestId('double-tap-heart')).toBeNull();
    } finally {
      // The setting outlives this page, so it is put back even when an expectation fails;
      // otherwise the hearts of later tests would not move.
      onReduceMotionChanged(false);
    }
  });

  // The touch area acts as an adjustable control for screen readers: increment asks for the next
  // video (+1), decrement for the previous one (-1). The page only asks, the host does the moving.
  it.each([
    ['increment', 1],
    ['decrement', -1],
  ])('asks the host for another video on the screen reader action %s', async (actionName, delta) => {
    const onStepPage = jest.fn();
    renderItem({ onStepPage });
    await settle();
    fireEvent(screen.getByTestId('video-touch-area'), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onStepPage).toHaveBeenCalledWith(delta);
  });

  it('shows a spinner over the current video while it waits for data, and only there', async () => {
    const page = renderItem();
    await settle();
    expect(player().isPlaying).toBe(true);
    act(() => player().setBuffering(true));
    expect(screen.getByTestId('buffering-spinner')).toBeOnTheScreen();
    act(() => player().setBuffering(false));
    expect(screen.queryByTestId('buffering-spinner')).toBeNull();
    act(() => player().setBuffering(true));
    page.update({ isActive: false });
    // The player is still waiting for data here. A page that is not current is hidden from plain
    // queries, so without the hidden elements this check would pass even with a spinner drawn.
    expect(screen.queryByTestId('buffering-spinner', { includeHiddenElements: true })).toBeNull();
  });

  it('offers no video to tap while loading', async () => {
    const pending = deferred<never>();
    // The pool's answer never comes, which keeps the page in its loading state for the whole test.
    jest.spyOn(pool, 'acquire').mockReturnValue(pending.promise);
    renderItem();
    await settle();
    expect(screen.getByTestId('video-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-touch-area')).toBeNull();
  });

  it('shows the error view without a video to tap, and "Retry" loads again', async () => {
    // One failure is listed, so the first load fails and the one after "Retry" goes through.
    setFakeVideoBehaviour({ failures: ['decoder broke'] });
    renderItem();
    await settle();
    expect(screen.getByText('Failed to load video')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-touch-area')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText('Failed to load video')).toBeNull();
    expect(player().isPlaying).toBe(true);
  });

  it('shows the error view when a ready player fails mid-stream, and "Retry" plays a new player', async () => {
    renderItem();
    await settle();
    // Kept because `player()` gives the new one after the retry. The broken player has to be
    // released as well, or the pool could hand it out again for the same video.
    const broken = player();
    act(() => broken.fail('network lost'));
    expect(screen.getByText('Failed to load video')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText('Failed to load video')).toBeNull();
    expect(broken.isReleased).toBe(true);
    expect(player()).not.toBe(broken);
    expect(player().isPlaying).toBe(true);
  });
});

describe('VideoPlayerItem held down', () => {
  it('plays at 2x with a "2×" mark while held, and at 1x on release, still playing', async () => {
    renderItem();
    await settle();
    const area = screen.getByTestId('video-touch-area');
    // The events come in the order of a real hold: down, held, up. The 300 ms after the release
    // give a wrongly counted tap time to take effect, and the video still playing shows there was
    // none.
    fireEvent(area, 'pressIn');
    fireEvent(area, 'longPress');
    expect(player().playbackRate).toBe(2);
    expect(screen.getByText('2×')).toBeOnTheScreen();
    fireEvent(area, 'pressOut');
    await step(300);
    expect(player().playbackRate).toBe(1);
    expect(screen.queryByTestId('speed-mark')).toBeNull();
    expect(player().isPlaying).toBe(true);
  });

  it('starts a paused video while held, and goes back to 1x when the page stops being current', async () => {
    const { update } = renderItem();
    await settle();
    await singleTap();
    fireEvent(screen.getByTestId('video-touch-area'), 'longPress');
    expect(player()).toMatchObject({ isPlaying: true, playbackRate: 2 });
    // No release is sent in this test, so the page has to go back to normal speed by itself when
    // it stops being current; a finger may still be down at that moment.
    update({ isActive: false });
    await settle();
    expect(player().playbackRate).toBe(1);
    expect(screen.queryByTestId('speed-mark')).toBeNull();
  });
});

describe('VideoPlayerItem sound', () => {
  // The sound setting is shared by the whole app and outlives a test. It is turned back with
  // `toggle`, hence the check first: a toggle on an unmuted setting would mute the next test.
  afterEach(() => {
    if (soundSetting.isMuted) soundSetting.toggle();
  });

  it('mutes with the speaker, and the player of the next video starts muted', async () => {
    const { update } = renderItem();
    await settle();
    const first = player();
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(first.isMuted).toBe(true);
    // Another ID and address make the page take a second player. It is created after the mute, so
    // it has to start from the shared setting and not from a call made to the first player.
    update({ video: makeVideo({ id: 2, videoUrl: 'https://cdn.example.com/v/2.mp4' }) });
    await settle();
    expect(player()).not.toBe(first);
    expect(player().isMuted).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    expect(player().isMuted).toBe(false);
  });

  it('ends "Tap for sound" when the user mutes', async () => {
    // Set before the render, since the page starts playing, and has its sound refused, as soon as
    // the player is ready.
    setFakeVideoBehaviour({ refuseSound: true });
    renderItem();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    // Someone who just chose silence should not be asked to turn the sound on, so muting answers
    // the offer as well.
    expect(screen.queryByRole('button', { name: 'Tap for sound' })).toBeNull();
  });
});

describe('VideoPlayerItem and the player pausing by itself', () => {
  it('takes a lasting pause of the player as its own: the timers stop and the next tap plays', async () => {
    renderItem();
    await settle();
    await wait(1000);
    // Stops the player without the page having asked for it, as the system may do. The page has to
    // notice this from the player's events.
    act(() => player().setPlayingBySystem(false));
    await wait(5000);
    expect(recordView).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Play video' })).toBeOnTheScreen();

    // The page now counts as paused, so a tap plays. Had it still believed the video was playing,
    // the tap would have paused it and a second one would have been needed. The second played
    // before the stop is not counted on.
    await singleTap();
    expect(player().isPlaying).toBe(true);
    expect(screen.getByTestId('pause-hint')).toBeOnTheScreen();
    await wait(3000);
    expect(recordView).toHaveBeenCalledTimes(1);
  });

  it('follows the player resuming by itself and counts from there', async () => {
    renderItem();
    await settle();
    act(() => player().setPlayingBySystem(false));
    await wait(2000);
    act(() => player().setPlayingBySystem(true));
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeOnTheScreen();
    // Counted from the moment the player resumed: the 2 s it stood still add nothing, and 2999 ms
    // is one short of a view.
    await wait(2999);
    expect(recordView).not.toHaveBeenCalled();
    await wait(1);
    expect(recordView).toHaveBeenCalledTimes(1);
  });

  it('keeps counting through a short stop, as when a looping video starts over', async () => {
    renderItem();
    await settle();
    await wait(2000);
    act(() => player().setPlayingBySystem(false));
    // 2000 + 100 + 900 ms make 3 s, so the view comes on time only if the short stop did not start
    // the count over. A looping video would otherwise lose its count at each turn.
    await wait(100);
    act(() => player().setPlayingBySystem(true));
    await wait(900);
    expect(recordView).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeOnTheScreen();
  });
});

describe('VideoPlayerItem and a stalled player', () => {
  // A stalled player may report the two changes in either order, and the page must read both
  // orders as waiting for data, not as a pause.
  it.each([
    ['first says it waits for data, then stops playing', [true, false]],
    ['first stops playing, then says it waits for data', [false, true]],
  ])('does not take a long stall for a pause when the player %s', async (_, [bufferingFirst]) => {
    renderItem();
    await settle();
    await wait(1000);
    act(() => {
      if (bufferingFirst) player().setBuffering(true);
      player().setPlayingBySystem(false);
      if (!bufferingFirst) player().setBuffering(true);
    });
    await wait(5000);
    // The 1 s before the stall and the 5 s in it count together, so the view is recorded although
    // the player stood still for most of it.
    expect(recordView).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Pause video' })).toBeOnTheScreen();

    act(() => {
      player().setBuffering(false);
      player().setPlayingBySystem(true);
    });
    // One tap pauses, which shows that the page still took the video for playing after the long
    // stall.
    await singleTap();
    expect(player().isPlaying).toBe(false);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeOnTheScreen();
  });

  it('takes the pause of a player that stays stopped once its stall is over', async () => {
    renderItem();
    await settle();
    act(() => {
      player().setBuffering(true);
      player().setPlayingBySystem(false);
    });
    await wait(2000);
    act(() => player().setBuffering(false));
    // While the player waits for data its stop is not taken for a pause. Once the wait is over and
    // it still does not play, half a second is enough for the page to treat it as paused; the
    // timers stop with that, so no view follows.
    await wait(500);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeOnTheScreen();
    await wait(3000);
    expect(recordView).not.toHaveBeenCalled();
  });
});

describe('VideoPlayerItem activation', () => {
  it('logs "video_start" once per activation, never for the page that was current from the start', async () => {
    const first = renderItem({ video: makeVideo({ id: 1 }) });
    await settle();
    expect(callsOf('logEvent')).toEqual([]);

    first.update({ isActive: false });
    first.update({ isActive: true });
    // A redraw with another change while the page stays current is no new activation and must not
    // log a second start.
    first.update({ isActive: true, isLikeLoading: true });
    expect(callsOf('logEvent')).toEqual([['video_start', { video_id: 1 }]]);
    first.update({ isActive: false });
    first.update({ isActive: true });
    expect(callsOf('logEvent')).toHaveLength(2);
  });

  it('plays a prepared neighbour at once, without a spinner, when it becomes current', async () => {
    const page = renderItem({ isActive: false, shouldPreload: true });
    await settle();
    expect(player().isPlaying).toBe(false);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByTestId('video-progress')).toBeNull();

    page.update({ isActive: true });
    // Checked before `settle`, so it is the very first draw as the current page that must have no
    // spinner: the player was ready while the page waited next door.
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    await settle();
    expect(player().isPlaying).toBe(true);
    expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
    expect(screen.getByTestId('video-progress')).toBeOnTheScreen();
  });

  it.each([
    // Nobody sees it: the render that takes the player's arrival leaves the page as it was, and a later one draws it.
    ['a neighbour', { isActive: false }, 'spinner'],
    ['the current page', { isActive: true }, 'video'],
    ['the current page of a covered screen', { isActive: true, isSeen: false }, 'spinner'],
  ] as [string, Partial<VideoPlayerItemProps>, string][])('draws the arrival of its player: %s', async (_, changes, firstCommit) => {
    // Collects what is on the page at each commit once `noting` is on, so a test can tell the
    // commit that takes the player from a later one. The last entry is the video in each case; the
    // first differs by whether the page is being watched.
    const drawn: string[] = [];
    let noting = false;
    const noteCommit = () => {
      if (!noting) return;
      // A neighbour is hidden from screen readers, so a plain query would miss both its spinner
      // and its video.
      const shows = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
      drawn.push(shows('video-touch-area') ? 'video' : shows('video-spinner') ? 'spinner' : 'nothing');
    };
    // Keeps the player from getting ready by itself, so that its arrival falls after `noting` is
    // switched on.
    setFakeVideoBehaviour({ autoReady: false });
    renderItem({ shouldPreload: true, ...changes }, undefined, (page) => (
      <Profiler id="page" onRender={noteCommit}>
        {page}
      </Profiler>
    ));
    await settle();
    noting = true;
    await act(async () => {
      player().becomeReady();
      await advance(0);
    });
    expect(drawn[0]).toBe(firstCommit);
    expect(drawn.at(-1)).toBe('video');
  });

  it('built ahead of need, takes its player only once the current video has a few seconds buffered', async () => {
    // Takes a player for another video straight from the pool, to stand for the video being
    // watched. It is ready but has just 1 s buffered, so the page built next to it must hold back.
    const current = (await pool.acquire(9, 'https://cdn.example.com/v/9.mp4')) as FakeVideoPlayer;
    current.tick(0, 1);
    pool.setCurrent(9, [9, 1]);
    renderItem({ isActive: false, shouldPreload: true });
    await wait(1000);
    expect(createdPlayers).toEqual([current]);

    // At 0.5 s with 3.5 s buffered there are 3 s in hand, which is enough for the neighbour to
    // take its player. It is prepared but does not play.
    current.tick(0.5, 3.5);
    await wait(100);
    expect(createdPlayers).toHaveLength(2);
    expect(player().isPlaying).toBe(false);
  });

  it('shows its cover again, not the released player, when the pool lets its player go', async () => {
    // A page next to the current one is hidden from screen readers, and so from plain queries.
    const hidden = { includeHiddenElements: true };
    renderItem({ isActive: false, shouldPreload: true });
    await settle();
    act(() => player().renderFirstFrame());
    expect(screen.queryByTestId('video-cover', hidden)).toBeNull();
    expect(screen.getByTestId('video-surface', hidden)).toBeOnTheScreen();

    // Releasing the players redraws the page, hence the `act`. The surface of a released player
    // has nothing left to show, so the cover has to come back although a first frame had been
    // drawn.
    act(() => pool.disposeAll());
    expect(screen.getByTestId('video-cover', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('video-surface', hidden)).toBeNull();
  });

  it('takes a new player when the pool released the one it had while the page waited nearby', async () => {
    const page = renderItem({ isActive: false, shouldPreload: true });
    await settle();
    const evicted = player();
    act(() => pool.disposeAll());
    expect(evicted.isReleased).toBe(true);

    // The page lost its player while it waited, so becoming current has to fetch another one
    // instead of playing the released one.
    page.update({ isActive: true });
    await settle();
    expect(player()).not.toBe(evicted);
    expect(player().isPlaying).toBe(true);
  });

  it('does not play a page that stopped being current while its player loaded', async () => {
    const ready = deferred<VideoPlayer>();
    // The pool's answer is held back, so the page can stop being current between asking for the
    // player and getting it.
    jest.spyOn(pool, 'acquire').mockReturnValue(ready.promise);
    const page = renderItem();
    await settle();
    page.update({ isActive: false });
    const late = createVideoPlayer({ kind: 'network', url: 'https://media.example/7.mp4' });
    await late.initialize();
    ready.resolve(late);
    await settle();
    expect(late.isPlaying).toBe(false);
    // Drawn, but hidden from screen readers and the focus order as any page but the current one.
    expect(screen.getByTestId('video-surface', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('video-touch-area')).toBeNull();
    // Playing and drawing are separate: the late player is shown but stays still, and its touch
    // area is taken out of the focus order so that a keyboard does not land on a page out of view.
    expect(screen.getByTestId('video-touch-area', { includeHiddenElements: true })).toHaveProp('focusable', false);
  });

  it('resumes a user-paused page when it becomes current again', async () => {
    const page = renderItem();
    await settle();
    await singleTap();
    page.update({ isActive: false });
    // A pause by the user ends when the page stops being current. That differs from a screen going
    // out of sight, where the pause is kept.
    page.update({ isActive: true });
    expect(player().isPlaying).toBe(true);
  });

  it('loads the new video when the address changes', async () => {
    const page = renderItem();
    await settle();
    const first = player();
    page.update({ video: makeVideo({ id: 8, videoUrl: 'https://media.example/8.mp4' }) });
    await settle();
    expect(player()).not.toBe(first);
    expect(player().source).toEqual({ kind: 'network', url: 'https://media.example/8.mp4' });
    // The page has to take its listeners off the old player, or events of the previous video would
    // still change what this page shows.
    expect(first.listenerCount).toBe(0);
  });
});

describe('VideoPlayerItem drawing', () => {
  // Some players report no ratio, as 0 or null; the page then draws 16:9. Dividing by such a value
  // would give a surface without a usable size.
  it.each([
    [0, 16 / 9],
    [null, 16 / 9],
    [9 / 16, 9 / 16],
  ])('draws a reported ratio of %p at %p', async (reported, drawn) => {
    setFakeVideoBehaviour({ autoReady: false });
    renderItem();
    await settle();
    act(() => player().becomeReady({ aspectRatio: reported }));
    await settle();
    // The second entry of the style list carries the size worked out from the ratio.
    const { width, height } = screen.getByTestId('video-surface').props.style[1];
    expect(width / height).toBeCloseTo(drawn);
  });

  // The size given by the pager wins over the page's own layout event, which can arrive late with
  // an old size. In the third case the pager says 390 by 844, so the column is 390 wide although
  // the event reports a square. With no pager, the event is what counts.
  it.each<[string, Size | undefined, Size, number]>([
    ['a page on its own, in a window on its side', undefined, { width: 844, height: 390 }, 360],
    ['a page on its own, upright', undefined, { width: 390, height: 844 }, 390],
    // Turned upright twice quickly: the page's own layout event for the short row comes last.
    ['a page of an upright pager told of an older size', { width: 390, height: 844 }, { width: 390, height: 390 }, 390],
    ['a page of a pager on its side told of an older size', { width: 844, height: 390 }, { width: 390, height: 844 }, 360],
  ])('draws its video column for the size it has: %s', async (_, pagerPage, ownLayout, columnWidth) => {
    renderItem({}, pagerPage);
    await settle();
    const column = screen.getByTestId('video-column');
    // The page listens for its layout outside the column, so the event goes to the column's
    // parent.
    fireEvent(column.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...ownLayout } } });
    expect(StyleSheet.flatten(screen.getByTestId('video-column').props.style).width).toBe(columnWidth);
  });

  it('keeps the cover up until the first frame is on screen', async () => {
    renderItem();
    await settle();
    expect(screen.getByTestId('video-cover')).toBeOnTheScreen();
    // A ready player has not necessarily drawn anything, so the cover waits for the first frame;
    // taking it away earlier would leave an empty surface.
    act(() => player().renderFirstFrame());
    expect(screen.queryByTestId('video-cover')).toBeNull();
  });

  it('offers "Tap for sound" while the browser refused sound, and the tap unmutes the players', async () => {
    setFakeVideoBehaviour({ refuseSound: true });
    renderItem();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tap for sound' }));
    expect(player().muted).toBe(false);
    expect(screen.queryByRole('button', { name: 'Tap for sound' })).toBeNull();
  });

  it('asks for position ticks only while the page is current', async () => {
    const { update } = renderItem({ isActive: false });
    await settle();
    // Position ticks make the page work several times while a video plays, so a neighbour that
    // shows no progress bar does not ask for them.
    expect(player().progressUpdates).toBe(false);
    update({ isActive: true });
    await settle();
    expect(player().progressUpdates).toBe(true);
    update({ isActive: false });
    await settle();
    expect(player().progressUpdates).toBe(false);
  });

  // The steps stop at the ends of the video: 4 - 5 gives 0 and 8 + 5 gives 10, the length of the
  // fake one. Up works like right and down like left.
  it.each([
    ['ArrowRight', 4, 9],
    ['ArrowUp', 4, 9],
    ['ArrowLeft', 4, 0],
    ['ArrowDown', 8, 3],
    ['ArrowRight', 8, 10],
  ])('moves the video 5 s with %s on the focused progress bar: from %d s to %d s', async (key, from, to) => {
    renderItem();
    await settle();
    act(() => player().tick(from));
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('video-progress'), 'keyDown', { key, preventDefault });
    expect(player().position).toBe(to);
    // The key is used up by the bar; otherwise a browser would also scroll with the arrow.
    expect(preventDefault).toHaveBeenCalled();
  });

  it("moves the video 5 s with a screen reader's adjust of the progress bar", async () => {
    renderItem();
    await settle();
    act(() => player().tick(6));
    fireEvent(screen.getByTestId('video-progress'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(player().position).toBe(1);
  });

  it('seeks where the progress bar is touched', async () => {
    renderItem();
    await settle();
    const bar = screen.getByTestId('video-progress');
    // The bar turns a touch into a time by its own width, so the width has to be reported before
    // the touch. 50 of 200 is a quarter of the video.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 16, x: 0, y: 0 } } });
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 50 } });
    expect(player().position).toBeCloseTo(player().duration / 4);
  });

  it('seeks fast while the finger drags along the bar, and exactly where it lifts', async () => {
    renderItem();
    await settle();
    const { duration } = player();
    const bar = screen.getByTestId('video-progress');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 16, x: 0, y: 0 } } });
    // On a bar 200 wide the touches at 50, 100 and 120 stand for 0.25, 0.5 and 0.6 of the length.
    // The first two may land near the spot, to keep up with the finger; the last sets where the
    // video goes on and has to be exact.
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 50 } });
    fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 100 } });
    fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 120 } });
    expect(player().seeks).toEqual([
      { seconds: duration / 4, precision: 'fast' },
      { seconds: duration / 2, precision: 'fast' },
      { seconds: duration * 0.6, precision: 'exact' },
    ]);
  });

  it.each([
    [true, 'Delete', 'Report'],
    [false, 'Report', 'Delete'],
  ])('for an own video (%p) offers %s and not %s, and switches when that changes', async (own, offered, hidden) => {
    const { update } = renderItem({ video: makeVideo({ authorId: 40 }), isOwnVideo: own });
    await settle();
    expect(screen.getByRole('button', { name: offered })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    // Nothing but `isOwnVideo` changes between the two draws, so the choice follows that prop and
    // is not fixed by the first draw.
    update({ isOwnVideo: !own });
    expect(screen.getByRole('button', { name: hidden })).toBeOnTheScreen();
  });

  it('shows the toggles busy until the flags are known', async () => {
    const { update } = renderItem({ flagsKnown: false });
    await settle();
    // A function, so that the button is looked up again after the update. Its name begins with
    // "Like" in both states, since the record's flag is not set.
    const like = () => screen.getByRole('button', { name: /^Like/ });
    expect(like()).toBeBusy();
    update({ flagsKnown: true });
    expect(like()).not.toBeBusy();
  });

  it('offers to read the flags again, not busy, once reading them failed', async () => {
    // The flags are still unknown here, which alone would make the buttons busy. The failed read
    // has to win, or the retry could not be tapped.
    renderItem({ flagsKnown: false, flagsUnreadable: true });
    await settle();
    expect(screen.getByRole('button', { name: 'Retry reading your like' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Retry reading your follow' })).not.toBeBusy();
  });
});

describe('VideoPlayerItem clean-up', () => {
  it('pauses and lets go of the player without releasing it when the page goes away', async () => {
    const video: VideoModel = makeVideo();
    renderItem({ video });
    await settle();
    // One second of playing, so the view timer is under way when the page goes. The 20 s further
    // down show that it was stopped and not left running.
    await wait(1000);
    screen.unmount();
    await act(() => advance(0));
    expect(player().isPlaying).toBe(false);
    expect(player().listenerCount).toBe(0);
    expect(player().isReleased).toBe(false);
    await wait(20000);
    expect(recordView).not.toHaveBeenCalled();
    // The pool stays the owner of the player: the page pauses it and takes its listeners off, and
    // the pool keeps it ready for a page that shows the same video later.
    expect(pool.getIfReady(video.id)).toBe(player());
  });
});

describe('VideoPlayerItem while its screen is not seen', () => {
  it('stops playing and counting when the screen is covered or in the background, and starts the timers over on return', async () => {
    const page = renderItem();
    await settle();
    // Half a second short of a view. After the return it takes the full 3 s again, so these 2.5 s
    // are dropped.
    await wait(2500);

    page.update({ isSeen: false });
    expect(player().isPlaying).toBe(false);
    await wait(20000);
    expect(recordView).not.toHaveBeenCalled();
    expect(recordQualifiedWatch).not.toHaveBeenCalled();

    page.update({ isSeen: true });
    expect(player().isPlaying).toBe(true);
    await wait(2999);
    expect(recordView).not.toHaveBeenCalled();
    await wait(1);
    expect(recordView).toHaveBeenCalledTimes(1);
    // Coming back into sight is not a change of page, so it is not logged as a start.
    expect(callsOf('logEvent').filter(([name]) => name === 'video_start')).toEqual([]);
  });

  it('leaves its pool only its own player and no position ticks while unseen, and the neighbours again once seen', async () => {
    const video = makeVideo({ id: 7 });
    const page = renderItem({ video, isSeen: true });
    await settle();
    const own = player();
    // The whole video is buffered, so the pool has no reason to hold back the player for the
    // neighbour acquired next.
    act(() => own.tick(1, own.duration));
    await pool.acquire(8, 'https://media.example/8.mp4');
    expect(own.progressUpdates).toBe(true);

    page.update({ isSeen: false });
    // The pool gives up the neighbour and keeps the page's own player with its position, so the
    // video can go on from second 1 without loading again.
    expect(createdPlayers.filter((p) => !p.isReleased)).toEqual([own]);
    expect(own).toMatchObject({ isPlaying: false, position: 1, progressUpdates: false });

    page.update({ isSeen: true });
    await wait(200);
    expect(own).toMatchObject({ isPlaying: true, progressUpdates: true });
    // The test does not ask for video 8 a second time; the pool makes its player again by itself
    // once the screen is seen.
    expect(pool.getIfReady(8)).not.toBeNull();
    expect(createdPlayers.filter((p) => !p.isReleased)).toHaveLength(2);
  });

  it('keeps a page the user paused paused when its screen is seen again', async () => {
    const page = renderItem();
    await settle();
    await singleTap();
    expect(player().isPlaying).toBe(false);

    page.update({ isSeen: false });
    // The return must not play what the user had paused, and since nothing plays, no view is
    // counted either.
    page.update({ isSeen: true });
    await wait(5000);
    expect(player().isPlaying).toBe(false);
    expect(recordView).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  it('stops a player the screen started for it when the screen went out of sight before the page took it', async () => {
    const ready = deferred<VideoPlayer>();
    jest.spyOn(pool, 'acquire').mockReturnValue(ready.promise);
    const page = renderItem();
    await settle();
    // A page change starts the prepared player before the pages redraw; then the tab is hidden.
    const started = createVideoPlayer({ kind: 'network', url: 'https://media.example/7.mp4' });
    await started.initialize();
    // The player is already playing when the page receives it, so it is not enough for the page to
    // refrain from starting it: out of sight, it has to stop it.
    await started.play();
    page.update({ isSeen: false });
    ready.resolve(started);
    await settle();
    expect(started.isPlaying).toBe(false);
    await wait(5000);
    expect(recordView).not.toHaveBeenCalled();

    page.update({ isSeen: true });
    // No `settle` is needed, as the page already holds the player and starts it during the update.
    expect(started.isPlaying).toBe(true);
  });

  it('loads the current page of an unseen screen without playing it, and plays once the screen is seen', async () => {
    const page = renderItem({ isSeen: false });
    await settle();
    // Being out of sight holds back playing, not loading, so the video can start at once when the
    // screen is seen. The count begins then as well, which is why the 5 s before it bring no view.
    expect(player().isInitialized).toBe(true);
    expect(player().isPlaying).toBe(false);
    await wait(5000);
    expect(recordView).not.toHaveBeenCalled();

    page.update({ isSeen: true });
    expect(player().isPlaying).toBe(true);
    await wait(3000);
    expect(recordView).toHaveBeenCalledTimes(1);
  });
});
