/*
 * Shows the inbox page: a top bar over a body that is a spinner, a failure, an empty notice or the
 * list of entries. `InboxScreenState` does the loading and handles the presses; this component
 * draws its latest snapshot and passes events on to it. The first load, "Retry", the pull and the
 * bar's refresh action all end in the same snapshot, so one set of checks decides the body.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NotificationModel } from '../../models/notification';
import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { LoadErrorView, LoadingView } from '../../widgets/load_states';
import { PageTopBar } from '../../widgets/page_top_bar';
import { RefreshableList, RefreshAction } from '../../widgets/refreshable_list';
import { appInboxServices, InboxScreenState, type InboxSnapshot, notificationTarget } from './inbox_screen_state';
import { _NotificationTile } from './notification_tile';
import { readableColumn } from '../../widgets/readable_column';

const keyOf = (notification: NotificationModel) => String(notification.id);

function InboxEmpty() {
  return (
    <View style={styles.center}>
      <Icon name="notifications-none" size={64} color={colors.faintIcon} />
      <Text style={styles.emptyText}>No notifications yet</Text>
    </View>
  );
}

/** The signed-in user's likes and follows, newest first; opening it marks them all read. */
export function InboxScreen() {
  const ports = useStatePorts(appInboxServices);
  // The hook returns two things: `state` is the object whose methods are called, `inbox` the
  // snapshot to draw.
  const [state, inbox] = useScreenState<InboxSnapshot, InboxScreenState>(() => new InboxScreenState(ports));
  // A non-empty list is not enough here, since the state keeps the old entries during a reload and
  // after one that failed. Without the first two checks the refresh action would stay in the bar
  // beside a spinner or an error.
  const isListShown = !inbox.isLoading && inbox.error === null && inbox.notifications.length > 0;

  // The order matters for the same reason: loading is checked first, then the error, and the
  // entries last. A failed refresh that still holds one old entry thus shows the failure, not that
  // entry.
  const _buildBody = () => {
    if (inbox.isLoading) return <LoadingView label="Loading notifications" />;
    if (inbox.error !== null) return <LoadErrorView message={inbox.error} onRetry={state.loadNotifications} retryLook="text" />;
    if (inbox.notifications.length === 0) return <InboxEmpty />;
    return (
      <RefreshableList
        data={inbox.notifications}
        keyExtractor={keyOf}
        onRefresh={state.loadNotifications}
        onViewableItemsChanged={state.onRowsShown}
        renderItem={({ item }) => (
          <_NotificationTile
            notification={item}
            onTap={notificationTarget(item) === null ? null : () => state.onNotificationTap(item)}
            onPressIn={() => state.onNotificationPressIn(item)}
            onPressOut={state.onNotificationPressOut}
            onAvatarTap={() => state.onAvatarTap(item)}
          />
        )}
      />
    );
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar
        onBack={() => ports.navigator.pop()}
        trailing={isListShown ? <RefreshAction onRefresh={state.loadNotifications} /> : null}
      >
        <Text role="heading" style={styles.title}>
          Inbox
        </Text>
      </PageTopBar>
      <View style={styles.body}>{_buildBody()}</View>
    </SafeAreaView>
  );
}

/**
 * `readableColumn` is spread last in `page`, so a key it shares with the ones before it takes its
 * value.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  title: { color: colors.onSurface, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { color: colors.faintText, fontSize: 16 },
});
