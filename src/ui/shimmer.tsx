import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from './native_driver';
import { colors } from './theme';

/** One pass of the band across a box. */
export const SWEEP_MS = 1200;

/** The sweep's progress (0 to 1), shared so that every box under one `Shimmer` moves together. */
const SweepContext = createContext<Animated.Value | null>(null);

/** Runs one loading sweep for the `ShimmerBox`es inside it, for as long as it is mounted. */
export function Shimmer({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return <SweepContext.Provider value={progress}>{children}</SweepContext.Provider>;
}

/**
 * A grey placeholder block that a lighter band crosses while it sits under a `Shimmer`. Size and
 * shape come from `style` (a circle is a box with half its size as radius).
 */
export function ShimmerBox({ style }: { style?: StyleProp<ViewStyle> }) {
  const progress = useContext(SweepContext);
  const [width, setWidth] = useState(0);
  const band = Math.max(width * 0.5, 24);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const sweep = progress && width > 0 ? progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] }) : null;
  return (
    <View
      testID="shimmer-box"
      onLayout={onLayout}
      style={[styles.box, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {sweep ? (
        <Animated.View testID="shimmer-band" style={[styles.band, { width: band, transform: [{ translateX: sweep }] }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.panel, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.raised, opacity: 0.6 },
});

/** A block filling its space under a loading sweep of its own, where an image is still missing. */
export function ShimmerPlaceholder() {
  return (
    <Shimmer>
      <ShimmerBox style={StyleSheet.absoluteFill} />
    </Shimmer>
  );
}
