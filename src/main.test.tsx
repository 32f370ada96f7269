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
import { statusBar } from './platform/status_bar';
import { uncaughtErrors } from './platform/uncaught_errors';
import { raiseUncaught, resetUncaughtErrors } from './platform/uncaught_errors/fake';
import { StorageService } from './services/storage_service';
import { deferred } from './testing/deferred';
import { flushPromises } from './testing/time';

/** The root component that `main` registered. */
function registeredRoot(): ComponentType {
  return jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
}

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
/** Makes the root application throw while drawing. */
const mockDrawing = { fails: false };

jest.mock('./kivora_app', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    KivoraApp: () => {
      if (mockDrawing.fails) throw new Error('cannot draw');
      return <Text>the app</Text>;
    },
  };
});

const steps: string[] = [];

function trace<T extends object>(target: T, method: keyof T & string, step = method) {
  const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
  return jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
    steps.push(step);
    return original(...args);
  }) as never);
}

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  steps.length = 0;
  mockDrawing.fails = false;
  resetAnalytics();
  resetCrashReports();
  resetUncaughtErrors();
  jest.mocked(registerRootComponent).mockReset().mockImplementation(() => void steps.push('registerRootComponent'));
  trace(analytics, 'initialize');
  trace(analytics, 'setCollectionEnabled');
  trace(uncaughtErrors, 'install');
  trace(analytics, 'logAppOpen');
  jest.spyOn(StorageService, 'init').mockImplementation(async () => void steps.push('StorageService.init'));
  jest.spyOn(StorageService, 'getUser').mockImplementation(async () => {
    steps.push('StorageService.getUser');
    return User.fromJson({ id: 12, username: 'ann' });
  });
  trace(analytics, 'setUserId');
  trace(orientation, 'lockPortraitUp');
  trace(statusBar, 'setTransparentWithLightIcons');
  trace(launchScreen, 'holdUntilDrawn');
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe('main', () => {
  it('holds the launch screen, registers the root, then runs every step in order', async () => {
    await main();
    expect(steps).toEqual([
      'holdUntilDrawn',
      'registerRootComponent',
      'initialize',
      'setCollectionEnabled',
      'install',
      'logAppOpen',
      'StorageService.init',
      'StorageService.getUser',
      'setUserId',
      'lockPortraitUp',
      'setTransparentWithLightIcons',
    ]);
    expect(callsOf('setCollectionEnabled')).toEqual([[true]]);
    expect(callsOf('setUserId')).toEqual([['12']]);
    expect(log.lines).toEqual([]);
  });

  it('shows black until the last step is done, then the root application', async () => {
    const locked = deferred<void>();
    jest.spyOn(orientation, 'lockPortraitUp').mockReturnValue(locked.promise);
    const started = main();
    const Root = registeredRoot();
    render(<Root />);
    await flushPromises();
    expect(screen.queryByText('the app')).toBeNull();
    expect(steps).not.toContain('setTransparentWithLightIcons');

    await act(async () => {
      locked.resolve();
      await started;
    });
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('shows the root application even when a step fails', async () => {
    const refused = new Error('lock refused');
    jest.spyOn(orientation, 'lockPortraitUp').mockRejectedValue(refused);
    await expect(main()).rejects.toBe(refused);
    const Root = registeredRoot();
    render(<Root />);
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
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await main();
    mockDrawing.fails = true;
    const Root = registeredRoot();
    render(<Root />);
    await flushPromises();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(crashReports).toEqual([expect.objectContaining({ fatal: true, stack: expect.stringContaining('cannot draw') })]);

    mockDrawing.fails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    expect(screen.getByText('the app')).toBeTruthy();
  });

  it('sets no analytics user id when nobody is stored', async () => {
    jest.spyOn(StorageService, 'getUser').mockResolvedValue(null);
    await main();
    expect(callsOf('setUserId')).toEqual([]);
  });

  it('goes on with storage when analytics cannot start', async () => {
    setAnalyticsFailing(true);
    await main();
    expect(log.lines).toEqual(['Firebase initialization failed: Error: analytics unavailable']);
    expect(steps.slice(-2)).toEqual(['lockPortraitUp', 'setTransparentWithLightIcons']);
  });

  it.each([
    ['opening storage', 'init' as const],
    ['reading the stored user', 'getUser' as const],
  ])('still shows the app when %s fails', async (_case, method) => {
    jest.spyOn(StorageService, method).mockRejectedValue(new Error('store unreachable'));
    await main();
    expect(log.lines).toEqual(['StorageService initialization failed: Error: store unreachable']);
    expect(steps.slice(-2)).toEqual(['lockPortraitUp', 'setTransparentWithLightIcons']);
    expect(callsOf('setUserId')).toEqual([]);
  });
});
