import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../../ui/icon';
import { colors } from '../../ui/theme';

/** One fact about the selected video: a dimmed icon and label on the left, the value on the right. */
export function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={16} color={colors.dimText} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.gap} />
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  label: { color: colors.dimText, fontSize: 13 },
  gap: { flex: 1 },
  value: { color: colors.onSurface, fontSize: 13, fontWeight: '500' },
});
