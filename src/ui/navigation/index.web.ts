// The browser draws its first view without the navigation library, so nothing here may pull it in.
export { lazyScreen } from './lazy_screen';
export type { Navigator } from './navigator';
export { rootNavigator } from './root_navigation';
export type { RootParamList, RouteArgs, RouteName } from './routes';
export { ScreenStack } from './screen_stack';
export type { ScreenComponents, ScreenStackProps } from './screen_stack_props';
export { useIsOnTop, useLeaveGuard, useNavigator, useRouteParams, type LeaveGuard } from './screen_hooks';
