import {
  DarkTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { useEscapeKey } from '../keyboard';
import { colors } from '../theme';
import { requestIdOf, resultRegistry } from './result_registry';
import type { RootParamList, RouteName } from './routes';
import { ScreenHooksContext, type ScreenHooks } from './screen_hooks';
import type { ScreenComponents } from './screen_stack_props';
import type { ShownRoute } from './screen_views';
import { createStackOfScreens, type StackScreenOptions } from './stack_of_screens';
import { useStackLeaveGuard } from './use_leave_guard';
import { useStackNavigator } from './use_navigator';
import { useIsStackTop, useStackRouteParams } from './use_stack_route';
import { webLinking } from './web_linking';

const Stack = createStackOfScreens<RootParamList>();

const stackScreenHooks: ScreenHooks = {
  useRouteParams: useStackRouteParams,
  useIsOnTop: useIsStackTop,
  useNavigator: useStackNavigator,
  useLeaveGuard: useStackLeaveGuard,
};

/** The navigation theme: dark, with black pages so no light flash shows between screens. */
const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.screen,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.faintLine,
    notification: colors.primary,
  },
};

const screenOptions = { headerShown: false, contentStyle: { backgroundColor: colors.screen } };

/**
 * The splash lies over the feed prepared below it and goes without a transition. In the browser
 * it is a see-through layer, so that the feed below is laid out and drawn rather than hidden, and
 * shows the moment the splash stops drawing itself.
 */
const routeOptions: Partial<Record<RouteName, StackScreenOptions>> = {
  Splash:
    Platform.OS === 'web'
      ? { animation: 'none', gestureEnabled: false, presentation: 'transparentModal', contentStyle: { backgroundColor: 'transparent' } }
      : { animation: 'none', gestureEnabled: false, presentation: 'card' },
};

/** A route drawn by something under the stack: an empty see-through layer over it. */
const seeThroughOptions: StackScreenOptions = {
  animation: 'none',
  presentation: 'transparentModal',
  contentStyle: { backgroundColor: 'transparent' },
};

/** Actions of going back: a key, a gesture or the system's Back button. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP', 'POP_TO']);

/**
 * Going back never takes the splash away, though the feed lies below it: only its own hand-over
 * does, after the wait and the consent.
 */
const routeListeners: Partial<Record<RouteName, ComponentProps<typeof Stack.Screen>['listeners']>> = {
  Splash: {
    beforeRemove: (event) => {
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    },
  },
};

/** A route of the stack's first state; a route given with its key keeps it. */
export interface InitialRoute {
  key?: string;
  name: RouteName;
  params?: object;
}

/** Props of `LibraryStack`; the initial state is read once, at mount. */
export interface LibraryStackProps {
  containerRef: NavigationContainerRefWithCurrent<RootParamList>;
  screens: ScreenComponents;
  initialState: { index: number; routes: InitialRoute[] };
  /** Called with the route on top once the stack is ready and after every change of the stack. */
  onTopRoute(route: ShownRoute): void;
  /** Called once, when the stack has mounted and takes actions. */
  onReady?(): void;
  /** Whether the route of `routeKey` is drawn by something under the stack rather than by the stack. */
  isDrawnBelow?(routeKey: string): boolean;
}

/**
 * The screen stack over the navigation library: headerless native screens on black (on the web
 * the `.web` stack of screens), with a browser history entry for each pushed screen.
 */
export function LibraryStack({ containerRef, screens, initialState, onTopRoute, onReady, isDrawnBelow }: LibraryStackProps) {
  useEscapeKey(true, () => {
    if (containerRef.isReady() && containerRef.canGoBack()) containerRef.goBack();
  });

  const reportRoute = () => {
    const route = containerRef.getCurrentRoute();
    if (route) onTopRoute(route);
  };

  const onStateChange = (state: NavigationState | undefined) => {
    const ids = new Set<string>();
    state?.routes.forEach((route) => {
      const id = requestIdOf(route.params);
      if (id) ids.add(id);
    });
    resultRegistry.retain(ids);
    reportRoute();
  };

  const optionsOf = (name: RouteName): ComponentProps<typeof Stack.Screen>['options'] => {
    if (!isDrawnBelow) return routeOptions[name];
    return ({ route }) => (isDrawnBelow(route.key) ? seeThroughOptions : (routeOptions[name] ?? {}));
  };

  return (
    <ScreenHooksContext.Provider value={stackScreenHooks}>
      <NavigationContainer
        ref={containerRef}
        theme={navigationTheme}
        documentTitle={{ enabled: false }}
        linking={webLinking}
        initialState={initialState}
        onReady={() => {
          reportRoute();
          onReady?.();
        }}
        onStateChange={onStateChange}
      >
        <Stack.Navigator screenOptions={screenOptions}>
          {(Object.keys(screens) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]!} options={optionsOf(name)} listeners={routeListeners[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenHooksContext.Provider>
  );
}
