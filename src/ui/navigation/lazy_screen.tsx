import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHoldKeysWhileLoading } from '../keyboard';
import { colors } from '../theme';

/** The black page shown until a screen's code is there; keys pressed meanwhile wait for the screen. */
function Waiting() {
  useHoldKeysWhileLoading();
  return <View style={styles.waiting} />;
}

/** A screen whose code may be loaded ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the code, once; a failed load is tried again by the next call or showing. */
  preload(): void;
};

/**
 * A screen whose code is loaded the first time it is shown, or earlier by `preload` (on the web a
 * bundle chunk of its own, so the first view does not wait for it); the page stays black until the
 * code is there, and the keys pressed meanwhile reach the screen once it is.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(async () => ({ default: await fetchCode() }));
  function Screen(props: P) {
    // Code that is already there draws in this very render. Through Suspense the black page would
    // come first, and React keeps a fallback it has shown for at least 300 ms.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Waiting />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: () => void fetchCode().catch(() => {}) });
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.screen },
});
