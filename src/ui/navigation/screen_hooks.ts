import { createContext, useContext } from 'react';

import type { Navigator } from './navigator';
import type { RootParamList, RouteName } from './routes';

/** What a screen that may not be left by accident tells its guard. */
export interface LeaveGuard {
  /** Whether leaving needs the user's word at this moment (read when a leave is tried). */
  mustAsk(): boolean;
  /** Asks the user; true lets the screen go. */
  confirm(): Promise<boolean>;
}

/**
 * How a screen learns where it is, given by whatever draws it. Screens reach these only through
 * the hooks below, so that none of them depends on the navigation library.
 */
export interface ScreenHooks {
  useRouteParams(): unknown;
  useIsOnTop(): boolean;
  useNavigator(): Navigator;
  useLeaveGuard(active: boolean, guard: LeaveGuard): void;
}

export const ScreenHooksContext = createContext<ScreenHooks | null>(null);

function useScreenHooks(): ScreenHooks {
  const hooks = useContext(ScreenHooksContext);
  if (hooks === null) throw new Error('A screen is drawn outside the screen stack');
  return hooks;
}

/** The params the calling screen of route `R` was opened with. */
export function useRouteParams<R extends RouteName>(): RootParamList[R] {
  return useScreenHooks().useRouteParams() as RootParamList[R];
}

/** Whether the calling screen is the one on top of the stack. */
export function useIsOnTop(): boolean {
  return useScreenHooks().useIsOnTop();
}

/** The navigator bound to the calling screen, to hand to its state class. */
export function useNavigator(): Navigator {
  return useScreenHooks().useNavigator();
}

/**
 * While `active` (the screen's drawn state), every way out of the calling screen (the back arrow,
 * Escape, the browser's Back, Android's back, the iOS swipe) is held and `guard.confirm` asked
 * first. A leave that the screen's own code starts once the guard no longer applies (closing
 * itself after finishing) goes on without a question.
 */
export function useLeaveGuard(active: boolean, guard: LeaveGuard): void {
  useScreenHooks().useLeaveGuard(active, guard);
}
