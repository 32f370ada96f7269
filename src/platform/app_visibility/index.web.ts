import type { AppVisibility } from './types';

export type { AppVisibility } from './types';

/** A hidden tab (another tab on top, the window minimised) counts as the background. */
export const appVisibility: AppVisibility = {
  isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe: (listener) => {
    if (typeof document === 'undefined') return () => {};
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};
