import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationOptions, NativeStackNavigatorProps } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';

import { SceneView } from './scene_view';

export type { NativeStackNavigationOptions as StackScreenOptions } from '@react-navigation/native-stack';

/** What a scene takes from its route's descriptor. */
type SceneDescriptor = { options: NativeStackNavigationOptions; render(): ReactNode };

const TRANSPARENT_PRESENTATIONS = new Set(['transparentModal', 'containedTransparentModal']);

/**
 * The native stack's web view without its header (the app's screens draw their own bars): every
 * route stays mounted, the routes from the last opaque one up are shown, and only the top one is
 * seen by assistive technology.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const lastOpaqueIndex = lastOpaque(state, descriptors);
  return render(
    <>
      {state.routes.map((route, index) => (
        <Scene
          key={route.key}
          descriptor={descriptors[route.key]}
          focused={index === state.index}
          visible={index >= lastOpaqueIndex && index <= state.index}
        />
      ))}
    </>,
  );
}

function isTransparent(descriptor: SceneDescriptor | undefined): boolean {
  const presentation = descriptor?.options.presentation;
  return presentation !== undefined && TRANSPARENT_PRESENTATIONS.has(presentation);
}

function lastOpaque(state: StackNavigationState<ParamListBase>, descriptors: Record<string, SceneDescriptor>): number {
  const shown = state.routes.slice(0, state.index + 1);
  for (let index = shown.length - 1; index >= 0; index -= 1) {
    if (!isTransparent(descriptors[shown[index].key])) return index;
  }
  return -1;
}

const Scene = memo(function Scene({ descriptor, focused, visible }: { descriptor: SceneDescriptor; focused: boolean; visible: boolean }) {
  const { colors } = useTheme();
  const seeThrough = isTransparent(descriptor);
  // A see-through scene here is an empty route over a screen drawn below the stack, which takes the touches.
  return (
    <SceneView
      focused={focused}
      visible={visible}
      seeThrough={seeThrough}
      passesTouches={seeThrough}
      background={colors.background}
      contentStyle={descriptor.options.contentStyle}
    >
      {descriptor.render()}
    </SceneView>
  );
});

/** Same call and types as the native stack's factory, so that the stack's code is one for both. */
export const createStackOfScreens = createNavigatorFactory(WebStackNavigator) as unknown as typeof createNativeStackNavigator;
