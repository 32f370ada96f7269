/*
 * Draws the settings rows and connects each press to a method of the state object, which does the
 * navigating, the opening of the terms page and the logging out. Only the back arrow uses the
 * navigator directly. The one value read from the snapshot is `isLoggingOut`, which disables the
 * "Log out" row while signing out runs.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../../ui/icon';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle } from '../../widgets/top_bar_parts';
import { appSettingsServices, SettingsScreenState, type SettingsSnapshot } from './settings_screen_state';

/** The own account's settings as a list of rows, "Delete account" last and red. */
export function SettingsScreen() {
  const ports = useStatePorts(appSettingsServices);
  // The state gets the same ports as the back arrow, so both act on one navigator.
  const [state, snapshot] = useScreenState<SettingsSnapshot, SettingsScreenState>(() => new SettingsScreenState(ports));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar onBack={() => ports.navigator.pop()}>
        <PageTitle title="Settings" />
      </PageTopBar>
      <ScrollView contentContainerStyle={styles.list}>
        <SettingsRow icon="block" label="Blocked accounts" onPress={state.openBlockedAccounts} />
        <SettingsRow icon="description" label="Terms of Service" onPress={() => void state.openTerms()} />
        <SettingsRow icon="logout" label="Log out" onPress={() => void state.logout()} disabled={snapshot.isLoggingOut} />
        <View style={styles.gap} />
        <SettingsRow icon="delete-forever" label="Delete account" onPress={state.openDeleteAccount} danger />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `danger` and `disabled` may be left out and then count as false; `danger` changes only the
 * colour, not the behaviour.
 */
interface SettingsRowProps {
  icon: IconName;
  label: string;
  onPress(): void;
  danger?: boolean;
  disabled?: boolean;
}

/**
 * One colour serves both icon and label. `disabled` blocks presses and is announced to screen
 * readers, but does not change how the row looks.
 */
function SettingsRow({ icon, label, onPress, danger = false, disabled = false }: SettingsRowProps) {
  const color = danger ? colors.primaryOnPanel : colors.onSurface;
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.row}
    >
      <Icon name={icon} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Rows have a minimum height instead of a fixed one, so a label in large text can make its row
 * grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  list: { paddingVertical: 8 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 20 },
  label: { fontSize: 16 },
  gap: { height: 24 },
});
