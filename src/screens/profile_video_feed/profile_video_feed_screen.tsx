
import { VideoModel } from '../../models/video';
import { useIsOnTop, useRouteParams } from '../../ui/navigation';
import { useIsSeen } from '../../ui/use_is_seen';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { appVideoScreenServices } from '../../state/video_screen_services';
import { useHostedPageRenderer } from '../../widgets/hosted_video_page';
import { VerticalPager } from '../../widgets/vertical_pager/vertical_pager';
import { VideoPageTopBar } from '../../widgets/video_page_top_bar';
import { VideoScreenFrame } from '../../widgets/video_screen_frame';
import {
  type ProfileVideoFeedServices,
  ProfileVideoFeedScreenState,
  type ProfileVideoFeedSnapshot,
  type VideoFeedSource,
} from './profile_video_feed_screen_state';

const keyOf = (video: VideoModel) => String(video.id);

/** Inputs of `ProfileVideoFeedScreen`. */
export interface ProfileVideoFeedScreenProps {
  /** What the screen's state works through; the app's own unless a test gives its doubles. */
  services?: ProfileVideoFeedServices;
}

/**
 * A profile's videos, or the saved ones, as a full-screen vertical feed, opened at the tapped tile.
 * The videos arrive as plain records in the route's params.
 */
export function ProfileVideoFeedScreen({ services = appVideoScreenServices }: ProfileVideoFeedScreenProps) {
  const params = useRouteParams<'ProfileVideoFeed' | 'SavedVideoFeed'>();
  const source: VideoFeedSource = 'userId' in params ? params : { saved: true };
  const ports = useStatePorts(services);
  const isFocused = useIsOnTop();
  const isSeen = useIsSeen();
  const [state, feed] = useScreenState<ProfileVideoFeedSnapshot, ProfileVideoFeedScreenState>(
    () =>
      new ProfileVideoFeedScreenState(
        ports,
        {
          ...source,
          initialIndex: params.initialIndex,
          videos: params.videos.map((record) => VideoModel.fromJson(record)),
        },
      ),
  );

  const renderPage = useHostedPageRenderer(state, feed, isSeen);

  return (
    <VideoScreenFrame>
      <VerticalPager
        data={feed.videos}
        keyOf={keyOf}
        renderPage={renderPage}
        currentIndex={feed.currentIndex}
        onPageChanged={state.onPageChanged}
        inputEnabled={isFocused}
      />
      <VideoPageTopBar onBack={state.close} />
    </VideoScreenFrame>
  );
}
