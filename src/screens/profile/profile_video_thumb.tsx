import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { counted } from '../../widgets/format_count';
import { colors } from '../../ui/theme';
import { VideoCover } from '../../widgets/video_cover';

/** Inputs of `ProfileVideoThumb`. */
export interface ProfileVideoThumbProps {
  thumbnailUrl: string | null;
  likesCount: number;
  viewsCount: number;
  formatCount: (n: number) => string;
  onTap: () => void;
  /** A finger down on the tile, before it is known to be a tap. */
  onPressIn?: () => void;
  onPressOut?: () => void;
}

/** One tile of a profile's video grid: the cover, a play mark, and the likes and views along the bottom. */
export function ProfileVideoThumb({ thumbnailUrl, likesCount, viewsCount, formatCount, onTap, onPressIn, onPressOut }: ProfileVideoThumbProps) {
  const likes = formatCount(likesCount);
  const views = formatCount(viewsCount);
  // The counts are drawn over the button, not inside it: its name says them in words, and bare
  // numbers inside would be text the name does not hold.
  return (
    <View style={styles.tile}>
      <Pressable
        role="button"
        accessibilityLabel={`Play video, ${counted(likesCount, likes, 'like')}, ${counted(viewsCount, views, 'view')}`}
        onPress={onTap}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={StyleSheet.absoluteFill}
      >
        <VideoCover url={thumbnailUrl} />
        <View style={styles.center}>
          <Icon name="play-circle-outline" size={28} color={colors.strongText} />
        </View>
      </Pressable>
      <View style={styles.counts} pointerEvents="none" aria-hidden>
        <View style={styles.count}>
          <Icon name="favorite" size={12} />
          <Text style={styles.countText}>{likes}</Text>
        </View>
        <View style={styles.count}>
          <Icon name="visibility" size={12} />
          <Text style={styles.countText}>{views}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, overflow: 'hidden', backgroundColor: colors.screen },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  counts: { position: 'absolute', left: 4, right: 4, bottom: 4, flexDirection: 'row', justifyContent: 'space-between' },
  count: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  countText: { color: colors.onSurface, fontSize: 10 },
});
