import { CommonActions, StackActions, type NavigationAction, type NavigationContainerRef } from '@react-navigation/native';

import type { Navigator } from './navigator';
import { RESULT_REQUEST_PARAM, resultRegistry, type ResultRegistry } from './result_registry';
import type { RootParamList, RouteArgs, RouteName } from './routes';
import { preloadScreen } from './screen_preload';

/** A route of the stack as the navigator passes it on: kept routes with their key, new ones without. */
type StackRoute = { key?: string; name: string; params?: object };

/** The part of a React Navigation object that the navigator drives. */
export interface StackHandle {
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  /** The stack's state; its `routeNames` are the screens registered in it. */
  getState(): { routeNames: readonly string[]; routes: readonly { key: string; name: string }[] } | undefined;
}

/**
 * A `Navigator` over React Navigation. Given a screen's navigation object, pop and replace act on
 * that screen and `closeWithResult` answers its request; given the container, they act on the top.
 */
export class StackNavigator implements Navigator {
  constructor(
    private readonly stack: StackHandle,
    private readonly requestId?: string,
    /** The key of the screen this navigator belongs to; the top screen when left out. */
    private readonly routeKey?: string,
    private readonly registry: ResultRegistry = resultRegistry,
  ) {}

  push(...[route, params]: RouteArgs): void {
    this.stack.dispatch(StackActions.push(route, params));
  }

  pushForResult<T>(...[route, params]: RouteArgs): Promise<T | undefined> {
    const { id, result } = this.registry.open<T>();
    this.stack.dispatch(StackActions.push(route, { ...params, [RESULT_REQUEST_PARAM]: id }));
    return result;
  }

  pop(): void {
    if (this.stack.canGoBack()) this.stack.dispatch(StackActions.pop());
  }

  closeWithResult(value: unknown): void {
    this.registry.settle(this.requestId, value);
    this.pop();
  }

  replace(...[route, params]: RouteArgs): void {
    this.stack.dispatch(StackActions.replace(route, params));
  }

  prepareBelow(...[route, params]: RouteArgs): void {
    this.resetRoutes((routes, at) => [...routes.slice(0, at), { name: route, params }, ...routes.slice(at)]);
  }

  uncover(): void {
    this.resetRoutes((routes, at) => (at > 0 ? [...routes.slice(0, at), ...routes.slice(at + 1)] : routes));
  }

  /**
   * A reset that keeps the routes' keys, so their screens stay mounted, under a new stack key, so
   * that the web history takes it as a replace rather than a push or a go back.
   */
  private resetRoutes(change: (routes: StackRoute[], at: number) => StackRoute[]): void {
    const state = this.stack.getState();
    if (!state) return;
    const routes = [...state.routes];
    const at = this.routeKey === undefined ? routes.length - 1 : routes.findIndex((r) => r.key === this.routeKey);
    if (at < 0) return;
    const next = change(routes, at);
    if (next !== routes) this.stack.dispatch(CommonActions.reset({ index: next.length - 1, routes: next }));
  }

  replaceStack(...[route, params]: RouteArgs): void {
    this.stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  }

  preload(route: RouteName): void {
    preloadScreen(route);
  }

  canOpen(route: RouteName): boolean {
    return this.stack.getState()?.routeNames.includes(route) ?? false;
  }
}

/**
 * The navigator of a whole stack, acting on its top screen. Calls made before the container is
 * ready are dropped, as such a call (a link) would find nothing to act on.
 */
export function containerNavigator(container: NavigationContainerRef<RootParamList>): Navigator {
  return new StackNavigator({
    dispatch: (action) => {
      if (container.isReady()) container.dispatch(action);
    },
    canGoBack: () => container.isReady() && container.canGoBack(),
    getState: () => (container.isReady() ? container.getRootState() : undefined),
  });
}
