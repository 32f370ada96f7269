import type { RestoredPlace } from './types';

export type { RestoredPlace } from './types';

/** A phone app is not reloaded under the user: there is no place to come back to. */
export const restoredPlace: RestoredPlace = {
  launchVideoId: () => null,
  keepVideoId: () => {},
};
