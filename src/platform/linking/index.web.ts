import * as ExpoLinking from 'expo-linking';

import type { Linking } from './types';

export type { Linking } from './types';

/**
 * In the browser the launch link is the page's own address, and a link arrives while running when
 * the address changes inside the tab (back and forward through its history). The library's own
 * listener is not used: it re-delivers the current address on every window message and would
 * reset the stack for nothing.
 */
export const linking: Linking = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addUrlListener(listener) {
    const onAddressChange = () => listener(window.location.href);
    window.addEventListener('popstate', onAddressChange);
    return { remove: () => window.removeEventListener('popstate', onAddressChange) };
  },
  forgetHandledLink() {
    if (window.location.search === '' && !window.location.pathname.includes('video')) return;
    window.history.replaceState(window.history.state, '', '/');
  },
};
