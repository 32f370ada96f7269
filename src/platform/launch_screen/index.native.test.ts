/*
 * Checks the native launch screen against a mocked expo-splash-screen and a substituted start-up
 * timing on the performance object. The first tests cover holding and hiding the splash; the rest
 * feed in timings and read back the elapsed time.
 */
import * as SplashScreen from 'expo-splash-screen';

import { flushPromises } from '../../testing/time';
import { launchScreen } from './index.native';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));

describe('native launch screen', () => {
  it('holds the system splash, and a refusal (already gone) ends quietly', async () => {
    const refused = new Error('splash already hidden');
    jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValueOnce(refused);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      launchScreen.holdUntilDrawn();
      await flushPromises();
      // Node raises unhandledRejection only after the pending microtasks have run, so a full turn
      // of the event loop is needed before its absence means anything.
      await new Promise((resolve) => setImmediate(resolve));
      expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('hides the system splash when asked', () => {
    launchScreen.hide();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  describe('how long it has shown', () => {
    // Kept so that afterEach can put the property back, or delete it where there was none.
    const original = Object.getOwnPropertyDescriptor(performance, 'rnStartupTiming');
    const startedAt = (timing: unknown) =>
      Object.defineProperty(performance, 'rnStartupTiming', { configurable: true, get: () => timing });
    afterEach(() => {
      if (original) Object.defineProperty(performance, 'rnStartupTiming', original);
      else delete (performance as { rnStartupTiming?: unknown }).rnStartupTiming;
    });

    it('counts from the start of the app that the platform reports', () => {
      // The two times differ so that the result shows which one was used: startTime gives about
      // 1200 ms, the runtime's start would give about 300. The upper bound leaves 700 ms for a
      // slow run.
      startedAt({ startTime: performance.now() - 1200, initializeRuntimeStart: performance.now() - 300 });
      expect(launchScreen.shownForMs()).toBeGreaterThanOrEqual(1200);
      expect(launchScreen.shownForMs()).toBeLessThan(1900);
    });

    it.each([
      ['no start-up timing', undefined],
      ['no start time reported', { startTime: null, initializeRuntimeStart: null }],
    ])('says nothing with %s', (_case, timing) => {
      startedAt(timing);
      expect(launchScreen.shownForMs()).toBeNull();
    });
  });
});
