import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SHADE_STEPS, type SoftShadeProps } from './soft_shade_steps';

/** The browser draws the steps as one gradient, from the edge inwards. */
function gradientFrom(edge: SoftShadeProps['edge']): ViewStyle {
  const stops = SHADE_STEPS.map(({ at, color }) => `${color} ${(at * 100).toFixed(2)}%`).join(', ');
  // The browser's own property, which the style sheet passes on as it is.
  return { backgroundImage: `linear-gradient(${edge === 'top' ? 'to bottom' : 'to top'}, ${stops})` } as ViewStyle;
}

/**
 * A shade that darkens the page towards one edge, so that white text and icons over it stay
 * readable over bright videos. It takes no touches. In the browser it is a single element, which
 * every video page has, in place of a stack of bands that each cost layout and style work.
 */
export const SoftShade = memo(function SoftShade({ edge, height }: SoftShadeProps) {
  return <View pointerEvents="none" style={[styles.shade, styles[edge], { height }]} />;
});

const styles = StyleSheet.create({
  shade: { position: 'absolute', left: 0, right: 0 },
  top: { top: 0, ...gradientFrom('top') },
  bottom: { bottom: 0, ...gradientFrom('bottom') },
});
