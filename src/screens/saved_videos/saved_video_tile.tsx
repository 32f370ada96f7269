import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoModel } from '../../models/video';
import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';

/** A plain tile of a saved video: a play mark over the author's name and the caption; a tap opens the author. */
export function SavedVideoTile({ video, onTap }: { video: VideoModel; onTap(): void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={`Open profile of @${video.username}${video.caption ? `, ${video.caption}` : ''}`}
      onPress={onTap}
      style={styles.tile}
    >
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
  tile: { flex: 1, backgroundColor: colors.panel, padding: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  username: { color: colors.onSurface, fontSize: 10 },
  caption: { color: colors.dimText, fontSize: 9 },
});
