import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from '../ui/icon';
import { colors } from '../ui/theme';

/** The white title of a `PageTopBar`, one line. */
export function PageTitle({ title }: { title: string }) {
  return (
    <Text role="heading" numberOfLines={1} style={styles.title}>
      {title}
    </Text>
  );
}

/** A white icon button for a `PageTopBar`'s trailing slot. */
export function TopBarIconButton({ icon, label, onPress }: { icon: IconName; label: string; onPress(): void }) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} hitSlop={6} style={styles.iconButton}>
      <Icon name={icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.onSurface, fontSize: 20, fontWeight: '500' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
