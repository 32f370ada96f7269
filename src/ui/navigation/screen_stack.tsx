import { useState } from 'react';

import { LibraryStack } from './library_stack';
import { navigationRef } from './root_navigation';
import { setStackScreens } from './screen_preload';
import type { ScreenStackProps } from './screen_stack_props';
import { reportOnce } from './screen_views';

export type { ScreenComponents, ScreenStackProps } from './screen_stack_props';

/**
 * The app's one screen stack, reachable from outside through `navigationRef`. Give it a new `key`
 * to start over from a new initial route.
 */
export function ScreenStack({ screens, initialRoute, initialParams, onRouteChange }: ScreenStackProps) {
  setStackScreens(screens);
  const [report] = useState(reportOnce);
  const [initialState] = useState(() => ({ index: 0, routes: [{ name: initialRoute, params: initialParams }] }));
  return (
    <LibraryStack
      containerRef={navigationRef}
      screens={screens}
      initialState={initialState}
      onTopRoute={(route) => report(route, onRouteChange)}
    />
  );
}
