/*
 * Passes both calls on to expo-linking; `open` drops the resolved value, but a failure still
 * rejects to the caller.
 */
import * as ExpoLinking from 'expo-linking';

import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

/** The platform's URL opener. */
export const urlOpener: UrlOpener = {
  canOpen: (url) => ExpoLinking.canOpenURL(url),
  open: async (url) => {
    await ExpoLinking.openURL(url);
  },
};
