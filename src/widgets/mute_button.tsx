import { Pressable, StyleSheet } from 'react-native';

import { soundSetting, useIsMuted } from '../state/sound_setting';
import { Icon } from '../ui/icon';
import { colors } from '../ui/theme';

/** The speaker over the current video: mutes and unmutes every video, a choice kept across launches. */
export function MuteButton() {
  const muted = useIsMuted();
  return (
    <Pressable
      testID="mute-button"
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Unmute' : 'Mute'}
      onPress={soundSetting.toggle}
      hitSlop={8}
      style={styles.button}
    >
      <Icon name={muted ? 'volume-off' : 'volume-up'} size={22} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Below the top bar and its shade.
  button: { position: 'absolute', top: 100, right: 12, padding: 8, borderRadius: 20, backgroundColor: colors.overVideo },
});
