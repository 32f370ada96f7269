/*
 * Lays out the top of a profile from a loaded `UserProfile` and reports taps through callbacks. It
 * keeps no state of its own: a press changes nothing here until the parent passes a new profile or
 * loading flag. `isOwnProfile` decides what can be tapped, with editing, the follow lists and the
 * earn entry on one's own profile and the follow button on anyone else's.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '../../models/user';
import { Avatar, AvatarInitial } from '../../ui/avatar';
import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';
import { formatCount } from '../../widgets/format_count';
import { _BioSection } from './bio_section';
import { _StatItem } from './stat_item';

/** What the header runs; the own-profile actions are wired only on the own profile. */
export interface ProfileHeaderActions {
  /**
   * Runs from the pencil beside the name and from a tap on the bio.
   */
  onEdit(): void;
  /**
   * True asks for the followers, false for the followed users.
   */
  onShowFollowList(isFollowers: boolean): void;
  onOpenEarn(): void;
  /**
   * Carries no wanted state: the same callback serves to follow and to unfollow.
   */
  onToggleFollow(): void;
}

/** The top of a profile: picture, name, bio, the five statistics, the follow button and the video count. */
export function ProfileHeader({
  profile,
  isFollowLoading,
  actions,
}: {
  profile: UserProfile;
  /**
   * True while a follow request is pending; the follow button then shows a spinner and takes no
   * presses.
   */
  isFollowLoading: boolean;
  actions: ProfileHeaderActions;
}) {
  // On someone else's profile the first three statistics get `undefined` for `onTap` instead of a
  // function that does nothing, which lets `_StatItem` tell plain figures from ones that can be
  // tapped.
  const own = profile.isOwnProfile;
  // The statistics go through `formatCount`, which turns 1500 into `1.5K`, while the video count
  // at the bottom is written out in full. An empty username leaves a bare `@` as the name.
  return (
    <View style={styles.header}>
      <View style={styles.avatar}>
        <Avatar
          pic={profile.profilePic}
          fallback={<AvatarInitial name={profile.username} size={40} />}
          testID="profile-avatar"
          label={`Profile picture of @${profile.username}`}
        />
      </View>
      <View style={styles.nameRow}>
        <Text role="heading" style={styles.name}>{`@${profile.username}`}</Text>
        {own ? (
          <Pressable role="button" accessibilityLabel="Edit Profile" onPress={actions.onEdit} hitSlop={8} style={styles.pencil}>
            <Icon name="edit" size={16} color={colors.dimText} />
          </Pressable>
        ) : null}
      </View>
      <_BioSection bio={profile.bio} isOwnProfile={own} onTap={actions.onEdit} />
      <View style={styles.stats}>
        <_StatItem
          label="Following"
          value={formatCount(profile.followingCount)}
          onTap={own ? () => actions.onShowFollowList(false) : undefined}
          highlighted={false}
        />
        <_StatItem
          label="Followers"
          value={formatCount(profile.followersCount)}
          onTap={own ? () => actions.onShowFollowList(true) : undefined}
          highlighted={false}
        />
        <_StatItem label="Earn" value={own ? '→' : '—'} onTap={own ? actions.onOpenEarn : undefined} highlighted={own} />
        <_StatItem label="Likes" value={formatCount(profile.totalLikes)} highlighted={false} />
        <_StatItem label="Views" value={formatCount(profile.totalViews)} highlighted={false} />
      </View>
      {own ? null : <FollowButton isFollowing={profile.isFollowing} isLoading={isFollowLoading} onPress={actions.onToggleFollow} />}
      <Text style={styles.videoCount}>{`${profile.totalVideos} videos`}</Text>
    </View>
  );
}

/**
 * The label tells the present state, so `Following` is also what one presses to unfollow.
 */
function FollowButton({ isFollowing, isLoading, onPress }: { isFollowing: boolean; isLoading: boolean; onPress(): void }) {
  const label = isFollowing ? 'Following' : 'Follow';
  // The accessible name stays on the pressable while the spinner replaces the text, so a screen
  // reader can still name the busy button. `disabled` keeps a second press from starting another
  // toggle before the first is answered.
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      style={[styles.follow, { backgroundColor: isFollowing ? colors.raised : colors.primaryButton }]}
    >
      {isLoading ? (
        <ActivityIndicator testID="follow-spinner" color={colors.onSurface} size={18} />
      ) : (
        <Text style={styles.followText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The header centres its children, so `stats` has to stretch itself to span the full width. The
 * avatar's radius of 52 is half its side of 104, which makes a circle, and `overflow` clips the
 * picture to it. The button's `minWidth` keeps it from shrinking when the small spinner takes the
 * place of the text.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 20, paddingBottom: 12, gap: 12 },
  avatar: { width: 104, height: 104, borderRadius: 52, overflow: 'hidden', backgroundColor: colors.raised },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { color: colors.onSurface, fontSize: 20, fontWeight: 'bold' },
  pencil: { padding: 4 },
  stats: { flexDirection: 'row', alignSelf: 'stretch', paddingHorizontal: 8 },
  // Grows with the system's text size rather than clipping the label.
  follow: { minWidth: 160, minHeight: 40, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  followText: { color: colors.onSurface, fontSize: 15, fontWeight: '600' },
  videoCount: { color: colors.faintText, fontSize: 13 },
});
