import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { type ComponentType } from 'react';

import { captureDebugLog } from './debug_log';
import { main } from './main';
import { User } from './models/user';
import { analytics } from './platform/analytics';
import { callsOf, resetAnalytics, setAnalyticsFailing } from './platform/analytics/fake';
import { crashReports, resetCrashReports } from './platform/crash_reports/fake';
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
jest.mock('./kivora_app', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { KivoraApp: () => <Text>the app</Text> };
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
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe('main', () => {
  it('registers the root first and runs every step in order', async () => {
    await main();
    expect(steps).toEqual([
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

  it('records an error nobody caught as fatal', async () => {
    await main();
    const error = new Error('lost in a callback');
    expect(raiseUncaught(error)).toBe(true);
    await flushPromises();
    expect(crashReports).toEqual([{ error, stack: error.stack, fatal: true }]);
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
