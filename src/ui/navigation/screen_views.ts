/** A screen of the stack as its screen-view report sees it. */
export interface ShownRoute {
  key: string;
  name: string;
}

/**
 * Reports each screen that comes on top once: the same route seen again (the stack drawn anew, the
 * feed handed from one drawing of the stack to another under its own key) is not a new screen view.
 */
export function reportOnce(): (route: ShownRoute, report?: (routeName: string) => void) => void {
  let shownKey: string | undefined;
  return (route, report) => {
    if (route.key === shownKey) return;
    shownKey = route.key;
    report?.(route.name);
  };
}
