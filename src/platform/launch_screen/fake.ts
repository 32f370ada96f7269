import type { LaunchScreen } from './types';

export type { LaunchScreen } from './types';

/** How often the app asked to hide the launch screen since the last reset. */
export let launchScreenHides = 0;

let shownFor: number | null = null;

/** Makes the fake say the mark has been on screen this long (null: the platform does not say). */
export function setLaunchScreenShownFor(ms: number | null): void {
  shownFor = ms;
}

export function resetLaunchScreen(): void {
  launchScreenHides = 0;
  shownFor = null;
}

export const launchScreen: LaunchScreen = {
  holdUntilDrawn: () => {},
  hide: () => {
    launchScreenHides += 1;
  },
  shownForMs: () => shownFor,
};
