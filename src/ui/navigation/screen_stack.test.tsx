/*
 * Drives a real `ScreenStack` through the navigators its own screens receive, and checks the
 * routes, promises and reports that follow. Demo screens put their navigator into `bound` as they
 * render, so a test can act as a given screen and then read the outcome from `navigationRef`.
 * Navigation settles asynchronously, which is why calls are wrapped in `act` and most outcomes
 * awaited with `waitFor`. `bound` and `mounts` are shared by the whole module and emptied before
 * each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Navigator } from './navigator';
import { navigationRef, rootNavigator } from './root_navigation';
import type { RouteName } from './routes';
import { ScreenStack, type ScreenComponents } from './screen_stack';
import { useNavigator } from './screen_hooks';

// Jest hoists this call above the imports, so the stack is loaded with the mock already in place.
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);

/** The navigator each demo screen got, by route, so the test can act as that screen. */
let bound: Partial<Record<RouteName, Navigator>> = {};

/** How many times each demo screen was mounted. */
let mounts: Partial<Record<RouteName, number>> = {};

/**
 * The navigator is stored during render, so it is there once the screen's text can be found.
 */
function demoScreen(name: RouteName) {
  return function DemoScreen() {
    bound[name] = useNavigator();
    // The empty dependency list makes this count mounts rather than renders: a screen drawn again
    // stays at 1, one thrown away and rebuilt reaches 2.
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <Text>{`${name} screen`}</Text>;
  };
}

const screens: ScreenComponents = {
  Splash: demoScreen('Splash'),
  Feed: demoScreen('Feed'),
  Login: demoScreen('Login'),
  Register: demoScreen('Register'),
};

/**
 * Leaves out the generated route keys so that tests can compare whole routes. The root state must
 * exist, so call it only after a screen has been found.
 */
function stackRoutes() {
  return navigationRef.getRootState()!.routes.map((route) => ({ name: route.name, params: route.params }));
}

/**
 * Waiting for the feed's text guarantees that `bound.Feed` is set before a test uses it.
 */
async function mountAt(onRouteChange = jest.fn()) {
  render(<ScreenStack screens={screens} initialRoute="Feed" initialParams={{ initialVideoId: 3 }} onRouteChange={onRouteChange} />);
  await screen.findByText('Feed screen');
  return onRouteChange;
}

/**
 * Needs `from` to be mounted already. The promise is taken out of `act` through a variable, and
 * the wait ensures that the new screen is current before the test acts as it.
 */
async function open(from: RouteName, route: 'Login' | 'Register') {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = bound[from]!.pushForResult<boolean>(route);
  });
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
  // Wrapped, as an async function would otherwise wait for the result itself.
  return { result };
}

beforeEach(() => {
  bound = {};
  mounts = {};
});

describe('ScreenStack', () => {
  it('starts at the initial route with its params and reports it', async () => {
    const onRouteChange = await mountAt();
    expect(stackRoutes()).toEqual([{ name: 'Feed', params: { initialVideoId: 3 } }]);
    expect(onRouteChange).toHaveBeenCalledWith('Feed');
  });

  it('resolves pushForResult with the value the screen closes with', async () => {
    await mountAt();
    const { result } = await open('Feed', 'Login');
    // `closeWithResult` settles the request before it pops, so `true` arrives ahead of the
    // `undefined` that a plain going back gives.
    act(() => bound.Login!.closeWithResult(true));
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(stackRoutes().map((route) => route.name)).toEqual(['Feed']));
  });

  it('resolves pushForResult with undefined when the user goes back', async () => {
    await mountAt();
    const { result } = await open('Feed', 'Login');
    // Going back through the container bypasses `closeWithResult`; the promise must still end, or
    // the caller would wait forever.
    act(() => navigationRef.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  it('answers only the screen that closes, when screens pushed for results are stacked', async () => {
    await mountAt();
    const { result: login } = await open('Feed', 'Login');
    const { result: register } = await open('Login', 'Register');
    act(() => bound.Register!.closeWithResult(true));
    await expect(register).resolves.toBe(true);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    // `false` differs from both Register's `true` and the `undefined` of going back, so a mixed-up
    // request would show.
    act(() => bound.Login!.closeWithResult(false));
    await expect(login).resolves.toBe(false);
  });

  it('just goes back when a screen pushed without a request closes with a result', async () => {
    await mountAt();
    // `push` puts no request id into the params, so there is nothing to answer, yet the screen
    // must still close.
    act(() => bound.Feed!.push('Login'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    act(() => bound.Login!.closeWithResult(true));
    await waitFor(() => expect(stackRoutes().map((route) => route.name)).toEqual(['Feed']));
  });

  it('replaces the calling screen', async () => {
    render(<ScreenStack screens={screens} initialRoute="Splash" initialParams={{ initialVideoId: 9 }} />);
    await screen.findByText('Splash screen');
    act(() => bound.Splash!.replace('Feed', { initialVideoId: 9 }));
    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Feed', params: { initialVideoId: 9 } }]));
  });

  it('prepares a screen below the calling one and uncovers it without mounting either again', async () => {
    const onRouteChange = jest.fn();
    render(<ScreenStack screens={screens} initialRoute="Splash" initialParams={{ initialVideoId: 9 }} onRouteChange={onRouteChange} />);
    await screen.findByText('Splash screen');

    // With the splash at position 0, the feed is inserted before it: [Splash] becomes [Feed,
    // Splash] and the index 1 keeps the splash on top.
    act(() => bound.Splash!.prepareBelow('Feed', { initialVideoId: 9 }));
    await waitFor(() =>
      expect(stackRoutes()).toEqual([
        { name: 'Feed', params: { initialVideoId: 9 } },
        { name: 'Splash', params: { initialVideoId: 9 } },
      ]),
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');
    expect(mounts).toEqual({ Splash: 1, Feed: 1 });

    // Back (a key, the system button) does not skip the splash for the feed below it.
    act(() => navigationRef.goBack());
    act(() => bound.Splash!.pop());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Splash');

    // Removes the splash at position 1 and leaves [Feed]. The feed's route keeps its key, so its
    // mount count stays at 1.
    act(() => bound.Splash!.uncover());
    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Feed', params: { initialVideoId: 9 } }]));
    expect(mounts).toEqual({ Splash: 1, Feed: 1 });
    // The feed is reported when it comes on top, not when it is prepared.
    expect(onRouteChange.mock.calls.map(([name]) => name)).toEqual(['Splash', 'Feed']);
  });

  it('replaceStack leaves the new screen alone and ends the open requests with undefined', async () => {
    const onRouteChange = await mountAt();
    const { result: login } = await open('Feed', 'Login');
    act(() => bound.Login!.push('Register'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Register'));

    act(() => rootNavigator.replaceStack('Feed', { initialVideoId: 42 }));

    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Feed', params: { initialVideoId: 42 } }]));
    await expect(login).resolves.toBeUndefined();
    // The last `Feed` is reported although the name was seen before, since the new route has a key
    // of its own.
    expect(onRouteChange.mock.calls.map(([name]) => name)).toEqual(['Feed', 'Login', 'Register', 'Feed']);
  });

  it('does nothing when the first screen pops', async () => {
    await mountAt();
    // With a single route `canGoBack` is false, so `pop` dispatches nothing and there is no change
    // to wait for.
    act(() => bound.Feed!.pop());
    expect(stackRoutes().map((route) => route.name)).toEqual(['Feed']);
  });
});
