import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';

/**
 * The frame of a full-screen video screen opened from another one: the video area stops short of the
 * status bar and of the home-indicator strip, as the main feed's does, so that the progress bar and
 * the caption stay clear of the system's gestures. Children are laid over one another inside it.
 */
export function VideoScreenFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.videoArea} testID="video-screen-area">
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  videoArea: { flex: 1 },
});
