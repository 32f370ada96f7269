import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';
import type { FeedType } from './feed_screen_state';

/** The fixed text of a full load that failed for lack of a connection. */
export const OFFLINE_TEXT = 'No internet connection.\nCheck your network and try again.';

const DIM_WHITE = 'rgba(255,255,255,0.54)';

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
  return (
    <View style={styles.center}>
      <Icon name={isOffline ? 'wifi-off' : 'error-outline'} size={48} color={DIM_WHITE} />
      <Text style={styles.errorText}>{isOffline ? OFFLINE_TEXT : error}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

/** A full load without videos, with "Refresh". */
export function FeedEmpty({ feedType, onRefresh }: { feedType: FeedType; onRefresh: () => void }) {
  return (
    <View style={styles.center}>
      <Icon name="video-library" size={64} color="rgba(255,255,255,0.24)" />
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
  errorText: { color: DIM_WHITE, textAlign: 'center', marginHorizontal: 32 },
  retry: { backgroundColor: colors.primary, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: colors.onSurface, fontWeight: '600' },
  emptyText: { color: DIM_WHITE, fontSize: 16 },
  refresh: { paddingHorizontal: 12, paddingVertical: 8 },
  refreshText: { color: colors.primary, fontWeight: '600' },
});
