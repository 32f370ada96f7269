/*
 * Fills the page while a profile is fetched: a header with avatar, name, bio and five statistics,
 * then a grid of twelve tiles, all inside one `Shimmer`. It takes no props and holds no state, and
 * the outer view announces the whole as "Loading profile".
 */
import { StyleSheet, View } from 'react-native';

import { Shimmer, ShimmerBox } from '../../ui/shimmer';
import { VideoGrid } from '../../widgets/video_grid';

/** The profile page's geometry as grey blocks under one loading sweep, while the profile loads. */
export function ProfileSkeleton() {
  return (
    <View testID="profile-skeleton" accessible accessibilityLabel="Loading profile" style={styles.page}>
      <Shimmer>
        <View style={styles.header}>
          <ShimmerBox style={styles.avatar} />
          <ShimmerBox style={styles.name} />
          <ShimmerBox style={styles.bio} />
          <View style={styles.stats}>
            {Array.from({ length: 5 }, (_, i) => (
              <View key={i} style={styles.stat}>
                <ShimmerBox style={styles.statValue} />
                <ShimmerBox style={styles.statLabel} />
              </View>
            ))}
          </View>
        </View>
        <VideoGrid count={12} renderTile={() => <ShimmerBox style={styles.tile} />} />
      </Shimmer>
    </View>
  );
}

/**
 * `stats` stretches itself because `header` centres its children; without that the row would
 * shrink to its content and the five `flex: 1` columns would have no width to share. The avatar's
 * radius is half its side, 52 of 104, which makes a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: 20, gap: 12 },
  avatar: { width: 104, height: 104, borderRadius: 52 },
  name: { width: 120, height: 20, borderRadius: 4 },
  bio: { width: 200, height: 14, borderRadius: 4 },
  stats: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 8 },
  stat: { flex: 1, alignItems: 'center', gap: 6 },
  statValue: { width: 30, height: 16, borderRadius: 4 },
  statLabel: { width: 40, height: 10, borderRadius: 4 },
  tile: { flex: 1 },
});
