/*
 * Renders the real splash page and checks what shows on screen, when the platform's launch screen
 * is taken away, and which navigator calls follow. Only the navigator and the safe area are mocked
 * here, and fake timers stand in for the waits. The page's logo events and timers drive the state,
 * whose results end up in one shared call list, so that list has to be emptied between tests.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { launchScreenHides, resetLaunchScreen } from '../../platform/launch_screen/fake';
import { StorageService } from '../../services/storage_service';
import { restartStorage } from '../../testing/restart_storage';
import { advance } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { LOGO_WAIT_MS, SplashScreen } from './splash_screen';
import { SPLASH_WAIT_MS } from './splash_screen_state';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. The inner arrow reads it at render time, when it is already
 * set.
 */
const mockNavigator = new FakeNavigator();

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));

// Loaded up front, as the icons would otherwise re-render outside act when the font arrives.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked hook keeps handing out this same navigator.
  mockNavigator.calls.length = 0;
  restartStorage();
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('shows the mark, and the red square when the logo cannot be loaded', () => {
    render(<SplashScreen />);
    expect(screen.getByText('KIVORA')).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Kivora logo'), 'error');
    expect(screen.getByTestId('logo-fallback')).toBeOnTheScreen();
  });

  it.each(['load', 'error'])('takes the launch screen away once the logo is drawn after its %s, and drops the wait for it', (event) => {
    resetLaunchScreen();
    render(<SplashScreen />);
    expect(launchScreenHides).toBe(0);
    // Two waits run at this point, the splash's own and the logo's; the event must end just the
    // second, hence one fewer below.
    const timersBefore = jest.getTimerCount();
    fireEvent(screen.getByLabelText('Kivora logo'), event);
    expect(launchScreenHides).toBe(1);
    // The splash's own wait goes on; the logo's would only draw the splash again when it ends.
    expect(jest.getTimerCount()).toBe(timersBefore - 1);
  });

  it('takes the launch screen away a short time after the splash is shown when the logo never reports', () => {
    resetLaunchScreen();
    render(<SplashScreen />);
    // The first 1499 ms leave the launch screen up; the one after completes the 1500 ms wait.
    act(() => jest.advanceTimersByTime(LOGO_WAIT_MS - 1));
    expect(launchScreenHides).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(launchScreenHides).toBe(1);
    expect(mockNavigator.calls).toContainEqual(expect.objectContaining({ method: 'prepareBelow' }));
    // A late load changes the logo's state, but it already counted as drawn, so the effect that
    // hides the launch screen does not run again.
    fireEvent(screen.getByLabelText('Kivora logo'), 'load');
    expect(launchScreenHides).toBe(1);
  });

  it('asks for consent on a first launch and opens the feed with the link id after acceptance', async () => {
    const { rerender } = render(
      <UiRoot>
        <SplashScreen />
      </UiRoot>,
    );
    // No logo event is fired: the logo's wait ends at 1500 ms and prepares the feed with no id,
    // then the splash's wait ends and the consent opens.
    await act(() => advance(SPLASH_WAIT_MS));
    expect(screen.getByText('Welcome to Kivora')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Before you start, please read and accept our Privacy Policy and Terms of Service to continue using the app.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Read Privacy Policy & Terms' })).toBeOnTheScreen();

    // The tree keeps its shape, so the same splash state lives on and gets 42 through its setter
    // while the dialog is open.
    rerender(
      <UiRoot>
        <SplashScreen initialVideoId={42} />
      </UiRoot>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Accept & Continue' }));
    await act(() => advance(0));
    expect(screen.queryByText('Welcome to Kivora')).toBeNull();
    expect(await StorageService.isPrivacyAccepted()).toBe(true);
    // The feed was prepared below without a link id once the mark was up; the link's id replaces it.
    expect(mockNavigator.calls).toEqual([
      { method: 'prepareBelow', route: 'Feed', params: { initialVideoId: undefined } },
      { method: 'replaceStack', route: 'Feed', params: { initialVideoId: 42 } },
    ]);
  });
});
