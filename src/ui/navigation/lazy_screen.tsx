import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHoldKeysWhileLoading } from '../keyboard';
import { colors } from '../theme';

/** The black page shown until a screen's code is there; keys pressed meanwhile wait for the screen. */
function Waiting() {
  useHoldKeysWhileLoading();
  return <View style={styles.waiting} />;
}

/**
 * A screen whose code is loaded the first time it is shown (on the web a bundle chunk of its own,
 * so the first view does not wait for it); the page stays black until the code is there, and the
 * keys pressed meanwhile reach the screen once it is.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.screen },
});
