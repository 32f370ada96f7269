import { useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';

/** How a screen's changes reach its view. */
export interface ScreenStateOptions {
  /**
   * The screen is out of sight (prepared under another, or covered): its changes are drawn in a
   * later render that React may interrupt and split, so that a long first draw of it does not
   * hold the browser's main thread while the screen on top paints and takes input. Its previous
   * drawing stays until then. Once the option is off again, the newest snapshot is drawn at once.
   */
  drawLater?: boolean;
}

/**
 * Creates a screen's state once, attaches it while the view is mounted and re-renders on every
 * change. Returns the state object (for its operations) and the snapshot to draw.
 */
export function useScreenState<S extends object, T extends ScreenState<S>>(create: () => T, options: ScreenStateOptions = {}): [T, S] {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // A constant while the screen is drawn at once, so that its changes cost no second render.
  const later = useDeferredValue(options.drawLater ? snapshot : null);
  return [state, options.drawLater && later !== null ? later : snapshot];
}
