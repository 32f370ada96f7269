import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icon';
import { TextField } from '../ui/text_field';
import { colors } from '../ui/theme';

/** The transparent top bar of the sign-in pages: a white back arrow and an optional title. */
export function SignInTopBar({ title, onBack }: { title?: string; onBack(): void }) {
  return (
    <View style={styles.topBar}>
      <Pressable role="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <Icon name="arrow-back" />
      </Pressable>
      {title ? (
        <Text role="heading" style={styles.topBarTitle}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

/** Props of `PasswordField`. */
export interface PasswordFieldProps {
  value: string;
  onChangeText(text: string): void;
  error?: string;
  obscured: boolean;
  onToggleObscured(): void;
}

/** The "Password" field with its eye: crossed out while the password is hidden, open while shown. */
export function PasswordField({ value, onChangeText, error, obscured, onToggleObscured }: PasswordFieldProps) {
  return (
    <TextField
      label="Password"
      value={value}
      onChangeText={onChangeText}
      error={error}
      obscured={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      suffix={{
        icon: obscured ? 'visibility-off' : 'visibility',
        label: obscured ? 'Show password' : 'Hide password',
        onPress: onToggleObscured,
      }}
    />
  );
}

/** The red full-width submit button; while loading it is disabled and shows a spinner instead. */
export function SubmitButton({ label, loading, onPress }: { label: string; loading: boolean; onPress(): void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={styles.submit}
    >
      {loading ? (
        <ActivityIndicator testID="submit-spinner" size="small" color={colors.onSurface} />
      ) : (
        <Text style={styles.submitText}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, gap: 16 },
  back: { padding: 12 },
  topBarTitle: { color: colors.onSurface, fontSize: 20, fontWeight: '500' },
  submit: {
    height: 50,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.onSurface, fontSize: 16, fontWeight: 'bold' },
});
