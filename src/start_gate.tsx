import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { createStore, useStore } from './ui/store';
import { colors } from './ui/theme';

/** A root component held back until `open` is called. */
export interface StartGate {
  Root: ComponentType;
  open(): void;
}

/**
 * Holds the root application back while the start-up steps run. React Native asks for the root
 * component as soon as the bundle has run, so `Root` is registered at once and shows the splash's
 * black background until the gate opens, then `App`.
 */
export function startGate(App: ComponentType): StartGate {
  const opened = createStore(false);
  function GatedRoot() {
    return useStore(opened) ? <App /> : <View style={styles.waiting} />;
  }
  return { Root: GatedRoot, open: () => opened.set(true) };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.screen },
});
