import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

/** React Native's start-up timing; `startTime` is when the platform began starting the app, in `performance.now()` time. */
interface StartupTiming {
  rnStartupTiming?: { startTime?: number | null; initializeRuntimeStart?: number | null };
}

/**
 * The system splash is up from the moment the platform starts the app's process, which is the
 * start time the platform reports to React Native; without one, only the runtime's own start.
 */
function launchedAt(): number | null {
  try {
    const timing = (globalThis.performance as (Performance & StartupTiming) | undefined)?.rnStartupTiming;
    const at = timing?.startTime ?? timing?.initializeRuntimeStart;
    return typeof at === 'number' && at > 0 ? at : null;
  } catch {
    // Hosts without the native performance module have no start-up timing.
    return null;
  }
}

export type { LaunchScreen } from './types';

/**
 * expo-splash-screen's system splash: the mark on black from the app config. It would go with the
 * app's first frame, which is black until the start-up steps are done; held, it stays until the
 * app's splash shows the same mark.
 */
export const launchScreen: LaunchScreen = {
  holdUntilDrawn: () => {
    // Refused only when the splash has already gone; the app's splash then simply shows.
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hide: () => SplashScreen.hide(),
  shownForMs: () => {
    const at = launchedAt();
    return at === null ? null : Math.max(0, performance.now() - at);
  },
};
