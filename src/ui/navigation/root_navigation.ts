import { createNavigationContainerRef } from '@react-navigation/native';

import type { Navigator } from './navigator';
import type { RootParamList } from './routes';
import { containerNavigator } from './stack_navigator';

/** The ref of the app's one navigation container, so that links can reach the stack. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/**
 * The navigator for code outside any screen (link handling). Calls made before the stack exists
 * are dropped, as such a link would find nothing to act on.
 */
export const rootNavigator: Navigator = containerNavigator(navigationRef);
