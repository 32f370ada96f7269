import type { RouteArgs, RouteName } from './routes';

/**
 * What a screen's state may do with the screen stack. A screen gets one bound to its own route
 * (`useNavigator`); code outside any screen uses `rootNavigator`.
 */
export interface Navigator {
  /** Opens a screen on top. */
  push(...args: RouteArgs): void;
  /**
   * Opens a screen on top and waits for the value it closes with; undefined when the user leaves
   * it by back or gesture, or when the stack is replaced.
   */
  pushForResult<T>(...args: RouteArgs): Promise<T | undefined>;
  /** Closes this screen without a result. */
  pop(): void;
  /** Closes this screen, handing `value` to the screen that opened it for a result. */
  closeWithResult(value: unknown): void;
  /** Puts a screen in this screen's place. */
  replace(...args: RouteArgs): void;
  /**
   * Opens a screen under this one, drawn out of sight while this one covers it, so that it is ready
   * the moment this one goes (`uncover`).
   */
  prepareBelow(...args: RouteArgs): void;
  /**
   * Takes this screen away so the screen below shows in its place, as a `replace` would (on the
   * web the address is replaced, not gone back from).
   */
  uncover(): void;
  /** Makes a new screen the only one in the stack. */
  replaceStack(...args: RouteArgs): void;
  /**
   * Loads the code of a screen that this one is likely to open, so that opening it draws the
   * screen at once instead of a black page first.
   */
  preload(route: RouteName): void;
  /** Whether the stack has a screen for `route`, so controls can stay quiet until it is built. */
  canOpen(route: RouteName): boolean;
}
