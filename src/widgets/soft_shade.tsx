import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { SHADE_STEPS, type SoftShadeProps } from './soft_shade_steps';

// Thin bands, one a step, whose darkness together fades like a gradient. Made once: a style object
// seen before costs no new work on a draw.
const BANDS = SHADE_STEPS.slice(0, -1).map(({ color }) => StyleSheet.create({ band: { flex: 1, backgroundColor: color } }).band);
const BANDS_FROM = { top: BANDS, bottom: [...BANDS].reverse() };

/**
 * A shade that darkens the page towards one edge, so that white text and icons over it stay
 * readable over bright videos. It takes no touches, and a screen's new draw passes it by.
 */
export const SoftShade = memo(function SoftShade({ edge, height }: SoftShadeProps) {
  return (
    <View pointerEvents="none" style={[styles.shade, edge === 'top' ? styles.top : styles.bottom, { height }]}>
      {BANDS_FROM[edge].map((band, index) => (
        <View key={index} style={band} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0 },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
