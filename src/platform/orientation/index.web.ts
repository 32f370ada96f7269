import { debugLog } from '../../debug_log';
import type { Orientation } from './types';

export type { Orientation } from './types';

/** The part of the browser's Screen Orientation API the lock takes; not every browser has `lock`. */
type LockableOrientation = { lock?: (orientation: 'portrait-primary') => Promise<void> };

/**
 * The browser's own lock, without a wrapper library in the first chunk. Browsers refuse it outside
 * full screen and on desktops; the page then simply follows the window, which is no reason to stop
 * the start-up.
 */
export const orientation: Orientation = {
  lockPortraitUp: async () => {
    try {
      const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
      if (typeof screenOrientation?.lock !== 'function') throw new Error('this browser has no orientation lock');
      await screenOrientation.lock('portrait-primary');
    } catch (error) {
      debugLog(`Orientation: lock refused by the browser: ${String(error)}`);
    }
  },
};
