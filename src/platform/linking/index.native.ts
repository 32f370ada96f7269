import * as ExpoLinking from 'expo-linking';

import type { Linking } from './types';

export type { Linking } from './types';

/** The platform's deep-link listener. */
export const linking: Linking = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addUrlListener: (listener) => ExpoLinking.addEventListener('url', (event) => listener(event.url)),
  // A native app is not started again from the link when it reloads.
  forgetHandledLink: () => {},
};
