import * as ExpoLinking from 'expo-linking';

import type { Linking } from './types';

export type { Linking } from './types';

/**
 * In the browser the launch link is the page's own address. A link followed later loads a new
 * page, so nothing arrives while running; the library's listener would instead re-deliver the
 * current address on every window message and reset the stack for nothing.
 */
export const linking: Linking = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addUrlListener: () => ({ remove() {} }),
};
