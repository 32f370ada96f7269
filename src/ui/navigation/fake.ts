import { deferred, type Deferred } from '../../testing/deferred';
import type { Navigator } from './navigator';
import type { RouteArgs, RouteName } from './routes';

/** One recorded call of a `FakeNavigator`. */
export type NavigatorCall =
  | { method: 'push' | 'pushForResult' | 'replace' | 'replaceStack' | 'prepareBelow'; route: RouteName; params?: unknown }
  | { method: 'pop' | 'uncover' }
  | { method: 'closeWithResult'; value: unknown };

/** A navigator for state-class tests: records every call and lets the test answer pushed screens. */
export class FakeNavigator implements Navigator {
  readonly calls: NavigatorCall[] = [];
  /** Routes whose screens are not built yet; every other route opens. */
  readonly missingRoutes = new Set<RouteName>();
  /** Routes whose code was asked to load ahead, in order. */
  readonly preloaded: RouteName[] = [];
  private readonly pending: { route: RouteName; result: Deferred<unknown> }[] = [];

  push(...[route, params]: RouteArgs): void {
    this.calls.push({ method: 'push', route, params });
  }

  pushForResult<T>(...[route, params]: RouteArgs): Promise<T | undefined> {
    this.calls.push({ method: 'pushForResult', route, params });
    const result = deferred<unknown>();
    this.pending.push({ route, result });
    return result.promise as Promise<T | undefined>;
  }

  pop(): void {
    this.calls.push({ method: 'pop' });
  }

  closeWithResult(value: unknown): void {
    this.calls.push({ method: 'closeWithResult', value });
  }

  replace(...[route, params]: RouteArgs): void {
    this.calls.push({ method: 'replace', route, params });
  }

  prepareBelow(...[route, params]: RouteArgs): void {
    this.calls.push({ method: 'prepareBelow', route, params });
  }

  uncover(): void {
    this.calls.push({ method: 'uncover' });
  }

  replaceStack(...[route, params]: RouteArgs): void {
    this.calls.push({ method: 'replaceStack', route, params });
  }

  preload(route: RouteName): void {
    this.preloaded.push(route);
  }

  canOpen(route: RouteName): boolean {
    return !this.missingRoutes.has(route);
  }

  /** Whether a screen of `route` pushed for a result still waits for its answer. */
  isWaiting(route: RouteName): boolean {
    return this.pending.some((request) => request.route === route);
  }

  /** Answers the oldest open `pushForResult` of `route`; undefined stands for leaving by back. */
  resolve(route: RouteName, value: unknown): void {
    const index = this.pending.findIndex((request) => request.route === route);
    if (index < 0) throw new Error(`No screen ${route} waits for a result`);
    const [request] = this.pending.splice(index, 1);
    request.result.resolve(value);
  }
}
