import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../ui/icon';
import { IconGlyph } from '../ui/icon_glyph';
import { colors } from '../ui/theme';

/** Inputs of `PlainAction`. */
export interface PlainActionProps {
  icon: IconName;
  label: string;
  color: string;
  onTap: () => void;
  isLoading: boolean;
  /** What a screen reader says; defaults to the label. */
  accessibilityLabel?: string;
  /** The icon's size; 34 unless the page is short. */
  size?: number;
}

/** An action of the column: an icon with its label under it; while loading a spinner that ignores taps. */
export function PlainAction({ icon, label, color, onTap, isLoading, accessibilityLabel, size = 34 }: PlainActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy: isLoading, disabled: isLoading }}
      disabled={isLoading}
      onPress={onTap}
      style={styles.column}
    >
      <View style={[styles.iconBox, { width: size, height: size }]}>
        {isLoading ? (
          <ActivityIndicator testID="action-spinner" color={colors.onSurface} size="small" />
        ) : (
          <IconGlyph name={icon} size={size} color={color} style={styles.iconShadow} />
        )}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  iconShadow: { textShadowColor: colors.textShadow, textShadowRadius: 6 },
  label: {
    marginTop: 4,
    color: colors.onSurface,
    fontSize: 12,
    fontWeight: '600',
    textShadowColor: colors.textShadow,
    textShadowRadius: 4,
  },
});
