export { lazyScreen } from './lazy_screen';
export type { Navigator } from './navigator';
export { navigationRef, rootNavigator } from './root_navigation';
export type { RootParamList, RouteArgs, RouteName } from './routes';
export { ScreenStack, type ScreenComponents, type ScreenStackProps } from './screen_stack';
export { useLeaveGuard, type LeaveGuard } from './use_leave_guard';
export { useNavigator } from './use_navigator';
export { useIsOnTop, useRouteParams } from './use_screen_route';
