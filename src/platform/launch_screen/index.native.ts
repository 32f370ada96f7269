import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

/** The native launch screen is the system splash, which the native start-up manages; nothing to remove here. */
export const launchScreen: LaunchScreen = {
  hide: () => {},
};
