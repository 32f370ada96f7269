import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

/** Inputs of `_StatItem`. */
export interface StatItemProps {
  label: string;
  value: string;
  /** None: the item ignores taps. */
  onTap?: () => void;
  highlighted: boolean;
}

/**
 * One statistic of the profile header: the value over its label, named as it reads ("28 Followers").
 * The two are lines of one text, so that whatever reads its text whole finds them apart.
 */
export function _StatItem({ label, value, onTap, highlighted }: StatItemProps) {
  const name = `${value} ${label}`;
  const content = (
    <Text style={styles.lines}>
      <Text style={[styles.value, highlighted && styles.amber]}>{value}</Text>
      {'\n'}
      <Text style={[styles.label, highlighted && styles.amberLabel]}>{label}</Text>
    </Text>
  );
  if (!onTap) {
    return (
      <View accessible accessibilityLabel={name} style={styles.item}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={name}
      onPress={onTap}
      android_ripple={{ color: colors.divider }}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: 8 },
  pressed: { backgroundColor: colors.divider },
  lines: { textAlign: 'center' },
  value: { color: colors.onSurface, fontSize: 16, fontWeight: 'bold' },
  label: { color: colors.dimText, fontSize: 11 },
  amber: { color: colors.highlight },
  amberLabel: { color: colors.highlight, opacity: 0.7 },
});
