import * as SplashScreen from 'expo-splash-screen';

import type { LaunchScreen } from './types';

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
};
