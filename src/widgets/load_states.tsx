import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../ui/icon';
import { colors } from '../ui/theme';


/** A centred red spinner while a screen's content loads. */
export function LoadingView({ label }: { label: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={label} />
    </View>
  );
}

/** Inputs of `LoadErrorView`. */
export interface LoadErrorViewProps {
  message: string;
  onRetry: () => void;
  /** A filled red button, or red text only. */
  retryLook: 'filled' | 'text';
  /** What kind of failure it was; a plain error sign unless told. */
  icon?: IconName;
}

/** A failed load: the error icon, the failure's text and "Retry". */
export function LoadErrorView({ message, onRetry, retryLook, icon = 'error-outline' }: LoadErrorViewProps) {
  const filled = retryLook === 'filled';
  return (
    <View style={styles.center}>
      <Icon name={icon} size={48} color={colors.faintText} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={filled ? styles.filledButton : styles.textButton}
      >
        <Text style={filled ? styles.filledText : styles.redText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  message: { color: colors.faintText, textAlign: 'center', marginHorizontal: 32 },
  filledButton: { backgroundColor: colors.primaryButton, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  filledText: { color: colors.onSurface, fontWeight: '600' },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  redText: { color: colors.primary, fontWeight: '600' },
});
