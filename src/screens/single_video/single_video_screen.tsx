import { type RouteProp, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { type RootParamList, useNavigator } from '../../ui/navigation';
import { snackPort } from '../../ui/snack';
import { colors } from '../../ui/theme';
import { useIsSeen } from '../../ui/use_is_seen';
import { useScreenState } from '../../ui/use_screen_state';
import { LoadErrorView, LoadingView } from '../../widgets/load_states';
import { VideoPageTopBar } from '../../widgets/video_page_top_bar';
import { VideoPlayerItem } from '../../widgets/video_player_item';
import { _SingleVideoScreenState, type SingleVideoSnapshot } from './single_video_screen_state';

/** One video, opened by its id from anywhere in the app, on a page of its own that plays it. */
export function SingleVideoScreen() {
  const { videoId } = useRoute<RouteProp<RootParamList, 'SingleVideo'>>().params;
  const navigator = useNavigator();
  const isSeen = useIsSeen();
  const [state, page] = useScreenState<SingleVideoSnapshot, _SingleVideoScreenState>(
    () => new _SingleVideoScreenState({ navigator, snack: snackPort }, videoId),
  );
  const { video } = page;

  let body;
  if (page.isLoading) {
    body = <LoadingView label="Loading video" />;
  } else if (page.error === null && video !== null) {
    body = (
      <VideoPlayerItem
        video={video}
        pool={state.pool}
        isActive
        shouldPreload={false}
        isSeen={isSeen}
        onLike={state._handleLike}
        onFollow={state._handleFollow}
        onSave={state._handleSave}
        onShare={state._handleShare}
        onProfileTap={state._openAuthorProfile}
        onDelete={state._handleDelete}
        onViewRecorded={state._onViewRecorded}
        isLikeLoading={page.likingVideoId === video.id}
        isFollowLoading={page.followingUserId === video.authorId}
        isSaveLoading={page.savingVideoId === video.id}
      />
    );
  } else {
    body = <LoadErrorView message={page.error ?? 'Video not found'} onRetry={state._loadVideo} retryLook="filled" />;
  }

  return (
    <View style={styles.page}>
      {body}
      <VideoPageTopBar onBack={state._close} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
});
