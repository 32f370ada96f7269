import { StyleSheet, View } from 'react-native';

/** Thin bands whose darkness eases from the edge inwards; together they fade like a gradient. */
const BAND_COUNT = 24;
const EDGE_DARKNESS = 0.45;
const BANDS = Array.from({ length: BAND_COUNT }, (_, i) => EDGE_DARKNESS * (1 - i / BAND_COUNT) ** 2);

/**
 * A shade that darkens the page towards one edge, so that white text and icons over it stay
 * readable over bright videos. It takes no touches.
 */
export function SoftShade({ edge, height }: { edge: 'top' | 'bottom'; height: number }) {
  const bands = edge === 'top' ? BANDS : [...BANDS].reverse();
  return (
    <View pointerEvents="none" style={[styles.shade, edge === 'top' ? styles.top : styles.bottom, { height }]}>
      {bands.map((alpha, index) => (
        <View key={index} style={[styles.band, { backgroundColor: `rgba(0,0,0,${alpha.toFixed(3)})` }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0 },
  top: { top: 0 },
  bottom: { bottom: 0 },
  band: { flex: 1 },
});
