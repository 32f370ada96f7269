/*
 * Shows one user's followers or followed users in a sheet and hands the id of a tapped row back to
 * the opener. Each snapshot of the state object becomes a spinner, an error, an empty notice or
 * the rows. Scroll and size events go the other way, into that same object, which decides from
 * them when to request another page. The follow buttons act on it too, so rows and paging rest on
 * one shared state.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { FollowUser } from '../../models/user';
import { Avatar, AvatarInitial } from '../../ui/avatar';
import { rootNavigator } from '../../ui/navigation';
import { showSheet } from '../../ui/sheet';
import { snackPort } from '../../ui/snack';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import {
  appFollowListServices,
  followActionLabel,
  FollowListSheetState,
  type FollowListSnapshot,
} from './follow_list_sheet_state';

/** Share of the screen height the sheet's panel takes. */
const PANEL_SHARE = 0.7;

/** Inputs of `_FollowListSheet`. */
export interface FollowListSheetProps {
  userId: number;
  /**
   * True lists the people who follow `userId`, false those whom `userId` follows; the title, the
   * request, the empty notice and the button labels all turn on it.
   */
  isFollowers: boolean;
  /**
   * Called with the id of the row's user, not of the user whose list is shown.
   */
  onUserTap(id: number): void;
}

/** Opens the followers or following sheet; resolves when it closes, with the id of a tapped row if any. */
export function openFollowList(userId: number, isFollowers: boolean): Promise<number | undefined> {
  return showSheet<number>({
    label: isFollowers ? 'Followers' : 'Following',
    // `close` serves as `onUserTap` unchanged: a tap on the row of user 3 calls `close(3)`, and
    // the opener's promise resolves with 3.
    render: (close) => <_FollowListSheet userId={userId} isFollowers={isFollowers} onUserTap={close} />,
  });
}

/** The followers or followed users of one user, paged while scrolling, each with a follow button. */
export function _FollowListSheet({ userId, isFollowers, onUserTap }: FollowListSheetProps) {
  // The leading underscore marks a piece private to the profile screen; this is a component all the same.
  /* eslint-disable react-hooks/rules-of-hooks */
  const [state, snapshot] = useScreenState<FollowListSnapshot, FollowListSheetState>(
    () =>
      new FollowListSheetState(
        // The sheet shows over the stack and leads nowhere itself: a tapped row closes it with the id.
        { navigator: rootNavigator, snack: snackPort, services: appFollowListServices },
        userId,
        isFollowers,
      ),
  );
  // Read through the hook so that a rotation or a resized window gives the panel a new height: a
  // window of 800 points makes it 560.
  const { height } = useWindowDimensions();
  /* eslint-enable react-hooks/rules-of-hooks */
  return (
    <View testID="follow-list-sheet" style={[styles.panel, { height: height * PANEL_SHARE }]}>
      <Text role="heading" style={styles.title}>
        {isFollowers ? 'Followers' : 'Following'}
      </Text>
      <View style={styles.divider} />
      <FollowListContent state={state} snapshot={snapshot} onUserTap={onUserTap} />
    </View>
  );
}

/**
 * The order of the checks matters: `users` is null both while the first page loads and after it
 * failed, so a test for emptiness placed first would show the empty notice in both cases.
 */
function FollowListContent({
  state,
  snapshot,
  onUserTap,
}: {
  state: FollowListSheetState;
  snapshot: FollowListSnapshot;
  onUserTap(id: number): void;
}) {
  // The two heights arrive in separate events, so the latest of each is kept here, in a ref
  // because a new size alone needs no render. It stands above the early returns because hooks must
  // run in the same order on each render.
  const size = useRef({ contentHeight: 0, viewportHeight: 0 });
  if (snapshot.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // Only a failed first page sets `error`. A failed later page leaves it null, so the rows already
  // loaded stay on screen.
  if (snapshot.error !== null) return <CenteredText text={snapshot.error} />;
  if (!snapshot.users || snapshot.users.length === 0) {
    return <CenteredText text={state.isFollowers ? 'No followers yet' : 'Not following anyone'} />;
  }

  // Each event brings one height only; merging it into the pair lets the state compare the new
  // value with the last known other one.
  const resized = (change: Partial<typeof size.current>) => {
    size.current = { ...size.current, ...change };
    // Before the panel is measured both heights are 0, and 0 <= 0 would pass for a panel the rows
    // do not fill, so nothing is reported until its height is known.
    if (size.current.viewportHeight > 0) state.onResize(size.current);
  };
  // Flattens the event into the three numbers the state compares. With content of 1000, a panel of
  // 500 and an offset of 300, the list is 200 points from its end, just near enough to load.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    state.onScroll({
      offset: nativeEvent.contentOffset.y,
      contentHeight: nativeEvent.contentSize.height,
      viewportHeight: nativeEvent.layoutMeasurement.height,
    });
  // The footer spinner follows `hasMore` rather than `isLoadingMore`, so it stays under the last
  // row while another page may exist, even between requests. The follow action's promise can be
  // dropped because it catches its own failures.
  return (
    <FlatList
      testID="follow-list"
      style={styles.list}
      data={snapshot.users}
      keyExtractor={(user) => String(user.id)}
      renderItem={({ item }) => (
        <FollowRow
          user={item}
          isFollowing={item.isFollowing}
          label={followActionLabel(state.isFollowers, item.isFollowing)}
          onTap={() => onUserTap(item.id)}
          onAction={() => void state.handleFollowAction(item)}
        />
      )}
      ListFooterComponent={snapshot.hasMore ? (
          <ActivityIndicator testID="follow-list-more" accessibilityLabel="Loading more" style={styles.more} color={colors.onSurface} />
        ) : null}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event) => resized({ viewportHeight: event.nativeEvent.layout.height })}
      onContentSizeChange={(_, contentHeight) => resized({ contentHeight })}
    />
  );
}

/**
 * A toggle changes the `user` object in place, so its identity says nothing about the change; the
 * flag and the label come as plain values of their own.
 */
function FollowRow({
  user,
  isFollowing,
  label,
  onTap,
  onAction,
}: {
  user: FollowUser;
  isFollowing: boolean;
  label: string;
  onTap(): void;
  onAction(): void;
}) {
  // The avatar is drawn after the name's pressable and lies over its left part. With
  // `pointerEvents` set to none, a touch on the picture goes through to that pressable and opens
  // the profile.
  return (
    <View style={styles.row}>
      <Pressable role="button" accessibilityLabel={`Open profile of @${user.username}`} onPress={onTap} style={styles.person}>
        <Text numberOfLines={1} style={styles.username}>
          {user.username}
        </Text>
      </Pressable>
      {/* Over the button rather than in it: a letter avatar's letter is no part of the button's name. */}
      <View style={styles.avatar} pointerEvents="none" aria-hidden>
        <Avatar pic={user.profilePic} fallback={<AvatarInitial name={user.username} size={16} />} testID="follow-row-avatar" />
      </View>
      <Pressable
        role="button"
        accessibilityLabel={`${label} @${user.username}`}
        onPress={onAction}
        style={[styles.action, { backgroundColor: isFollowing ? colors.raised : colors.primaryButton }]}
      >
        <Text style={styles.actionText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Used for the error and the empty notice alike, so both fill the space under the title in the
 * same way.
 */
function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.dim}>{text}</Text>
    </View>
  );
}

/**
 * Some numbers belong together: the avatar's `left` 16 and `top` 8 repeat the row's paddings, and
 * the 52 points on the left of `person` are the avatar's 40 plus the gap of 12. Changing one alone
 * would put the picture over the name or out of line.
 */
const styles = StyleSheet.create({
  panel: { paddingVertical: 16 },
  title: { color: colors.onSurface, fontSize: 18, fontWeight: 'bold', paddingHorizontal: 16 },
  divider: { height: 24, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider, marginBottom: 4 },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { color: colors.faintText, fontSize: 15, textAlign: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingLeft: 52 },
  avatar: {
    position: 'absolute',
    left: 16,
    top: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.raised,
  },
  username: { flex: 1, color: colors.onSurface, fontSize: 15 },
  action: { height: 32, paddingHorizontal: 16, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.onSurface, fontSize: 12, fontWeight: 'bold' },
  more: { margin: 16 },
});
