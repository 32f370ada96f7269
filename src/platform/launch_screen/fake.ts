import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

/** How often the app asked to hide the launch screen since the last reset. */
export let launchScreenHides = 0;

export function resetLaunchScreen(): void {
  launchScreenHides = 0;
}

export const launchScreen: LaunchScreen = {
  holdUntilDrawn: () => {},
  hide: () => {
    launchScreenHides += 1;
  },
  // As a platform that does not say: the splash then waits its whole two seconds.
  shownForMs: () => null,
};
