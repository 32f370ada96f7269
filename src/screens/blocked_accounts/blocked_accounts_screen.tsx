/*
 * Draws the page of blocked accounts from a snapshot and sends every user action back as a call on
 * the screen state or the navigator. The body picks one view at a time: loading, error, empty or
 * the list. The rows keep no state of their own, so what they show changes only with a new
 * snapshot.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BlockedUser } from '../../models/user';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { LoadErrorView, LoadingView } from '../../widgets/load_states';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PersonAvatar } from '../../widgets/person_avatar';
import { PageTitle } from '../../widgets/top_bar_parts';
import { appBlockedAccountsServices, BlockedAccountsScreenState, type BlockedAccountsSnapshot } from './blocked_accounts_screen_state';

/** The accounts the user blocked, each with "Unblock". */
export function BlockedAccountsScreen() {
  const ports = useStatePorts(appBlockedAccountsServices);
  // `snapshot` is what gets drawn and `state` is what gets called. The state receives the same
  // ports as the back button, so both use one navigator.
  const [state, snapshot] = useScreenState<BlockedAccountsSnapshot, BlockedAccountsScreenState>(() => new BlockedAccountsScreenState(ports));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar onBack={() => ports.navigator.pop()}>
        <PageTitle title="Blocked accounts" />
      </PageTopBar>
      <BlockedAccountsBody state={state} snapshot={snapshot} />
    </SafeAreaView>
  );
}

/**
 * The order of the checks matters: an empty `users` means nobody is blocked only once loading and
 * failure are ruled out. An error takes the place of the whole list, even if some users are
 * present.
 */
function BlockedAccountsBody({ state, snapshot }: { state: BlockedAccountsScreenState; snapshot: BlockedAccountsSnapshot }) {
  if (snapshot.isLoading) return <LoadingView label="Loading blocked accounts" />;
  // `state.load` is handed over detached from its object, so it must not rely on being called as a
  // method of `state`.
  if (snapshot.error !== null) return <LoadErrorView message={snapshot.error} onRetry={state.load} retryLook="filled" />;
  if (snapshot.users.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={styles.dim}>You have not blocked anyone</Text>
      </View>
    );
  }
  // The list may report its end more than once, so the state decides whether another page is
  // requested. The unblocking id is compared per row, so only that row turns busy; the others can
  // still be pressed, and the state ignores a second unblock while one runs.
  return (
    <FlatList
      data={snapshot.users}
      keyExtractor={(user) => String(user.id)}
      onEndReached={() => void state.loadMore()}
      ListFooterComponent={snapshot.isLoadingMore ? <ActivityIndicator color={colors.primary} style={styles.more} /> : null}
      renderItem={({ item }) => (
        <BlockedRow user={item} busy={snapshot.unblockingId === item.id} onUnblock={() => void state.unblock(item)} />
      )}
    />
  );
}

/**
 * While busy, the button is disabled for touch and announced as such to screen readers, so the
 * same unblock cannot be pressed twice.
 */
function BlockedRow({ user, busy, onUnblock }: { user: BlockedUser; busy: boolean; onUnblock(): void }) {
  return (
    <View style={styles.row}>
      <PersonAvatar username={user.username} pic={user.profilePic} size={44} testID="blocked-row-avatar" />
      <Text numberOfLines={1} style={styles.username}>
        @{user.username}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel={`Unblock @${user.username}`}
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={onUnblock}
        style={styles.unblock}
      >
        <Text style={styles.unblockText}>Unblock</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on the username takes the width left in the row, which keeps the button at the far
 * edge and cuts a long name short instead of pushing the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { color: colors.dimText, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 10 },
  username: { flex: 1, color: colors.onSurface, fontSize: 16 },
  unblock: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4, backgroundColor: colors.primaryButton },
  unblockText: { color: colors.onSurface, fontSize: 14, fontWeight: 'bold' },
  more: { margin: 16 },
});
