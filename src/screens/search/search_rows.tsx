import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SearchUser, SearchVideo } from '../../models/user';
import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';
import { counted } from '../../widgets/format_count';
import { PersonAvatar } from '../../widgets/person_avatar';


/** A bold heading over one section of hits. */
export function _SectionHeader({ title }: { title: string }) {
  return (
    <Text role="heading" style={styles.header}>
      {title}
    </Text>
  );
}

/**
 * A user hit: avatar, "@name", follower count and a chevron; opens the profile. The button is named
 * by the lines it shows; the space that ends the first keeps its last word apart from the next line
 * for tools that read the button's text whole.
 */
export function UserRow({ user, onTap }: { user: SearchUser; onTap: (userId: number) => void }) {
  const title = `@${user.username}`;
  const subtitle = counted(user.followersCount, String(user.followersCount), 'follower');
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}`}
        onPress={() => onTap(user.id)}
        style={[styles.row, styles.besideAvatar]}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{`${title} `}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <Icon name="chevron-right" color={colors.faintText} />
      </Pressable>
      {/* Over the button rather than in it: a letter avatar's letter is no part of the button's name. */}
      <View style={styles.avatar} pointerEvents="none" aria-hidden>
        <PersonAvatar username={user.username} pic={user.profilePic} size={40} testID={`user-${user.id}-avatar`} />
      </View>
    </View>
  );
}

/** The title of a video hit: its caption, or its author for a video without one. */
export function videoTitle(video: SearchVideo): string {
  return video.caption === '' ? `@${video.username}` : video.caption;
}

/** The line under a video hit's title. */
export function videoSubtitle(video: SearchVideo): string {
  const likes = counted(video.likesCount, String(video.likesCount), 'like');
  const views = counted(video.viewsCount, String(video.viewsCount), 'view');
  return `@${video.username} • ${likes} • ${views}`;
}

/** A video hit: a play tile, the caption and the author's counts; opens the video. */
export function VideoRow({ video, onTap }: { video: SearchVideo; onTap: (videoId: number) => void }) {
  const title = videoTitle(video);
  const subtitle = videoSubtitle(video);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      onPress={() => onTap(video.id)}
      style={styles.row}
    >
      <View style={styles.tile}>
        <Icon name="play-arrow" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {`${title} `}
        </Text>
        <Text style={styles.small}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    color: colors.onSurface,
    fontSize: 16,
    fontWeight: 'bold',
    marginLeft: 16,
    marginTop: 16,
    marginRight: 16,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 8 },
  besideAvatar: { paddingLeft: 72, minHeight: 56 },
  avatar: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.onSurface, fontSize: 16 },
  subtitle: { color: colors.faintText, fontSize: 14 },
  small: { color: colors.faintText, fontSize: 12 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 6,
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
