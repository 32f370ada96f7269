import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from '../../debug_log';
import type { Orientation } from './types';

export type { Orientation } from './types';

/**
 * Browsers refuse the lock outside full screen and on desktops; the page then simply follows the
 * window, which is no reason to stop the start-up.
 */
export const orientation: Orientation = {
  lockPortraitUp: async () => {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      debugLog(`Orientation: lock refused by the browser: ${String(error)}`);
    }
  },
};
