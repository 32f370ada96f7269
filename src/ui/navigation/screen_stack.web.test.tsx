/** @jest-environment jsdom */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../testing/deferred';
import { shown } from '../../testing/shown_scene';
import type { Navigator } from './navigator';
import { rootNavigator } from './root_navigation.web';
import type { RouteName } from './routes';
import { useIsOnTop, useNavigator, useRouteParams } from './screen_hooks';
import type { ScreenComponents } from './screen_stack_props';
import { FirstViewStack, type LoadStack } from './screen_stack.web';

/** The navigator the latest mounted demo screen of each route got, so the test can act as that screen. */
let bound: Partial<Record<RouteName, Navigator>> = {};
/**
 * Effect runs per route. A count that stays at 1 across a hand-over shows that the screen was not
 * rebuilt.
 */
let mounts: Partial<Record<RouteName, number>> = {};

/**
 * Puts the name, position and video id into one text, such as `Feed on top 9`, with `-` for a
 * missing id, so a single query checks all three.
 */
function demoScreen(name: RouteName) {
  return function DemoScreen() {
    const navigator = useNavigator();
    const onTop = useIsOnTop();
    const params = useRouteParams<'Feed'>();
    // Runs again if the navigator changes, so a count of 1 also means that the screen kept the
    // same navigator object.
    useEffect(() => {
      bound[name] = navigator;
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, [navigator]);
    return <Text>{`${name} ${onTop ? 'on top' : 'below'} ${params?.initialVideoId ?? '-'}`}</Text>;
  };
}

const screens: ScreenComponents = {
  Splash: demoScreen('Splash'),
  Feed: demoScreen('Feed'),
  Search: demoScreen('Search'),
  Login: demoScreen('Login'),
};

/** Mounts the stack with its library code held back until `release`. */
function mount(start: 'Splash' | 'Feed', initialVideoId?: number) {
  const gate = deferred<void>();
  // The import starts only after the gate opens, while the mock records at once that the code was
  // asked for.
  const loadStack = jest.fn<ReturnType<LoadStack>, []>(() =>
    gate.promise.then(() => import('./stack_over_first_view.web').then((module) => module.StackOverFirstView)),
  );
  const reports = jest.fn();
  render(<FirstViewStack screens={screens} initialRoute={start} initialParams={{ initialVideoId }} onRouteChange={reports} loadStack={loadStack} />);
  const release = async () => {
    await act(async () => gate.resolve());
    // The calls that waited go to the stack once it is mounted.
    await act(async () => {});
  };
  return { loadStack, reports, release, reported: () => reports.mock.calls.map(([name]) => name) };
}

beforeEach(() => {
  bound = {};
  mounts = {};
  // The address outlives a test and the feed rewrites it when it comes on top, so it is put back
  // to a video link each time.
  window.history.replaceState(null, '', '/video/9');
});

describe('the browser first view', () => {
  // Each row is a way from splash to feed. `feedMounts` is 2 only in the last: the feed prepared
  // for video 9 is mounted first, then a separate one for video 4 takes its place.
  it.each([
    {
      handOver: 'uncovers the feed prepared below',
      steps: [(splash: Navigator) => splash.prepareBelow('Feed', { initialVideoId: 9 }), (splash: Navigator) => splash.uncover()],
      feed: 'Feed on top 9',
      feedMounts: 1,
    },
    { handOver: 'replaces the splash', steps: [(splash: Navigator) => splash.replace('Feed', { initialVideoId: 9 })], feed: 'Feed on top 9', feedMounts: 1 },
    {
      handOver: 'starts over with a feed of another video than the one prepared',
      steps: [
        (splash: Navigator) => splash.prepareBelow('Feed', { initialVideoId: 9 }),
        (splash: Navigator) => splash.replaceStack('Feed', { initialVideoId: 4 }),
      ],
      feed: 'Feed on top 4',
      feedMounts: 2,
    },
  ])('$handOver without the library, reporting each screen once', async ({ steps, feed, feedMounts }) => {
    const stack = mount('Splash', 9);
    await screen.findByText('Splash on top 9');
    // Kept in a variable because the steps go on using it after the splash has left. The `pop`
    // after the last step thus also checks that it leaves the feed alone.
    const splash = bound.Splash!;
    for (const step of steps) {
      act(() => step(splash));
      // Back never takes the splash away, even with the feed below it.
      act(() => splash.pop());
    }

    expect(await screen.findByText(feed)).toBeTruthy();
    // Hidden elements are included, so a splash that was merely hidden instead of removed would be
    // found.
    expect(screen.queryByText(/Splash/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByText(/Feed/, { includeHiddenElements: true })).toHaveLength(1);
    expect(mounts).toEqual({ Splash: 1, Feed: feedMounts });
    expect(stack.reported()).toEqual(['Splash', 'Feed']);
    // The splash kept the video link it was opened on; the feed shows the plain address.
    expect(window.location.pathname).toBe('/');
    // The library's code is asked for only once the splash is gone.
    await waitFor(() => expect(stack.loadStack).toHaveBeenCalledTimes(1));
    // The library's arrival must go unnoticed: same text, no further mount and no second report of
    // the feed.
    await stack.release();
    expect(screen.getByText(feed)).toBeTruthy();
    expect(mounts).toEqual({ Splash: 1, Feed: feedMounts });
    expect(stack.reported()).toEqual(['Splash', 'Feed']);
  });

  it('draws the feed prepared below the see-through splash, hidden from readers until uncovered', async () => {
    const stack = mount('Splash', 9);
    await screen.findByText('Splash on top 9');
    act(() => bound.Splash!.prepareBelow('Feed', { initialVideoId: 9 }));

    // Visible because the splash above is see-through, but hidden from readers because only the
    // top layer is focused.
    expect(shown(/Feed below/)).toEqual({ visible: true, hiddenFromReaders: true });
    expect(shown(/Splash on top/)).toEqual({ visible: true, hiddenFromReaders: false });
    expect(window.location.pathname).toBe('/video/9');
    expect(stack.loadStack).not.toHaveBeenCalled();
  });

  it('mounts a feed prepared below in a render after the one that draws the change on the splash', async () => {
    // Each commit of the splash notes whether the feed was there: a screen's layout effects run
    // after those of the screens drawn before it in the same commit.
    let feedThere = false;
    const splashCommits: boolean[] = [];
    function Splash() {
      const navigator = useNavigator();
      useEffect(() => {
        bound.Splash = navigator;
      }, [navigator]);
      useLayoutEffect(() => {
        // Without a dependency list this runs on each commit of the splash, not just the first.
        splashCommits.push(feedThere);
      });
      return <Text>{`Splash ${useIsOnTop() ? 'on top' : 'below'}`}</Text>;
    }
    function Feed() {
      useLayoutEffect(() => {
        feedThere = true;
        return () => {
          feedThere = false;
        };
      }, []);
      return <Text>{`Feed ${useIsOnTop() ? 'on top' : 'below'}`}</Text>;
    }
    // This load never finishes, which keeps the library's stack out of the test.
    render(<FirstViewStack screens={{ Splash, Feed }} initialRoute="Splash" onRouteChange={() => {}} loadStack={() => new Promise(() => {})} />);
    await screen.findByText('Splash on top');
    // Drops the commits of the first mount, so only those caused by `prepareBelow` are counted.
    splashCommits.length = 0;

    act(() => bound.Splash!.prepareBelow('Feed', {}));

    expect(screen.getByText('Feed below', { includeHiddenElements: true })).toBeTruthy();
    // A feed mounted in the same commit would have set `feedThere` first and given [true]. The
    // single entry also shows that the later render, which mounts the feed, leaves the splash as
    // it was drawn.
    expect(splashCommits).toEqual([false]);
    act(() => bound.Splash!.uncover());
    expect(screen.getByText('Feed on top')).toBeTruthy();
  });

  it('holds what opens other screens until the stack is there, then opens them in order with their results', async () => {
    const stack = mount('Feed', 3);
    await screen.findByText('Feed on top 3');
    const feed = bound.Feed!;

    let login!: Promise<boolean | undefined>;
    act(() => {
      // Answered before the library is there: `Search` is among the given screens, `Upload` is
      // not.
      expect(feed.canOpen('Search')).toBe(true);
      expect(feed.canOpen('Upload')).toBe(false);
      feed.push('Search');
      login = feed.pushForResult<boolean>('Login');
    });
    // Two waiting calls still lead to one load, and the feed stays on screen in the meantime.
    expect(stack.loadStack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Search|Login/)).toBeNull();
    expect(screen.getByText('Feed on top 3')).toBeTruthy();

    await stack.release();
    // Login over Search proves that the waiting calls ran in order; reversed, Search would be on
    // top.
    expect(await screen.findByText('Login on top -')).toBeTruthy();
    expect(screen.getByText('Search below -', { includeHiddenElements: true })).toBeTruthy();
    expect(shown(/Feed below/)).toEqual({ visible: false, hiddenFromReaders: true });

    act(() => bound.Login!.closeWithResult(true));
    // The promise was handed out before the stack existed, and is answered by a screen of that
    // stack.
    await expect(login).resolves.toBe(true);
    await screen.findByText('Search on top -');
    act(() => bound.Search!.pop());

    expect(await screen.findByText('Feed on top 3')).toBeTruthy();
    expect(shown(/Feed on top/)).toEqual({ visible: true, hiddenFromReaders: false });
    expect(mounts.Feed).toBe(1);
    // The feed counts once at the start and once when Search leaves it on top again. What is
    // reported in between is left open here.
    expect(stack.reported().filter((name) => name === 'Feed')).toHaveLength(2);
    expect(stack.reported()[0]).toBe('Feed');
  });

  it('hands the feed over to the stack where it is drawn, and lets a new feed replace it', async () => {
    const stack = mount('Feed', 3);
    await screen.findByText('Feed on top 3');
    const feed = bound.Feed!;
    // Nothing has opened a screen here, so the load comes without a push. It may be put off until
    // the page is idle, hence the wait.
    await waitFor(() => expect(stack.loadStack).toHaveBeenCalledTimes(1));
    await stack.release();

    // This navigator was taken before the hand-over and must go on working after it, for `push` as
    // well as for `pop`.
    act(() => feed.push('Search'));
    expect(await screen.findByText('Search on top -')).toBeTruthy();
    expect(shown(/Feed below/)).toEqual({ visible: false, hiddenFromReaders: true });
    act(() => feed.pop());
    expect(await screen.findByText('Feed on top 3')).toBeTruthy();
    expect(mounts.Feed).toBe(1);

    // Called from outside the screens. The new feed is a separate route, so the old one leaves the
    // tree and the mount count rises to 2.
    act(() => rootNavigator.replaceStack('Feed', { initialVideoId: 42 }));
    expect(await screen.findByText('Feed on top 42')).toBeTruthy();
    expect(screen.getAllByText(/Feed/, { includeHiddenElements: true })).toHaveLength(1);
    expect(mounts.Feed).toBe(2);
    // The last two entries are different events: the old feed uncovered when Search closed, then
    // the new feed under its own key.
    expect(stack.reported()).toEqual(['Feed', 'Search', 'Feed', 'Feed']);
  });
});
