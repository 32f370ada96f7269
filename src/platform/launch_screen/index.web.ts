import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

/** The id of the mark that index.html draws while the bundle loads. */
export const LAUNCH_MARK_ID = 'launch-mark';

/**
 * Removes the page's mark two frames later, so that the app's splash beneath it has been painted
 * first and the change cannot be seen.
 */
export const launchScreen: LaunchScreen = {
  // The page's HTML stays until removed; there is nothing to hold.
  holdUntilDrawn: () => {},
  hide: () => {
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(LAUNCH_MARK_ID)?.remove()));
  },
};
