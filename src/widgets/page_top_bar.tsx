import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/icon';
import { colors } from '../ui/theme';

/** Inputs of `PageTopBar`. */
export interface PageTopBarProps {
  onBack: () => void;
  /** What fills the bar between the back arrow and the trailing slot: a title or a field. */
  children: ReactNode;
  /** Actions at the right end; the slot keeps its width when empty so a title stays centred. */
  trailing?: ReactNode;
}

/** The black bar of an ordinary page: a white back arrow, the page's title, optional actions. */
export function PageTopBar({ onBack, children, trailing }: PageTopBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.side}>
        <Icon name="arrow-back" />
      </Pressable>
      <View style={styles.middle}>{children}</View>
      <View style={[styles.side, styles.trailing]}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.screen, paddingHorizontal: 4 },
  side: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  trailing: { flexDirection: 'row' },
  middle: { flex: 1, justifyContent: 'center' },
});
