import type { StatusBar } from './types';

export type { StatusBar } from './types';

/** The styles applied since the last reset, in order. */
export const statusBarStyles: string[] = [];

export function resetStatusBar(): void {
  statusBarStyles.length = 0;
}

export const statusBar: StatusBar = {
  setTransparentWithLightIcons: () => {
    statusBarStyles.push('transparent_light');
  },
};
