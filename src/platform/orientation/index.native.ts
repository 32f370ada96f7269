/*
 * Locks the app upright through expo-screen-orientation; a refusal rejects to the caller, whereas
 * the web adapter logs it.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export type { Orientation } from './types';

/** The platform's orientation lock. */
export const orientation: Orientation = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};
