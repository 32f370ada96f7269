import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

/**
 * A full screen that shrinks above the keyboard on both platforms: Android builds edge to edge,
 * so the window no longer resizes for it. The safe area's bottom inset lies under the keyboard,
 * so it is not counted twice. Put a `RevealScrollView` inside for the fields.
 */
export function KeyboardPage({ style, edges, children }: { style?: StyleProp<ViewStyle>; edges: Edge[]; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={edges.includes('bottom') ? -insets.bottom : 0} style={style}>
      <SafeAreaView style={styles.fill} edges={edges}>
        {children}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
