import { createNavigationContainerRef, useIsFocused, useRoute } from '@react-navigation/native';
import { type ComponentType, useLayoutEffect, useState } from 'react';

import type { FirstView } from './first_view';
import { LibraryStack } from './library_stack';
import type { RootParamList } from './routes';
import type { ScreenComponents } from './screen_stack_props';
import type { ShownRoute } from './screen_views';
import { containerNavigator } from './stack_navigator';
import { useStackNavigator } from './use_navigator';

/** Props of `StackOverFirstView`. */
export interface StackOverFirstViewProps {
  view: FirstView;
  screens: ScreenComponents;
  onTopRoute(route: ShownRoute): void;
}

/**
 * The library's stack, laid over the first view it takes over: it starts with the first view's
 * screens under their own keys, each an empty see-through route that hands its focus and navigator
 * to the screen the first view goes on drawing below, so that the feed is not drawn anew (its video
 * would start over). Screens opened later are the stack's own, drawn above as usual.
 */
export function StackOverFirstView({ view, screens, onTopRoute }: StackOverFirstViewProps) {
  const [containerRef] = useState(() => createNavigationContainerRef<RootParamList>());
  const [stackScreens] = useState(() => ({ ...screens, Feed: drawnBelowOr(view, screens.Feed!) }));
  const [initialState] = useState(() => view.stackState());
  return (
    <LibraryStack
      containerRef={containerRef}
      screens={stackScreens}
      initialState={initialState}
      onTopRoute={onTopRoute}
      onReady={() => {
        // Read in the same task as the stack's first write, which follows it, so that nothing comes between.
        const entryBefore = entryState();
        view.stackReady(containerNavigator(containerRef), () => keepEntryState(entryBefore));
      }}
      isDrawnBelow={(key) => view.owns(key)}
    />
  );
}

function entryState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? { ...state } : {};
}

/**
 * The stack's first write to the browser's history entry keeps only its own record; what was put
 * there before it came (the place a reload returns to) goes back in beside that record.
 */
function keepEntryState(before: Record<string, unknown>): void {
  window.history.replaceState({ ...before, ...entryState() }, '');
}

/** The route's screen, unless the first view draws it: then what the first view needs from the route. */
function drawnBelowOr(view: FirstView, Screen: ComponentType): ComponentType {
  return function FeedRoute() {
    const { key } = useRoute();
    const [drawnBelow] = useState(() => view.owns(key));
    return drawnBelow ? <DrawnBelow view={view} routeKey={key} /> : <Screen />;
  };
}

function DrawnBelow({ view, routeKey }: { view: FirstView; routeKey: string }) {
  const focused = useIsFocused();
  const navigator = useStackNavigator();
  useLayoutEffect(() => view.adopt(routeKey, navigator, focused), [view, routeKey, navigator, focused]);
  useLayoutEffect(() => () => view.release(routeKey), [view, routeKey]);
  return null;
}
