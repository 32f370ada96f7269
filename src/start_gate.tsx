import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createStore } from './ui/store';
import { colors } from './ui/theme';

/** A root component held back until `open` is called. */
export interface StartGate {
  Root: ComponentType;
  open(): void;
}

/**
 * Holds the root application back while the start-up steps run. React Native asks for the root
 * component as soon as the bundle has run, so `Root` is registered at once and shows the splash's
 * black background until the gate opens, then `App`. The app's first render is a transition, so
 * React builds its tree in short slices between which the page stays responsive, instead of in one
 * long stretch.
 */
export function startGate(App: ComponentType): StartGate {
  const opened = createStore(false);
  function GatedRoot() {
    const [shown, setShown] = useState(opened.get());
    useEffect(() => {
      const show = () => startTransition(() => setShown(true));
      if (opened.get()) show();
      return opened.subscribe(show);
    }, []);
    return shown ? <App /> : <View style={styles.waiting} />;
  }
  return { Root: GatedRoot, open: () => opened.set(true) };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.screen },
});
