import { applyCall, droppedCall, navigatorOf } from './navigation_call';
import type { Navigator } from './navigator';

let target: Navigator | null = null;

/**
 * Points `rootNavigator` at the navigator of the stack that is drawn now (null once it is gone).
 * The browser's stack is drawn first without the navigation library, which comes later, so
 * nothing here may hold a ref of the library's container.
 */
export function setRootTarget(next: Navigator | null): void {
  target = next;
}

/**
 * The navigator for code outside any screen (link handling). Calls made before the stack exists
 * are dropped, as such a link would find nothing to act on.
 */
export const rootNavigator: Navigator = navigatorOf((call) => (target ? applyCall(target, call) : droppedCall(call)));
