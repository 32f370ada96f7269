import { useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './ui/theme';

type Listener = () => void;

/**
 * Holds the root application back while the start-up steps run. React Native asks for the root
 * component as soon as the bundle has run, so the component is registered at once and shows the
 * splash's black background until `open` is called.
 */
export class StartGate {
  private opened = false;
  private readonly listeners = new Set<Listener>();

  readonly isOpen = (): boolean => this.opened;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.listeners.forEach((listener) => listener());
  }

  /** A root component that draws black until the gate opens, then `App`. */
  rootFor(App: ComponentType): ComponentType {
    const gate = this;
    return function GatedRoot() {
      const open = useSyncExternalStore(gate.subscribe, gate.isOpen, gate.isOpen);
      return open ? <App /> : <View style={styles.waiting} />;
    };
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.screen },
});
