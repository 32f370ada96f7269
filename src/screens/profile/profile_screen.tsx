/*
 * Draws the profile page for the user id in the route. The id and the app's services go into one
 * state object, and everything shown is read from its latest snapshot, while button and tile
 * presses go back as calls on that state. The top bar depends on whose profile is loaded; the body
 * shows a skeleton, an error, nothing, a blocked notice or the header with the video grid.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserProfile } from '../../models/user';
import { AuthService } from '../../services/auth_service';
import { StorageService } from '../../services/storage_service';
import { UserService } from '../../services/user_service';
import { dialogPort } from '../../ui/dialog';
import { useRouteParams } from '../../ui/navigation';
import { sheetPort } from '../../ui/sheet';
import { colors } from '../../ui/theme';
import { useIsSeen } from '../../ui/use_is_seen';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { formatCount } from '../../widgets/format_count';
import { LoadErrorView } from '../../widgets/load_states';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle, TopBarIconButton } from '../../widgets/top_bar_parts';
import { VideoGrid } from '../../widgets/video_grid';
import { openFollowList } from './follow_list_sheet';
import { ProfileHeader } from './profile_header';
import { appSession } from '../../state/app_session';
import { videoStore } from '../../state/video_store';
import { ProfileScreenState, type ProfileServices, type ProfileSnapshot } from './profile_screen_state';
import { ProfileSkeleton } from './profile_skeleton';
import { ProfileVideoThumb } from './profile_video_thumb';
import { readableColumn } from '../../widgets/readable_column';

/** The app's own services for the profile screen, with its follow list sheet. */
const appProfileServices: ProfileServices = {
  users: UserService,
  storage: StorageService,
  auth: AuthService,
  showFollowList: openFollowList,
  store: videoStore,
  sheets: sheetPort,
  dialogs: dialogPort,
  session: appSession,
};

/** One user's profile, opened with the user's id; it closes without a result. */
export function ProfileScreen() {
  const { userId } = useRouteParams<'Profile'>();
  const ports = useStatePorts(appProfileServices);
  const [state, snapshot] = useScreenState<ProfileSnapshot, ProfileScreenState>(
    () => new ProfileScreenState(ports, userId),
  );
  const isSeen = useIsSeen();
  // Passes visibility on to the state, which holds back the reload due after an account switch
  // until the screen is seen. Without this call a profile left under another screen would come
  // back still drawn for the old account.
  useEffect(() => state.setSeen(isSeen), [state, isSeen]);
  // Null until the first load succeeds, which gives the title "Profile" and no buttons on the
  // right. A failed reload keeps the old profile, so the bar then keeps its name and buttons above
  // the error.
  const { profile } = snapshot;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar
        onBack={() => ports.navigator.pop()}
        trailing={
          profile?.isOwnProfile ? (
            <>
              <TopBarIconButton icon="bookmark-border" label="Saved Videos" onPress={state.openSaved} />
              <TopBarIconButton icon="settings" label="Settings" onPress={() => void state.openSettings()} />
              <TopBarIconButton icon="logout" label="Logout" onPress={() => void state.logout()} />
            </>
          ) : profile ? (
            <TopBarIconButton icon="more-horiz" label="More options" onPress={() => void state.openMoreMenu()} />
          ) : null
        }
      >
        <PageTitle title={profile?.username ?? 'Profile'} />
      </PageTopBar>
      <ProfileBody state={state} snapshot={snapshot} />
    </SafeAreaView>
  );
}

/**
 * The order of the checks matters. A failed reload leaves both an error and the old profile in the
 * snapshot, so the error has to be tested before the profile, or the failure would stay hidden
 * behind old content. The blocked case comes before the normal content, so neither header nor grid
 * is drawn for a blocked user.
 */
function ProfileBody({ state, snapshot }: { state: ProfileScreenState; snapshot: ProfileSnapshot }) {
  if (snapshot.isLoading) return <ProfileSkeleton />;
  if (snapshot.error !== null) return <LoadErrorView message={snapshot.error} onRetry={state.loadProfile} retryLook="filled" />;
  if (!snapshot.profile) return null;
  if (snapshot.profile.isBlocked) return <BlockedProfile username={snapshot.profile.username} onUnblock={() => void state.unblock()} />;
  return <ProfileContent state={state} profile={snapshot.profile} isFollowLoading={snapshot.isFollowLoading} />;
}

function ProfileContent({
  state,
  profile,
  isFollowLoading,
}: {
  state: ProfileScreenState;
  profile: UserProfile;
  isFollowLoading: boolean;
}) {
  // The handlers return nothing, so the promises are dropped with void and nobody here waits for
  // them. Progress and results come back through later snapshots, such as isFollowLoading while a
  // follow is running.
  const actions = {
    onEdit: () => void state.goToEditProfile(),
    onShowFollowList: (isFollowers: boolean) => void state.showFollowList(isFollowers),
    onOpenEarn: () => void state.openEarnDashboard(),
    onToggleFollow: () => void state.toggleFollow(),
  };
  return (
    <ScrollView testID="profile-scroll" alwaysBounceVertical contentContainerStyle={styles.content}>
      <ProfileHeader profile={profile} isFollowLoading={isFollowLoading} actions={actions} />
      {profile.videos.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No videos yet</Text>
        </View>
      ) : (
        <VideoGrid
          count={profile.videos.length}
          renderTile={(index) => {
            // The index is the position in profile.videos, and the same number goes to the press
            // and tap handlers. Tiles must therefore keep the order of that array: with ids 1 and
            // 2, a tap on the second tile sends index 1 and opens the feed at video 2.
            const video = profile.videos[index];
            return (
              <ProfileVideoThumb
                thumbnailUrl={video.thumbnailUrl}
                likesCount={video.likesCount}
                viewsCount={video.viewsCount}
                formatCount={formatCount}
                onTap={() => void state.openVideoFeed(index)}
                onPressIn={() => state.onTilePressIn(index)}
                onPressOut={state.onTilePressOut}
              />
            );
          }}
        />
      )}
    </ScrollView>
  );
}

/** A blocked user's profile: what the viewer did, and the way back. */
function BlockedProfile({ username, onUnblock }: { username: string; onUnblock(): void }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.blockedText}>You blocked @{username}</Text>
      <Pressable role="button" accessibilityLabel="Unblock" onPress={onUnblock} style={styles.unblock}>
        <Text style={styles.unblockText}>Unblock</Text>
      </Pressable>
    </View>
  );
}

/**
 * In the scroll view, flexGrow on the content lets the empty notice take the height left under the
 * header, and minHeight keeps it 160 high when the header leaves no room. The blocked notice uses
 * the same centred box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  content: { flexGrow: 1 },
  empty: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.faintText, fontSize: 15 },
  blockedText: { color: colors.onSurface, fontSize: 16, marginBottom: 16 },
  unblock: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 4, backgroundColor: colors.primaryButton },
  unblockText: { color: colors.onSurface, fontSize: 15, fontWeight: 'bold' },
});
