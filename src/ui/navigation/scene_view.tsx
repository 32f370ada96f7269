import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Props of `SceneView`. */
export interface SceneViewProps {
  /** The screen on top: the only one assistive technology sees. */
  focused: boolean;
  /** Drawn; a screen under an opaque one is kept mounted but not laid out. */
  visible: boolean;
  /** A see-through layer: the screen below shows through it. */
  seeThrough: boolean;
  /** The touches its own screen does not take reach the screen below. */
  passesTouches: boolean;
  /** The page colour of an opaque scene. */
  background: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** One screen of the browser's stack: a full-size layer over the screens below it. */
export function SceneView({ focused, visible, seeThrough, passesTouches, background, contentStyle, children }: SceneViewProps) {
  const touches = passesTouches ? 'box-none' : undefined;
  return (
    <View
      aria-hidden={!focused}
      pointerEvents={touches}
      style={[styles.scene, seeThrough ? styles.transparent : { backgroundColor: background }, visible ? null : styles.hidden]}
    >
      <View pointerEvents={touches} style={styles.content}>
        <View pointerEvents={touches} style={[styles.content, contentStyle]}>
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  transparent: { backgroundColor: 'transparent' },
  // A numeric flex shorthand takes a percentage basis in browsers, which nested screens pay for in layout.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
