/*
 * Draws the sign-in form and leaves its behaviour to `LoginScreenState`. `useScreenState` gives a
 * pair of state object and current snapshot: the fields take the whole pair, while the page itself
 * uses the state's methods for its buttons and `isLoading` for the spinner. The navigator comes
 * from the same ports that the state is built with.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { KeyboardPage } from '../../ui/keyboard_page';
import { RevealScrollView } from '../../ui/reveal_scroll_view';
import { colors, FORM_MAX_WIDTH } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { appLoginServices, LoginScreenState, type LoginScreenSnapshot } from './login_screen_state';
import { FormField, PasswordField, SignInTopBar, SubmitButton } from '../../widgets/sign_in_form/sign_in_widgets';
import { readableColumn } from '../../widgets/readable_column';

/** The sign-in page; pushed for a result, it closes with `true` once the user is signed in. */
export function LoginScreen() {
  const ports = useStatePorts(appLoginServices);
  const form = useScreenState<LoginScreenSnapshot, LoginScreenState>(
    () => new LoginScreenState(ports),
  );
  const [state, { isLoading }] = form;
  // Shared by the submit button, which fills it, and the scroll view, which takes it as its
  // primary action; both must get the same ref.
  const submit = useRef<View>(null);
  return (
    <KeyboardPage style={styles.page} edges={['top', 'bottom']}>
      <SignInTopBar onBack={() => ports.navigator.pop()} />
      <RevealScrollView contentContainerStyle={styles.column} primaryAction={submit}>
        <Text role="heading" style={styles.title}>
          Log in to Kivora
        </Text>
        <Text style={styles.subtitle}>Use your email or username</Text>
        <FormField
          form={form}
          field="identifier"
          label="Email or Username"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
        />
        <PasswordField form={form} />
        <SubmitButton ref={submit} label="Log In" loading={isLoading} onPress={() => void state.login()} />
        <Pressable role="button" accessibilityLabel="Don't have an account? Sign up" onPress={() => void state.openSignUp()}>
          <Text style={styles.signUp}>{"Don't have an account? Sign up"}</Text>
        </Pressable>
      </RevealScrollView>
    </KeyboardPage>
  );
}

/**
 * `flexGrow` makes the column at least as tall as the scroll view, without which `justifyContent`
 * would have no spare room to centre in. The column fills a narrow page and stops at
 * `FORM_MAX_WIDTH` on a wide one. The subtitle's margin of -12 against the gap of 20 leaves 8
 * between it and the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  // Centred while it fits; it scrolls once large text or the keyboard leaves too little room.
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
    padding: 24,
    gap: 20,
    justifyContent: 'center',
  },
  title: { color: colors.onSurface, fontSize: 28, fontWeight: 'bold' },
  subtitle: { color: colors.dimText, fontSize: 16, marginTop: -12 },
  signUp: { color: colors.dimText, fontSize: 14, textAlign: 'center', paddingVertical: 8 },
});
