import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import { KivoraApp } from './kivora_app';
import { callsOf, resetAnalytics } from './platform/analytics/fake';
import { deferred } from './testing/deferred';
import { deliverLink, resetLinking, setInitialURL } from './platform/linking/fake';
import { navigationRef, rootNavigator } from './ui/navigation';

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./screens/splash/splash_screen', () => ({
  SplashScreen: ({ initialVideoId }: { initialVideoId?: number }) => <MockText>{`Splash ${initialVideoId}`}</MockText>,
}));
jest.mock('./screens/feed/feed_screen', () => {
  const { useRouteParams } = jest.requireActual('./ui/navigation');
  return {
    FeedScreen: () => <MockText>{`Feed ${(useRouteParams() as { initialVideoId?: number }).initialVideoId}`}</MockText>,
  };
});
jest.mock('./screens/login/login_screen', () => ({ LoginScreen: () => <MockText>Login</MockText> }));

function stackRoutes() {
  return navigationRef.getRootState()!.routes.map((route) => ({ name: route.name, params: route.params }));
}

// The fakes keep their state at module level, so a link or a logged call would otherwise carry
// over into the next test.
beforeEach(() => {
  resetLinking();
  resetAnalytics();
});

describe('KivoraApp', () => {
  it('starts at the splash and hands it the launch link id when that arrives', async () => {
    const launchLink = deferred<string | null>();
    setInitialURL(launchLink.promise);
    render(<KivoraApp />);
    expect(await screen.findByText('Splash undefined')).toBeOnTheScreen();
    await act(async () => launchLink.resolve('https://kivora.example/video.php?id=42'));
    expect(await screen.findByText('Splash 42')).toBeOnTheScreen();
    // The id reaches the splash through a context and only draws it again; no route changes, so
    // there is still just one screen view.
    expect(callsOf('logScreenView')).toEqual([['Splash']]);
  });

  it('replaces every open screen with a feed for a link that arrives while running', async () => {
    render(<KivoraApp />);
    await screen.findByText('Splash undefined');
    act(() => rootNavigator.push('Feed', { initialVideoId: 1 }));
    // The login screen's code loads on first use: let it arrive inside act.
    await act(async () => rootNavigator.push('Login'));
    await screen.findByText('Login');

    act(() => deliverLink('kivora://video?id=9'));
    // Splash, the feed for video 1 and the login screen are all gone, not merely covered, which is
    // why going back is impossible below.
    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Feed', params: { initialVideoId: 9 } }]));
    expect(await screen.findByText('Feed 9')).toBeOnTheScreen();
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
