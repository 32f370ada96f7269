/*
 * Draws whatever message the snack store holds, above the bottom safe area, and nothing when it is
 * null. Timing and replacement are left to the snack center.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '../store';
import { colors } from '../theme';
import { snackStore } from './snack_center';

/** Draws the current snack message; mounted once at the root. */
export function SnackHost() {
  const snack = useStore(snackStore);
  const { bottom } = useSafeAreaInsets();
  if (!snack) return null;
  // With box-none the area itself takes no touches, so the screen beside the message stays usable.
  // Keying by id mounts a new alert even when the text repeats.
  return (
    <View pointerEvents="box-none" style={[styles.area, { bottom: bottom + 16 }]}>
      <View key={snack.id} accessible role="alert" accessibilityLiveRegion="polite" style={styles.snack}>
        <Text style={styles.text}>{snack.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 16, right: 16 },
  snack: {
    backgroundColor: colors.snack,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { color: colors.onSurface, fontSize: 14 },
});
