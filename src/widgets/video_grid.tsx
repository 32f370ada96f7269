import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { readableWidth } from './readable_column';

/** Space between tiles and around the grid. */
const GAP = 2;
const COLUMNS = 3;
/** Width to height of a portrait video tile. */
export const TILE_ASPECT_RATIO = 9 / 16;

/**
 * Lays out tiles three to a row across the page's readable width, each 9:16, with 2 points
 * between tiles and around the grid.
 */
export function VideoGrid({ count, renderTile }: { count: number; renderTile(index: number): ReactNode }) {
  const { width } = useWindowDimensions();
  const tileWidth = Math.floor((readableWidth(width) - GAP * (COLUMNS + 1)) / COLUMNS);
  return (
    <View style={styles.grid}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} testID="grid-tile" style={{ width: tileWidth, aspectRatio: TILE_ASPECT_RATIO }}>
          {renderTile(index)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, padding: GAP },
});
