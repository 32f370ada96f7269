import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { connectivity } from '../platform/connectivity';
import { colors } from './theme';

/**
 * One slim bar over whatever screen shows while the device has no network; it goes on reconnect.
 * The screens' own error views and Retry stay as they are: this only says why they fail.
 */
export function OfflineBar() {
  const online = useSyncExternalStore(connectivity.subscribe, connectivity.isOnline);
  return (
    <View accessibilityLiveRegion="polite" role="status">
      {online ? null : (
        <View style={styles.bar} testID="offline-bar">
          <Text style={styles.text}>{"You're offline"}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.snack, paddingVertical: 4, paddingHorizontal: 16, alignItems: 'center' },
  text: { color: colors.onSurface, fontSize: 13, fontWeight: '500' },
});
