import { DarkTheme, NavigationContainer, type NavigationState, type Theme } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';
import { useRef } from 'react';
import { Platform } from 'react-native';

import { useEscapeKey } from '../keyboard';
import { colors } from '../theme';
import { requestIdOf, resultRegistry } from './result_registry';
import { navigationRef } from './root_navigation';
import type { RootParamList, RouteName } from './routes';
import { ScreenHooksContext, type ScreenHooks } from './screen_hooks';
import { setStackScreens } from './screen_preload';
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

/** The component of each screen, by route name. */
export type ScreenComponents = { [R in RouteName]?: ComponentType };

/** Props of `ScreenStack`; the initial route and params are read once, at mount. */
export type ScreenStackProps = {
  screens: ScreenComponents;
  /** Called with the route name each time another screen comes on top, first when ready. */
  onRouteChange?: (routeName: string) => void;
} & {
  [R in RouteName]: { initialRoute: R; initialParams?: RootParamList[R] };
}[RouteName];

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

/**
 * The app's one screen stack: headerless native screens on black, reachable from outside through
 * `navigationRef`. Give it a new `key` to start over from a new initial route.
 */
export function ScreenStack({ screens, initialRoute, initialParams, onRouteChange }: ScreenStackProps) {
  setStackScreens(screens);
  const shownKey = useRef<string | undefined>(undefined);
  useEscapeKey(true, () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  });

  const reportRoute = () => {
    const route = navigationRef.getCurrentRoute();
    if (!route || route.key === shownKey.current) return;
    shownKey.current = route.key;
    onRouteChange?.(route.name);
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

  return (
    <ScreenHooksContext.Provider value={stackScreenHooks}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ enabled: false }}
        linking={webLinking}
        initialState={{ index: 0, routes: [{ name: initialRoute, params: initialParams }] }}
        onReady={reportRoute}
        onStateChange={onStateChange}
      >
        <Stack.Navigator screenOptions={screenOptions}>
          {(Object.keys(screens) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]!} options={routeOptions[name]} listeners={routeListeners[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenHooksContext.Provider>
  );
}
