/*
 * Runs the start-up function against fakes and spies, then draws the root component it registered.
 * The tests hold back or fail one start-up step at a time to check what is on screen meanwhile and
 * afterwards, and which log lines, analytics calls and crash reports result. Fakes, spies and the
 * captured log are set up afresh for each test, since `main` works on shared modules.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { type ComponentType } from 'react';

import { captureDebugLog } from './debug_log';
import { main } from './main';
import { User } from './models/user';
import { analytics } from './platform/analytics';
import { callsOf, resetAnalytics, setAnalyticsFailing } from './platform/analytics/fake';
import { crashReports, resetCrashReports } from './platform/crash_reports/fake';
import { launchScreen } from './platform/launch_screen';
import { orientation } from './platform/orientation';
import { resetStatusBar, statusBarStyles } from './platform/status_bar/fake';
import { raiseUncaught, resetUncaughtErrors } from './platform/uncaught_errors/fake';
import { StorageService } from './services/storage_service';
import { deferred } from './testing/deferred';
import { flushPromises } from './testing/time';

/** The root component that `main` registered. */
function registeredRoot(): ComponentType {
  // Takes the first registration, so `main` must have been called, and the mock's earlier calls
  // cleared, before this is used.
  return jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
}

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
/** Makes the root application throw while drawing. */
const mockDrawing = { fails: false };

jest.mock('./kivora_app', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    KivoraApp: () => {
      // The flag is read on each draw rather than when the module loads, so a test can break
      // drawing after `main` has finished and mend it before the retry.
      if (mockDrawing.fails) throw new Error('cannot draw');
      return <Text>the app</Text>;
    },
  };
});

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  mockDrawing.fails = false;
  resetAnalytics();
  resetCrashReports();
  resetUncaughtErrors();
  resetStatusBar();
  // Forgets the registrations of earlier tests; otherwise `registeredRoot` would return the root
  // of the first one.
  jest.mocked(registerRootComponent).mockReset();
  // Storage succeeds by default with user 12. A test that needs something else calls `spyOn`
  // again, which returns this same spy and lets it replace the result.
  jest.spyOn(StorageService, 'init').mockResolvedValue();
  jest.spyOn(StorageService, 'getUser').mockResolvedValue(User.fromJson({ id: 12, username: 'ann' }));
  log = captureDebugLog();
});
// The log sink is a module variable and not a spy, so restoring the mocks would not bring it back.
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

/** The start-up steps that are awaited, each replaceable by a step of the test's own. */
const awaitedSteps: [string, () => jest.SpyInstance<Promise<unknown>>][] = [
  ['starting analytics', () => jest.spyOn(analytics, 'initialize')],
  ['turning analytics collection on', () => jest.spyOn(analytics, 'setCollectionEnabled')],
  ['opening storage', () => jest.spyOn(StorageService, 'init')],
  ['reading the stored user', () => jest.spyOn(StorageService, 'getUser')],
  ['locking portrait', () => jest.spyOn(orientation, 'lockPortraitUp')],
];

/** Draws the registered root, as React Native does once the bundle has run. */
function drawRoot(): void {
  const Root = registeredRoot();
  render(<Root />);
}

describe('main', () => {
  it('holds the launch screen and registers the root before anything is awaited', async () => {
    const hold = jest.spyOn(launchScreen, 'holdUntilDrawn');
    const started = main();
    // These checks come before `await started`, so they see only what `main` did synchronously.
    // Anything it did after its first await would not count yet.
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(hold).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so comparing the numbers gives the
    // order: the hold must come before the registration.
    expect(hold.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(registerRootComponent).mock.invocationCallOrder[0]);
    await started;
  });

  it('turns analytics collection on and tells it the stored user', async () => {
    await main();
    expect(callsOf('setCollectionEnabled')).toEqual([[true]]);
    expect(callsOf('setUserId')).toEqual([['12']]);
    expect(log.lines).toEqual([]);
  });

  // Each row keeps one step pending while the others are free to finish. If the app appeared after
  // the flush, the root would not be waiting for that step.
  it.each(awaitedSteps)('shows black while %s is under way, then the app with its status bar', async (_step, spyOn) => {
    const held = deferred<void>();
    spyOn().mockReturnValue(held.promise);
    const started = main();
    drawRoot();
    // Inside act, so that an opening of the gate would be drawn.
    await act(() => flushPromises());
    expect(screen.queryByText('the app')).toBeNull();

    await act(async () => {
      held.resolve();
      await started;
    });
    expect(screen.getByText('the app')).toBeTruthy();
    expect(statusBarStyles).toEqual(['transparent_light']);
  });

  it.each(awaitedSteps)('shows the app when %s fails', async (_step, spyOn) => {
    spyOn().mockRejectedValue(new Error('refused'));
    await act(async () => {
      // The row is about what the screen shows, so a rejection from `main` itself is swallowed
      // here and does not decide the test.
      await main().catch(() => {});
    });
    drawRoot();
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it.each([true, false])('records an error nobody caught with its fatal flag (%p)', async (fatal) => {
    await main();
    const error = new Error('lost in a callback');
    expect(raiseUncaught(error, fatal)).toBe(true);
    await flushPromises();
    expect(crashReports).toEqual([{ error, stack: error.stack, fatal }]);
  });

  it('records an error while drawing as fatal and offers to start again', async () => {
    // React writes errors thrown while drawing to the console, and this one is intended.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await main();
    mockDrawing.fails = true;
    const Root = registeredRoot();
    render(<Root />);
    await flushPromises();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(crashReports).toEqual([expect.objectContaining({ fatal: true, stack: expect.stringContaining('cannot draw') })]);

    // Has to be cleared before the press, or starting again would run into the same error and the
    // app's text would not appear.
    mockDrawing.fails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('sets no analytics user id when nobody is stored', async () => {
    jest.spyOn(StorageService, 'getUser').mockResolvedValue(null);
    await main();
    // Expects no call at all, not a call that passes an empty id.
    expect(callsOf('setUserId')).toEqual([]);
  });

  it('goes on with storage when analytics cannot start', async () => {
    setAnalyticsFailing(true);
    await main();
    // The exact list also shows that storage logged no failure, and the check below that start-up
    // still went on to read the user.
    expect(log.lines).toEqual(['Firebase initialization failed: Error: analytics unavailable']);
    expect(StorageService.getUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['opening storage', 'init' as const],
    ['reading the stored user', 'getUser' as const],
  ])('logs a failure of %s and names no analytics user', async (_case, method) => {
    jest.spyOn(StorageService, method).mockRejectedValue(new Error('store unreachable'));
    await main();
    // Both rows expect the same single line, so a failed read of the user is reported under the
    // same prefix as a failed opening. Without a user, analytics must not be given an id.
    expect(log.lines).toEqual(['StorageService initialization failed: Error: store unreachable']);
    expect(callsOf('setUserId')).toEqual([]);
  });
});
