/*
 * Draws one of two bars from a single number: a looping sweep while it is 0 or less, a fixed fill
 * once it is above. The effect owns the animation and runs it only in the first mode, so the loop
 * ends when real progress arrives or the bar unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../../ui/native_driver';
import { colors } from '../../ui/theme';

/** Share of the track the moving segment covers while the progress is unknown. */
const SEGMENT = 0.3;
const SWEEP_MS = 1200;

/**
 * The upload's bar, 6 points tall: red on a faint track, filled to `progress`; at 0 nothing is
 * known yet, so a segment sweeps across instead.
 */
export function UploadProgressBar({ progress }: { progress: number }) {
  const indeterminate = progress <= 0;
  // The sweep moves in points, so it needs the track's measured width: 300 points give a 90-point
  // segment travelling from -90 to 300.
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!indeterminate) return undefined;
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    );
    loop.start();
    return () => {
      // Rewinds the value, so a later sweep starts off the left edge again.
      loop.stop();
      sweep.setValue(0);
    };
  }, [indeterminate, sweep]);

  // 0.426 becomes 43 and 1.2 becomes 100; 0.004 becomes 0 but still counts as known.
  const percent = Math.round(Math.min(progress, 1) * 100);
  return (
    <View
      testID="upload-progress"
      accessible
      role="progressbar"
      accessibilityLabel="Upload progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : percent}
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {indeterminate ? (
        <Animated.View
          testID="upload-progress-sweep"
          style={[
            styles.fill,
            {
              width: width * SEGMENT,
              transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-width * SEGMENT, width] }) }],
            },
          ]}
        />
      ) : (
        <View testID="upload-progress-fill" style={[styles.fill, { width: `${percent}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: colors.divider },
  fill: { height: 6, backgroundColor: colors.primary },
});
