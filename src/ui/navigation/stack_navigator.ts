import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

import type { Navigator } from './navigator';
import { RESULT_REQUEST_PARAM, resultRegistry, type ResultRegistry } from './result_registry';
import type { RouteArgs, RouteName } from './routes';

/** The part of a React Navigation object that the navigator drives. */
export interface StackHandle {
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  /** The stack's state; its `routeNames` are the screens registered in it. */
  getState(): { routeNames: readonly string[] } | undefined;
}

/**
 * A `Navigator` over React Navigation. Given a screen's navigation object, pop and replace act on
 * that screen and `closeWithResult` answers its request; given the container, they act on the top.
 */
export class StackNavigator implements Navigator {
  constructor(
    private readonly stack: StackHandle,
    private readonly requestId?: string,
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

  replaceStack(...[route, params]: RouteArgs): void {
    this.stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  }

  canOpen(route: RouteName): boolean {
    return this.stack.getState()?.routeNames.includes(route) ?? false;
  }
}
