import { Pressable, StyleSheet, Text } from 'react-native';

import type { VideoControllerPool } from '../services/video_controller_pool';
import { Icon } from '../ui/icon';
import { colors } from '../ui/theme';

/**
 * Shown while the browser refused sound and the video plays muted: the tap is the user gesture the
 * browser waits for, and it turns the sound on for every player of the screen.
 */
export function SoundBlockedButton({ pool }: { pool: VideoControllerPool }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tap for sound"
      onPress={() => pool.unmuteAll()}
      style={styles.chip}
    >
      <Icon name="volume-off" size={18} />
      <Text style={styles.text}>Tap for sound</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    position: 'absolute',
    top: 64,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.overVideo,
  },
  text: { color: colors.onSurface, fontSize: 13, fontWeight: '600' },
});
