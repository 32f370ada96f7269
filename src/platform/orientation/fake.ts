import type { Orientation } from './types';

export type { Orientation } from './types';

/** The locks applied since the last reset, in order. */
export const orientationLocks: string[] = [];

export function resetOrientation(): void {
  orientationLocks.length = 0;
}

export const orientation: Orientation = {
  lockPortraitUp: async () => {
    orientationLocks.push('portrait_up');
  },
};
