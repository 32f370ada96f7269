import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import type { StatusBar } from './types';

export type { StatusBar } from './types';

/**
 * Apps draw edge to edge on this SDK, so the bar is see-through already; only the icon colour is
 * ours to choose. The library does nothing in the browser.
 */
export const statusBar: StatusBar = {
  setTransparentWithLightIcons: () => ExpoStatusBar.setStyle('light'),
};
