import { type RouteProp, useIsFocused, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { VideoModel } from '../../models/video';
import { type RootParamList, useNavigator } from '../../ui/navigation';
import { outOfReach } from '../../ui/out_of_reach';
import { snackPort } from '../../ui/snack';
import { colors } from '../../ui/theme';
import { useIsSeen } from '../../ui/use_is_seen';
import { useScreenState } from '../../ui/use_screen_state';
import { BannerAdWidget } from '../../widgets/banner_ad_widget';
import { useHostedPageRenderer } from '../../widgets/hosted_video_page';
import { VerticalPager } from '../../widgets/vertical_pager/vertical_pager';
import { SoftShade } from '../../widgets/soft_shade';
import { FeedPage } from './feed_page';
import { FeedEmpty, FeedError, FeedLoading } from './feed_states';
import { FeedTopBar } from './top_bar';
import { _FeedScreenState, type FeedSnapshot } from './feed_screen_state';

const keyOf = (video: VideoModel) => String(video.id);

/**
 * The home screen: the sponsored strip over a full-screen vertical feed of videos, trending or
 * following, with the top bar laid over it. Opened with a video id, it shows that video first.
 */
export function FeedScreen() {
  const initialVideoId = useRoute<RouteProp<RootParamList, 'Feed'>>().params?.initialVideoId;
  const navigator = useNavigator();
  const isFocused = useIsFocused();
  const isSeen = useIsSeen();
  const [state, feed] = useScreenState<FeedSnapshot, _FeedScreenState>(
    () => new _FeedScreenState({ navigator, snack: snackPort }, initialVideoId),
  );

  useEffect(() => {
    if (!isFocused) return;
    state._onShown();
    // A screen that covered the feed may have signed the user in or out.
    void state._syncSignIn();
  }, [state, isFocused]);

  const renderPage = useHostedPageRenderer(state, feed, isSeen, FeedPage);

  let content;
  if (feed.isLoading) content = <FeedLoading />;
  else if (feed.error !== null) content = <FeedError isOffline={feed.isOffline} error={feed.error} onRetry={state._loadFeed} />;
  else if (feed.videos.length === 0) content = <FeedEmpty feedType={feed.feedType} onRefresh={state._loadFeed} />;
  else {
    content = (
      <VerticalPager
        data={feed.videos}
        keyOf={keyOf}
        renderPage={renderPage}
        currentIndex={feed.currentIndex}
        onPageChanged={state._onPageChanged}
        inputEnabled={isFocused}
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} {...outOfReach(!isFocused)}>
      <BannerAdWidget bannerService={state.bannerService} />
      <View style={styles.feedArea}>
        <View style={styles.topShade} pointerEvents="none">
          <SoftShade edge="top" height={96} />
        </View>
        {/* First in the focus order, drawn over the pages. */}
        <FeedTopBar
          user={feed.currentUser}
          feedType={feed.feedType}
          unreadCount={feed.unreadCount}
          onOpenMyProfile={state._openMyProfile}
          onOpenUpload={state._openUpload}
          onSelectFeed={state._setFeedType}
          onOpenSearch={state._openSearch}
          onOpenInbox={state._openInbox}
        />
        {content}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen },
  feedArea: { flex: 1 },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
