import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../models/user';
import { Avatar, AvatarInitial } from '../../ui/avatar';
import { Icon, type IconName } from '../../ui/icon';
import { colors } from '../../ui/theme';
import type { FeedType } from './feed_screen_state';

/** The badge text of an unread count: the number up to 9, then "9+"; empty for none. */
export function badgeText(count: number): string {
  if (count <= 0) return '';
  return count > 9 ? '9+' : String(count);
}

/** The user's initial, or a person when nobody is signed in. */
function avatarFallback(user: User | null) {
  return user === null ? <Icon name="person" size={20} /> : <AvatarInitial name={user.username} size={14} />;
}

/** The signed-in user's picture (or initial, or a person when nobody is signed in); opens the own profile. */
export function _ProfileAvatarButton({ user, onTap }: { user: User | null; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={user === null ? 'Sign in and open your profile' : 'Open your profile'}
      onPress={onTap}
      style={styles.avatar}
    >
      <Avatar pic={user?.profilePic ?? null} fallback={avatarFallback(user)} testID="profile-avatar" />
    </Pressable>
  );
}

/** Inputs of `_NavIconButton`. */
export interface NavIconButtonProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  /** 0 shows no badge. */
  badgeCount?: number;
}

/** A round icon button on a dark disc, with a red count badge at its corner when there is a count. */
export function _NavIconButton({ icon, label, onTap, badgeCount = 0 }: NavIconButtonProps) {
  const badge = badgeText(badgeCount);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge ? `${label}, ${badgeCount} unread` : label}
      onPress={onTap}
      style={styles.navButton}
    >
      <Icon name={icon} size={22} />
      {badge ? (
        <View testID="nav-badge" style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** One feed tab: its label over an underline that only the selected tab shows. */
export function _FeedTab({ label, isSelected, onTap }: { label: string; isSelected: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isSelected}
      onPress={onTap}
      style={styles.tab}
    >
      <Text style={[styles.tabLabel, isSelected ? styles.tabSelected : styles.tabIdle]}>{label}</Text>
      <View style={[styles.underline, isSelected ? styles.underlineShown : null]} />
    </Pressable>
  );
}

/** What the feed's top bar shows and what its controls do. */
export interface FeedTopBarProps {
  user: User | null;
  feedType: FeedType;
  unreadCount: number;
  onOpenMyProfile: () => void;
  onOpenUpload: () => void;
  onSelectFeed: (type: FeedType) => void;
  onOpenSearch: () => void;
  onOpenInbox: () => void;
}

/** The bar over the feed: avatar and upload, the two feed tabs in the middle, search and inbox. */
export const FeedTopBar = memo(function FeedTopBar(props: FeedTopBarProps) {
  const { feedType, onSelectFeed } = props;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <_ProfileAvatarButton user={props.user} onTap={props.onOpenMyProfile} />
      <_NavIconButton icon="add-circle-outline" label="Upload a video" onTap={props.onOpenUpload} />
      <View style={styles.tabs} role="tablist" pointerEvents="box-none">
        <_FeedTab label="Following" isSelected={feedType === 'following'} onTap={() => onSelectFeed('following')} />
        <_FeedTab label="Trending" isSelected={feedType === 'trending'} onTap={() => onSelectFeed('trending')} />
      </View>
      <_NavIconButton icon="search" label="Search" onTap={props.onOpenSearch} />
      <_NavIconButton
        icon="notifications-none"
        label="Notifications"
        onTap={props.onOpenInbox}
        badgeCount={props.unreadCount}
      />
    </View>
  );
});


const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: colors.onSurface,
    overflow: 'hidden',
  },
  navButton: { padding: 8, borderRadius: 19, backgroundColor: colors.overVideo },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 16,
    minHeight: 16,
    padding: 4,
    borderRadius: 12,
    backgroundColor: colors.primaryButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onSurface, fontSize: 10, fontWeight: 'bold', textAlign: 'center', lineHeight: 10 },
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: 16 },
  tab: { alignItems: 'center', gap: 4 },
  tabLabel: { fontSize: 17, color: colors.onSurface },
  tabSelected: { fontWeight: 'bold' },
  tabIdle: { color: colors.faintText, fontWeight: 'normal' },
  underline: { width: 24, height: 2, backgroundColor: 'transparent' },
  underlineShown: { backgroundColor: colors.onSurface },
});
