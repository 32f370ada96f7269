/*
 * Draws what the feed page shows when a full load has no videos to give: a spinner while it runs,
 * a message with a retry when it failed, or a notice with a refresh when it came back empty. The
 * components keep no state and start no load themselves. Presses go straight to the callbacks
 * handed in, so what a retry or refresh does is the caller's decision.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';
import { LoadErrorView } from '../../widgets/load_states';
import type { FeedType } from './feed_screen_state';

/** The fixed text of a full load that failed for lack of a connection. */
export const OFFLINE_TEXT = 'No internet connection.\nCheck your network and try again.';


/** The spinner of a full load. */
export function FeedLoading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator testID="feed-spinner" size="large" color={colors.primary} accessibilityLabel="Loading videos" />
    </View>
  );
}

/** A failed full load: why, and "Retry". */
export function FeedError({ isOffline, error, onRetry }: { isOffline: boolean; error: string; onRetry: () => void }) {
  // Being offline takes precedence over `error`: with `isOffline` true the text in `error` is not
  // shown, whatever it holds.
  return (
    <LoadErrorView
      icon={isOffline ? 'wifi-off' : 'error-outline'}
      message={isOffline ? OFFLINE_TEXT : error}
      onRetry={onRetry}
      retryLook="filled"
    />
  );
}

/** A full load without videos, with "Refresh". */
export function FeedEmpty({ feedType, onRefresh }: { feedType: FeedType; onRefresh: () => void }) {
  // The "following" feed has its own wording; every other feed type falls through to "No videos
  // found".
  return (
    <View style={styles.center}>
      <Icon name="video-library" size={64} color={colors.faintIcon} />
      <Text style={styles.emptyText}>
        {feedType === 'following' ? 'No videos from people you follow' : 'No videos found'}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={onRefresh} style={styles.refresh}>
        <Text style={styles.refreshText}>Refresh</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { color: colors.faintText, fontSize: 16 },
  refresh: { paddingHorizontal: 12, paddingVertical: 8 },
  refreshText: { color: colors.primary, fontWeight: '600' },
});
