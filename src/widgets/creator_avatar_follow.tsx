/*
 * Draws the author's picture as one button and, on videos that are not the viewer's own, a follow
 * badge as a second button over its lower edge. The component keeps no state: the follow flag, the
 * loading flag and `unreadable` come in as props, and a press only calls back to the parent, so
 * the badge changes when new props arrive.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { VideoModel } from '../models/video';
import { Avatar, AvatarInitial } from '../ui/avatar';
import { IconGlyph } from '../ui/icon_glyph';
import { colors } from '../ui/theme';

/** Inputs of `CreatorAvatarFollow`. */
export interface CreatorAvatarFollowProps {
  video: VideoModel;
  onProfileTap: () => void;
  /**
   * Called for a follow, an unfollow and, while `unreadable` is set, the retry alike; nothing
   * tells the caller which, so it has to decide from its own state.
   */
  onFollow: () => void;
  /**
   * While true the badge is disabled and shows a spinner in place of its icon, so a second press
   * does not reach `onFollow`.
   */
  isFollowLoading: boolean;
  isOwnVideo: boolean;
  /** Whether the viewer follows the author could not be read: the badge offers to read it again. */
  unreadable?: boolean;
}

/** The author's round picture, which opens the profile, with a follow badge on other people's videos. */
export function CreatorAvatarFollow({
  video,
  onProfileTap,
  onFollow,
  isFollowLoading,
  isOwnVideo,
  unreadable = false,
}: CreatorAvatarFollowProps) {
  return (
    <View style={styles.area}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open profile of @${video.username}`}
        onPress={onProfileTap}
        style={styles.avatarTouch}
      >
        <View style={styles.circle}>
          <Avatar pic={video.profilePic} fallback={<AvatarInitial name={video.username} size={18} />} testID="avatar" />
        </View>
      </Pressable>
      {isOwnVideo ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={unreadable ? 'Retry reading your follow' : video.isFollowing ? 'Unfollow' : 'Follow'}
          accessibilityState={{ busy: isFollowLoading, disabled: isFollowLoading, checked: !unreadable && video.isFollowing }}
          disabled={isFollowLoading}
          onPress={onFollow}
          style={[styles.badge, { backgroundColor: video.isFollowing ? colors.following : colors.primary }]}
        >
          {isFollowLoading ? (
            <ActivityIndicator testID="follow-spinner" color={colors.onSurface} size={10} />
          ) : (
            <IconGlyph name={unreadable ? 'refresh' : video.isFollowing ? 'check' : 'add'} size={14} color={colors.onSurface} />
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The badge covers heights 40 to 62 of the area and so overlaps the lowest 8 of the 48 high
 * circle. The picture's touch target fills the whole area; the badge gets its own presses because
 * it is rendered after it.
 */
const styles = StyleSheet.create({
  area: { width: 52, height: 62, alignItems: 'center' },
  avatarTouch: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  circle: { width: 48, height: 48, borderRadius: 24, borderWidth: 2, borderColor: colors.onSurface, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: colors.screen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
