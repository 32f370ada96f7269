export { lazyScreen } from './lazy_screen';
export type { Navigator } from './navigator';
export { navigationRef, rootNavigator } from './root_navigation';
export type { RootParamList, RouteArgs, RouteName } from './routes';
export { ScreenStack } from './screen_stack';
export type { ScreenComponents, ScreenStackProps } from './screen_stack_props';
export { useIsOnTop, useLeaveGuard, useNavigator, useRouteParams, type LeaveGuard } from './screen_hooks';
