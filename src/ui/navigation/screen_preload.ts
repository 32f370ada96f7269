import type { ComponentType } from 'react';

import type { RouteName } from './routes';

let stackScreens: Partial<Record<RouteName, ComponentType>> = {};

/** The screens the stack is drawn with, whose code `preloadScreen` can load ahead. */
export function setStackScreens(screens: Partial<Record<RouteName, ComponentType>>): void {
  stackScreens = screens;
}

/** Starts loading the code of the screen of `route` when it loads lazily and is not there yet. */
export function preloadScreen(route: RouteName): void {
  const screen = stackScreens[route] as { preload?: () => void } | undefined;
  screen?.preload?.();
}
