import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ScreenState } from './screen_state';

/**
 * Creates a screen's state once, attaches it while the view is mounted and re-renders on every
 * change. Returns the state object (for its operations) and its current snapshot.
 */
export function useScreenState<S extends object, T extends ScreenState<S>>(create: () => T): [T, S] {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [state, snapshot];
}
