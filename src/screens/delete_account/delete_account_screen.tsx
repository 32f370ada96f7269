/*
 * Draws the confirmation page for deleting the account and wires its inputs to a
 * `DeleteAccountScreenState`. The state object owns the password, the running flag and the error,
 * while the component draws the snapshot and passes typing and presses back. The keyboard's submit
 * key and the button both call `deleteAccount`, which checks `canDelete` itself, so neither route
 * can start a deletion early or twice. Leaving after success is done by the state through the
 * ports; the page itself navigates only for the back button.
 */
import { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { KeyboardPage } from '../../ui/keyboard_page';
import { RevealScrollView } from '../../ui/reveal_scroll_view';
import { TextField } from '../../ui/text_field';
import { colors, FORM_MAX_WIDTH } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle } from '../../widgets/top_bar_parts';
import { appDeleteAccountServices, DeleteAccountScreenState, type DeleteAccountSnapshot } from './delete_account_screen_state';

/** Says what deleting the account takes away and asks for the password before it does. */
export function DeleteAccountScreen() {
  const ports = useStatePorts(appDeleteAccountServices);
  const [state, snapshot] = useScreenState<DeleteAccountSnapshot, DeleteAccountScreenState>(() => new DeleteAccountScreenState(ports));
  // Read from the state on every render, not kept in the snapshot, so it follows both the typed
  // password and `isDeleting`. The one value dims the button, blocks presses and sets the
  // accessibility state, which keeps the three in agreement.
  const enabled = state.canDelete;
  // Shared by the button and by `RevealScrollView` as its `primaryAction`, so both must keep
  // pointing at the same view.
  const button = useRef<View>(null);
  return (
    <KeyboardPage style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar onBack={() => ports.navigator.pop()}>
        <PageTitle title="Delete account" />
      </PageTopBar>
      <RevealScrollView contentContainerStyle={styles.body} primaryAction={button}>
        <View style={styles.column}>
          <Text style={styles.text}>
            Deleting your account removes your profile, your videos, your likes, your saves, your follows and your
            notifications for good. This cannot be undone.
          </Text>
          <Text style={styles.text}>Enter your password to confirm.</Text>
          <TextField
            label="Password"
            value={snapshot.password}
            onChangeText={state.setPassword}
            error={snapshot.error}
            obscured
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            onSubmitEditing={() => void state.deleteAccount()}
          />
          <Pressable
            ref={button}
            role="button"
            accessibilityLabel="Delete account"
            accessibilityState={{ disabled: !enabled, busy: snapshot.isDeleting }}
            disabled={!enabled}
            onPress={() => void state.deleteAccount()}
            style={[styles.button, !enabled && styles.buttonDisabled]}
          >
            {snapshot.isDeleting ? (
              <ActivityIndicator testID="delete-spinner" size="small" color={colors.onSurface} />
            ) : (
              <Text style={styles.buttonText}>Delete account</Text>
            )}
          </Pressable>
        </View>
      </RevealScrollView>
    </KeyboardPage>
  );
}

/**
 * `minHeight` keeps the button at 50 or more when the label gives way to the small spinner, so the
 * form does not jump as a deletion starts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  body: { padding: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, gap: 20 },
  text: { color: colors.onSurface, fontSize: 15, lineHeight: 22 },
  button: { minHeight: 50, borderRadius: 8, backgroundColor: colors.primaryButton, alignItems: 'center', justifyContent: 'center' },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: colors.onSurface, fontSize: 16, fontWeight: 'bold' },
});
