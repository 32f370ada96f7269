import { AppState, type AppStateStatus } from 'react-native';

import type { AppVisibility } from './types';

export type { AppVisibility } from './types';

/** "inactive" is iOS on its way out (app switcher, incoming call): nothing should play on then. */
function isShown(status: AppStateStatus | null): boolean {
  return status !== 'background' && status !== 'inactive';
}

export const appVisibility: AppVisibility = {
  isForeground: () => isShown(AppState.currentState),
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', () => listener());
    return () => subscription.remove();
  },
};
