import { useIsFocused, useRoute } from '@react-navigation/native';

import type { RootParamList, RouteName } from './routes';

// Screens learn where they are through these hooks alone, so that the navigation library stays
// behind this folder and a screen can be drawn by something other than its stack.

/** The params the calling screen of route `R` was opened with. */
export function useRouteParams<R extends RouteName>(): RootParamList[R] {
  return useRoute().params as RootParamList[R];
}

/** Whether the calling screen is the one on top of the stack. */
export function useIsOnTop(): boolean {
  return useIsFocused();
}
