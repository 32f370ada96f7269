import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { VideoModel } from '../../models/video';
import { useIsOnTop, useRouteParams } from '../../ui/navigation';
import { outOfReach } from '../../ui/out_of_reach';
import { colors } from '../../ui/theme';
import { useIsSeen } from '../../ui/use_is_seen';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { appVideoScreenServices } from '../../state/video_screen_services';
import { StorageService } from '../../services/storage_service';
import { BannerAdWidget } from '../../widgets/banner_ad_widget';
import { useHostedPageRenderer } from '../../widgets/hosted_video_page';
import { VerticalPager } from '../../widgets/vertical_pager/vertical_pager';
import { SoftShade } from '../../widgets/soft_shade';
import { FeedPage } from './feed_page';
import { FeedRefreshButton } from './feed_refresh_button';
import { FeedEmpty, FeedError, FeedLoading } from './feed_states';
import { FeedTopBar } from './top_bar';
import { type FeedServices, FeedScreenState, type FeedSnapshot } from './feed_screen_state';

const keyOf = (video: VideoModel) => String(video.id);

/** The app's own services for the feed. */
const appFeedServices: FeedServices = { ...appVideoScreenServices, storage: StorageService };

/** Inputs of `FeedScreen`. */
export interface FeedScreenProps {
  /** What the feed's state works through; the app's own unless a test gives its doubles. */
  services?: FeedServices;
}

/**
 * The home screen: the sponsored strip over a full-screen vertical feed of videos, trending or
 * following, with the top bar laid over it. Opened with a video id, it shows that video first.
 */
export function FeedScreen({ services = appFeedServices }: FeedScreenProps) {
  const initialVideoId = useRouteParams<'Feed'>()?.initialVideoId;
  const ports = useStatePorts(services);
  const isFocused = useIsOnTop();
  const isSeen = useIsSeen();
  // Prepared under the splash, its first pages are drawn in pieces between the splash's paints.
  const [state, feed] = useScreenState<FeedSnapshot, FeedScreenState>(() => new FeedScreenState(ports, initialVideoId), {
    drawLater: !isFocused,
  });

  useEffect(() => {
    if (!isFocused) return undefined;
    state.onShown();
    // A screen that covered the feed may have signed the user in or out.
    void state.syncSignIn();
    return state.keepPlace();
  }, [state, isFocused]);

  // A sign-in, sign-out or another account in another tab, or a token the server refused.
  useEffect(() => services.storage.onAuthChanged(() => void state.syncSignIn()), [state, services]);

  const renderPage = useHostedPageRenderer(state, feed, isSeen, FeedPage);

  const isPaging = !feed.isLoading && feed.error === null && feed.videos.length > 0;
  let content;
  if (feed.isLoading) content = <FeedLoading />;
  else if (feed.error !== null) content = <FeedError isOffline={feed.isOffline} error={feed.error} onRetry={state.loadFeed} />;
  else if (feed.videos.length === 0) content = <FeedEmpty feedType={feed.feedType} onRefresh={state.loadFeed} />;
  else {
    content = (
      <VerticalPager
        data={feed.videos}
        keyOf={keyOf}
        renderPage={renderPage}
        currentIndex={feed.currentIndex}
        onPageChanged={state.onPageChanged}
        inputEnabled={isFocused}
        onRefresh={state.refresh}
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
          onOpenMyProfile={state.openMyProfile}
          onOpenUpload={state.openUpload}
          onSelectFeed={state.setFeedType}
          onOpenSearch={state.openSearch}
          onOpenInbox={state.openInbox}
        />
        {isPaging ? <FeedRefreshButton onRefresh={state.refresh} /> : null}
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
