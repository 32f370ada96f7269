/*
 * Draws the sign-up form and forwards input to RegisterScreenState, which does the registering and
 * opens the terms page. The hook's result is handed whole to the fields, while the screen itself
 * takes only the state object and the loading flag from it. The back arrow pops without a result,
 * unlike a finished registration.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyboardPage } from '../../ui/keyboard_page';
import { RevealScrollView } from '../../ui/reveal_scroll_view';
import { colors, FORM_MAX_WIDTH } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { appRegisterServices, RegisterScreenState, type RegisterScreenSnapshot } from './register_screen_state';
import { FormField, PasswordField, SignInTopBar, SubmitButton } from '../../widgets/sign_in_form/sign_in_widgets';
import { readableColumn } from '../../widgets/readable_column';

/** The sign-up page, opened from the login page; closes with `true` once the account is signed in. */
export function RegisterScreen() {
  const ports = useStatePorts(appRegisterServices);
  // Passed as a function, so that building the state is left to the hook and not done on every
  // render.
  const form = useScreenState<RegisterScreenSnapshot, RegisterScreenState>(
    () => new RegisterScreenState(ports),
  );
  const [state, { isLoading }] = form;
  // Ties the scroll view to the submit button: the same ref is given as primaryAction and attached
  // to SubmitButton, so it must move along if another button becomes the main one.
  const submit = useRef<View>(null);
  return (
    <KeyboardPage style={styles.page} edges={['top', 'bottom']}>
      <SignInTopBar title="Sign Up" onBack={() => ports.navigator.pop()} />
      <RevealScrollView contentContainerStyle={styles.column} primaryAction={submit}>
        <Text role="heading" style={styles.heading}>
          Create Account
        </Text>
        <FormField form={form} field="fullName" label="Full Name (Display Name)" autoFocus autoCapitalize="words" />
        <FormField form={form} field="username" label="Username" autoCapitalize="none" autoCorrect={false} />
        <FormField
          form={form}
          field="email"
          label="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <PasswordField form={form} />
        {_buildPrivacyAgreement(() => void state.openTerms())}
        <SubmitButton ref={submit} label="Create Account" loading={isLoading} onPress={() => void state.register()} />
      </RevealScrollView>
    </KeyboardPage>
  );
}

/**
 * Gets the tap as a callback and so needs no access to the screen state. The link text is small,
 * at size 12, so hitSlop extends its touch area by 6 on every side.
 */
function _buildPrivacyAgreement(onOpenTerms: () => void) {
  return (
    <View style={styles.agreement}>
      <Text style={styles.agreementLine}>{"By continuing, you agree to Kivora's"}</Text>
      <Pressable role="link" accessibilityLabel="Terms of Service and Privacy Policy" onPress={onOpenTerms} hitSlop={6}>
        <Text style={styles.termsLink}>Terms of Service and Privacy Policy</Text>
      </Pressable>
    </View>
  );
}

/**
 * The column takes the full width up to FORM_MAX_WIDTH and is centred on anything wider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center', padding: 24, gap: 20 },
  heading: { color: colors.onSurface, fontSize: 28, fontWeight: 'bold' },
  agreement: { alignItems: 'center', gap: 4 },
  agreementLine: { color: colors.dimText, fontSize: 12, textAlign: 'center' },
  termsLink: { color: colors.primary, fontSize: 12, fontWeight: 'bold', textDecorationLine: 'underline' },
});
