import type { ComponentType } from 'react';

import type { RootParamList, RouteName } from './routes';

/** The component of each screen, by route name. */
export type ScreenComponents = { [R in RouteName]?: ComponentType };

/** Props of `ScreenStack`; the initial route and params are read once, at mount. */
export type ScreenStackProps = {
  screens: ScreenComponents;
  /** Called with the route name each time another screen comes on top, first when ready. */
  onRouteChange?: (routeName: string) => void;
} & {
  [R in RouteName]: { initialRoute: R; initialParams?: RootParamList[R] };
}[RouteName];
