import { type RouteProp, useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { UserProfile } from '../../models/user';
import { type RootParamList, useNavigator } from '../../ui/navigation';
import { snackPort } from '../../ui/snack';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { _formatCount } from '../../widgets/format_count';
import { LoadErrorView } from '../../widgets/load_states';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle, TopBarIconButton } from '../../widgets/top_bar_parts';
import { VideoGrid } from '../../widgets/video_grid';
import { openFollowList } from './follow_list_sheet';
import { ProfileHeader } from './profile_header';
import { _ProfileScreenState, type ProfileSnapshot } from './profile_screen_state';
import { ProfileSkeleton } from './profile_skeleton';
import { ProfileVideoThumb } from './profile_video_thumb';

/** One user's profile, opened with the user's id; it closes without a result. */
export function ProfileScreen() {
  const { userId } = useRoute<RouteProp<RootParamList, 'Profile'>>().params;
  const navigator = useNavigator();
  const [state, snapshot] = useScreenState<ProfileSnapshot, _ProfileScreenState>(
    () => new _ProfileScreenState(userId, { navigator, snack: snackPort, showFollowList: openFollowList }),
  );
  const { profile } = snapshot;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar
        onBack={() => navigator.pop()}
        trailing={
          profile?.isOwnProfile ? (
            <>
              <TopBarIconButton icon="bookmark-border" label="Saved Videos" onPress={state._openSaved} />
              <TopBarIconButton icon="logout" label="Logout" onPress={() => void state._logout()} />
            </>
          ) : null
        }
      >
        <PageTitle title={profile?.username ?? 'Profile'} />
      </PageTopBar>
      <ProfileBody state={state} snapshot={snapshot} />
    </SafeAreaView>
  );
}

function ProfileBody({ state, snapshot }: { state: _ProfileScreenState; snapshot: ProfileSnapshot }) {
  if (snapshot.isLoading) return <ProfileSkeleton />;
  if (snapshot.error !== null) return <LoadErrorView message={snapshot.error} onRetry={state._loadProfile} retryLook="filled" />;
  if (!snapshot.profile) return null;
  return <ProfileContent state={state} profile={snapshot.profile} isFollowLoading={snapshot.isFollowLoading} />;
}

function ProfileContent({
  state,
  profile,
  isFollowLoading,
}: {
  state: _ProfileScreenState;
  profile: UserProfile;
  isFollowLoading: boolean;
}) {
  const actions = {
    onEdit: () => void state._goToEditProfile(),
    onShowFollowList: (isFollowers: boolean) => void state._showFollowList(isFollowers),
    onOpenEarn: () => void state._openEarnDashboard(),
    onToggleFollow: () => void state._toggleFollow(),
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
            const video = profile.videos[index];
            return (
              <ProfileVideoThumb
                thumbnailUrl={video.thumbnailUrl}
                likesCount={video.likesCount}
                viewsCount={video.viewsCount}
                formatCount={_formatCount}
                onTap={() => void state._openVideoFeed(index)}
              />
            );
          }}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  content: { flexGrow: 1 },
  empty: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.faintText, fontSize: 15 },
});
