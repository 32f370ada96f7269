import { registerRootComponent } from 'expo';

import { captureDebugLog } from './debug_log';
import { KivoraApp } from './kivora_app';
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
import { flushPromises } from './testing/time';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./kivora_app', () => ({ KivoraApp: () => null }));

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
  it('starts everything in order and shows the root application last', async () => {
    await main();
    expect(steps).toEqual([
      'initialize',
      'setCollectionEnabled',
      'install',
      'logAppOpen',
      'StorageService.init',
      'StorageService.getUser',
      'setUserId',
      'lockPortraitUp',
      'setTransparentWithLightIcons',
      'registerRootComponent',
    ]);
    expect(callsOf('setCollectionEnabled')).toEqual([[true]]);
    expect(callsOf('setUserId')).toEqual([['12']]);
    expect(registerRootComponent).toHaveBeenCalledWith(KivoraApp);
    expect(log.lines).toEqual([]);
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
    expect(steps).toContain('StorageService.init');
    expect(registerRootComponent).toHaveBeenCalledWith(KivoraApp);
  });

  it.each([
    ['opening storage', 'init' as const],
    ['reading the stored user', 'getUser' as const],
  ])('still shows the app when %s fails', async (_case, method) => {
    jest.spyOn(StorageService, method).mockRejectedValue(new Error('store unreachable'));
    await main();
    expect(log.lines).toEqual(['StorageService initialization failed: Error: store unreachable']);
    expect(steps.slice(-2)).toEqual(['setTransparentWithLightIcons', 'registerRootComponent']);
    expect(callsOf('setUserId')).toEqual([]);
  });
});
