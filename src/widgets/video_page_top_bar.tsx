import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../ui/icon';

/**
 * The see-through bar over a video page opened from another screen: only a white back arrow, laid
 * over the video so that the page keeps the full screen.
 */
export function VideoPageTopBar({ onBack }: { onBack(): void }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]} pointerEvents="box-none">
      <Pressable role="button" accessibilityLabel="Back" onPress={onBack} hitSlop={8} style={styles.back}>
        <Icon name="arrow-back" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  back: { padding: 12 },
});
