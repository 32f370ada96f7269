import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { TextField, type TextFieldProps } from '../../ui/text_field';
import { colors } from '../../ui/theme';
import type { SignInFormSnapshot, SignInFormState } from './sign_in_form_state';

/** A sign-in form's state and its current snapshot, as `useScreenState` returns them. */
export type SignInFormView<F extends string> = readonly [SignInFormState<F>, SignInFormSnapshot<F>];

/** Props of `FormField`: the field's name in the form, and how the text field looks. */
export type FormFieldProps<F extends string> = { form: SignInFormView<F>; field: F } & Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'error'
>;

/** A text field bound to one field of a sign-in form: its text and its message. */
export function FormField<F extends string>({ form: [state, snapshot], field, ...look }: FormFieldProps<F>) {
  return (
    <TextField
      {...look}
      value={snapshot.values[field]}
      onChangeText={(text) => state.setValue(field, text)}
      onSubmitEditing={state.submitFromField}
      error={snapshot.errors[field]}
    />
  );
}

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

/** The "Password" field of a form, with its eye: crossed out while hidden, open while shown. */
export function PasswordField<F extends string>({ form }: { form: 'password' extends F ? SignInFormView<F> : never }) {
  const [state, { obscurePassword }] = form;
  return (
    <FormField
      form={form}
      field={'password' as F}
      label="Password"
      obscured={obscurePassword}
      autoCapitalize="none"
      autoCorrect={false}
      suffix={{
        icon: obscurePassword ? 'visibility-off' : 'visibility',
        label: obscurePassword ? 'Show password' : 'Hide password',
        onPress: () => state.togglePasswordVisibility(),
      }}
    />
  );
}

/** The red full-width submit button; while loading it is disabled and shows a spinner instead. */
export function SubmitButton({ label, loading, onPress, ref }: { label: string; loading: boolean; onPress(): void; ref?: Ref<View> }) {
  return (
    <Pressable
      ref={ref}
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
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4, gap: 16 },
  back: { padding: 12 },
  topBarTitle: { color: colors.onSurface, fontSize: 20, fontWeight: '500' },
  // At least 50 points, taller when the system's text size makes the label taller.
  submit: {
    minHeight: 50,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.primaryButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.onSurface, fontSize: 16, fontWeight: 'bold' },
});
