import { Pressable, type PressableProps, StyleSheet, Text, View } from 'react-native';

import type { VideoModel } from '../../models/video';
import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';
import { SoftShade } from '../../widgets/soft_shade';
import { VideoCover } from '../../widgets/video_cover';

/** Inputs of `SavedVideoTile`. */
export interface SavedVideoTileProps {
  video: VideoModel;
  onTap(): void;
  /** A finger down on the tile, before it is known to be a tap. */
  onPressIn(): void;
  onPressOut(): void;
}

/**
 * The touch itself starts the tile's video. In the browser a press otherwise begins 50 ms after the
 * touch (react-native-web's `delayPressIn`); phones begin it at once and have no such prop, so
 * React Native's types do not name it. The tile has no pressed look for a scroll's start to flash.
 */
const pressAtTouch = { delayPressIn: 0 } as PressableProps;

/** A tile of a saved video: its cover and a play mark over the author's name and the caption; a tap plays it. */
export function SavedVideoTile({ video, onTap, onPressIn, onPressOut }: SavedVideoTileProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Play video by @${video.username}${video.caption ? `, ${video.caption}` : ''}`}
      onPress={onTap}
      {...pressAtTouch}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={styles.tile}
    >
      <VideoCover url={video.thumbnailUrl} />
      <SoftShade edge="bottom" height={48} />
      <View style={styles.center}>
        <Icon name="play-circle-outline" size={32} color={colors.mutedText} />
      </View>
      {/* The space keeps the name apart from the caption for tools that read the tile's text whole. */}
      <Text numberOfLines={1} style={styles.username}>{`@${video.username} `}</Text>
      {video.caption ? (
        <Text numberOfLines={2} style={styles.caption}>
          {video.caption}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, overflow: 'hidden', backgroundColor: colors.panel, padding: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  username: { color: colors.onSurface, fontSize: 10 },
  caption: { color: colors.dimText, fontSize: 9 },
});
