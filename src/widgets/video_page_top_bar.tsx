import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../ui/icon';

/**
 * The see-through bar over a video page opened from another screen: only a white back arrow, laid
 * over the top of the video area (which already stops below the status bar).
 */
export function VideoPageTopBar({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.bar} pointerEvents="box-none">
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
