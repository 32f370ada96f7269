import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from './dialog';
import { keepIconFontLoaded } from './icon_font';
import { installFocusRing } from './keyboard';
import { OfflineBar } from './offline_bar';
import { watchReducedMotion } from './reduced_motion';
import { SheetHost } from './sheet';
import { SnackHost } from './snack';
import { colors } from './theme';

/**
 * Wraps the app (the screen stack) once: black backdrop, safe-area insets, the offline bar above
 * the screens, and the one host each for snack messages, dialogs and sheets, drawn over them.
 */
export function UiRoot({ children }: { children: ReactNode }) {
  useEffect(() => {
    installFocusRing();
    watchReducedMotion();
    return keepIconFontLoaded();
  }, []);
  return (
    <SafeAreaProvider style={styles.root}>
      <View style={styles.root}>
        <OfflineBar />
        <View style={styles.screens}>{children}</View>
        <SnackHost />
        <SheetHost />
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.screen },
  screens: { flex: 1 },
});
