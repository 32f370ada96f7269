import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

/** The id of the mark that index.html draws while the bundle loads. */
export const LAUNCH_MARK_ID = 'launch-mark';

/** The performance mark index.html sets in the frame that first paints its mark, for browsers without paint timing. */
export const LAUNCH_MARK_PAINTED = 'kivora-launch-mark-painted';

/** When the page first painted its mark, in `performance.now()` time; null before that or when unknown. */
function markPaintedAt(): number | null {
  const entry =
    performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName(LAUNCH_MARK_PAINTED)[0];
  return entry ? entry.startTime : null;
}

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
  shownForMs: () => {
    const at = markPaintedAt();
    return at === null ? null : Math.max(0, performance.now() - at);
  },
};
