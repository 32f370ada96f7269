import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';

/**
 * "Refresh" for those who cannot pull the feed down: in the focus order after the top bar, and
 * drawn only while it has the focus, so that it never covers a video for touch and mouse.
 */
export function FeedRefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onRefresh}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      pointerEvents={focused ? 'auto' : 'none'}
      style={[styles.pill, focused ? null : styles.unseen]}
    >
      <Icon name="refresh" size={16} />
      <Text style={styles.label}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    top: 60,
    alignSelf: 'center',
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: colors.overVideo,
  },
  unseen: { opacity: 0 },
  label: { color: colors.onSurface, fontSize: 13 },
});
