import { type ComponentType, memo, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../debug_log';
import { colors } from '../theme';
import { SceneView } from './scene_view';
import { FirstView, type FirstLayer, type FirstRoute, type FirstRouteName, type FirstViewSnapshot } from './first_view';
import { setRootTarget } from './root_navigation.web';
import { ScreenHooksContext, type ScreenHooks } from './screen_hooks';
import { setStackScreens } from './screen_preload';
import type { ScreenStackProps as AnyScreenStackProps } from './screen_stack_props';
import { reportOnce, type ShownRoute } from './screen_views';
import type { StackOverFirstViewProps } from './stack_over_first_view.web';
import { pathOfRoute } from './web_linking.web';

/** Props of the browser's `ScreenStack`: its first view starts at the splash or at the feed. */
export type ScreenStackProps = Extract<AnyScreenStackProps, { initialRoute: FirstRouteName }>;

/** How the code of the library's stack is loaded; tests hold it back. */
export type LoadStack = () => Promise<ComponentType<StackOverFirstViewProps>>;

const loadStackOverFirstView: LoadStack = () => import('./stack_over_first_view.web').then((module) => module.StackOverFirstView);

/** The stack's code waits for a moment the page is idle, and at most a few seconds. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

/**
 * The app's one screen stack in the browser. Its first view (the splash over the feed) is drawn
 * without the navigation library, whose code would otherwise hold up the first video; the
 * library's stack is loaded once the first video plays, or as soon as something opens another
 * screen, and takes the feed over where it is drawn.
 */
export function ScreenStack(props: ScreenStackProps) {
  return <FirstViewStack {...props} loadStack={loadStackOverFirstView} />;
}

/** `ScreenStack` with the way its library stack is loaded. */
export function FirstViewStack({ screens, initialRoute, initialParams, onRouteChange, loadStack }: ScreenStackProps & { loadStack: LoadStack }) {
  setStackScreens(screens);
  const [report] = useState(reportOnce);
  const latestOnRouteChange = useLatest(onRouteChange);
  const [onTopRoute] = useState(() => (route: ShownRoute) => report(route, latestOnRouteChange.current));
  const [view] = useState(
    () =>
      new FirstView({
        initialRoute,
        initialParams,
        screens,
        whenIdle,
        onTopRoute: (route: FirstRoute) => {
          // The splash keeps the address it was opened with (a video link still to be read); the feed shows its own.
          if (route.name !== 'Splash') window.history.replaceState(window.history.state, '', pathOfRoute(route.name));
          onTopRoute(route);
        },
      }),
  );
  const snapshot = useSyncExternalStore(view.subscribe, view.getSnapshot, view.getSnapshot);
  const layers = useLayersToDraw(snapshot);
  const [Stack, setStack] = useState<ComponentType<StackOverFirstViewProps> | null>(null);

  useEffect(() => {
    setRootTarget(view.root);
    view.start();
    return () => {
      setRootTarget(null);
      view.dispose();
    };
  }, [view]);

  useEffect(() => {
    if (!snapshot.stackWanted || Stack) return undefined;
    let live = true;
    loadStack().then(
      (loaded) => {
        if (live) setStack(() => loaded);
      },
      (error: unknown) => {
        debugLog(`Navigation: could not load the screen stack: ${String(error)}`);
        if (live) view.stackFailed();
      },
    );
    return () => {
      live = false;
    };
  }, [snapshot.stackWanted, Stack, loadStack, view]);

  return (
    <>
      {layers.map((layer) => (
        <FirstViewLayer key={layer.route.key} view={view} layer={layer} Screen={screens[layer.route.name]!} />
      ))}
      {Stack && snapshot.stackMountable ? (
        <View pointerEvents="box-none" style={styles.stack}>
          <Stack view={view} screens={screens} onTopRoute={onTopRoute} />
        </View>
      ) : null}
    </>
  );
}

/**
 * The layers to draw now. A store change is drawn in one synchronous render that the browser
 * cannot interrupt, so a screen newly prepared below the top one (the feed under the splash) is
 * first mounted by a later render that React splits into short slices; until then it is out of
 * sight anyway. Every other change, the top screen's above all, is drawn at once and costs no
 * later render.
 */
function useLayersToDraw({ layers, preparedKey }: FirstViewSnapshot): readonly FirstLayer[] {
  const settledKey = useDeferredValue(preparedKey);
  if (settledKey === preparedKey) return layers;
  return layers.filter((layer) => layer.onTop || layer.route.key !== preparedKey);
}

/** A ref that holds the value of the latest render, for callbacks made once. */
function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Kept as drawn through the later render of `useLayersToDraw`, in which its layer is the same. */
const FirstViewLayer = memo(function FirstViewLayer({ view, layer, Screen }: { view: FirstView; layer: FirstLayer; Screen: ComponentType }) {
  const hooks = useMemo(() => firstViewHooks(view, layer.route), [view, layer.route]);
  return (
    <SceneView focused={layer.onTop} visible={layer.visible} seeThrough={layer.route.name === 'Splash'} passesTouches={false} background={colors.screen}>
      <ScreenHooksContext.Provider value={hooks}>
        <Screen />
      </ScreenHooksContext.Provider>
    </SceneView>
  );
});

/** How a screen of the first view learns where it is. */
function firstViewHooks(view: FirstView, route: FirstRoute): ScreenHooks {
  const isOnTop = () => view.isOnTop(route.key);
  function useFirstViewTop(): boolean {
    return useSyncExternalStore(view.subscribe, isOnTop, isOnTop);
  }
  return {
    useRouteParams: () => route.params,
    useIsOnTop: useFirstViewTop,
    useNavigator: () => view.navigatorFor(route.key),
    // Neither the splash nor the feed holds its leave: only screens with a form in progress do.
    useLeaveGuard: () => {},
  };
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
