
/*
 * Reads the video id from the route, hands it to a state object that loads the video, and picks
 * one of three bodies from the snapshot: spinner, playing video or error with "Retry". The state
 * object also acts as the host of the video page, so likes, follows and saves come back to it.
 */
import { appVideoScreenServices, type VideoScreenServices } from '../../state/video_screen_services';
import { useRouteParams } from '../../ui/navigation';
import { useIsSeen } from '../../ui/use_is_seen';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { HostedVideoPage } from '../../widgets/hosted_video_page';
import { LoadErrorView, LoadingView } from '../../widgets/load_states';
import { VideoPageTopBar } from '../../widgets/video_page_top_bar';
import { VideoScreenFrame } from '../../widgets/video_screen_frame';
import { SingleVideoScreenState, type SingleVideoSnapshot } from './single_video_screen_state';

/** Inputs of `SingleVideoScreen`. */
export interface SingleVideoScreenProps {
  /** What the page's state works through; the app's own unless a test gives its doubles. */
  services?: VideoScreenServices;
}

/** One video, opened by its id from anywhere in the app, on a page of its own that plays it. */
export function SingleVideoScreen({ services = appVideoScreenServices }: SingleVideoScreenProps) {
  const { videoId } = useRouteParams<'SingleVideo'>();
  const ports = useStatePorts(services);
  const isSeen = useIsSeen();
  // The factory captures the route's `videoId`, so the state is tied to the video it was created
  // for.
  const [state, page] = useScreenState<SingleVideoSnapshot, SingleVideoScreenState>(
    () => new SingleVideoScreenState(ports, videoId),
  );
  const { video } = page;

  let body;
  // Checked first, so a retry shows the spinner instead of the earlier error.
  if (page.isLoading) {
    body = <LoadingView label="Loading video" />;
  } else if (page.error === null && video !== null) {
    // With a single video there is nothing to preload and it is the active one. Each loading flag
    // compares ids, so only an action on this video or its author shows as busy.
    body = (
      <HostedVideoPage
        host={state}
        video={video}
        isActive
        shouldPreload={false}
        isSeen={isSeen}
        isLikeLoading={page.likingVideoId === video.id}
        isFollowLoading={page.followingUserId === video.authorId}
        isSaveLoading={page.savingVideoId === video.id}
      />
    );
  } else {
    body = <LoadErrorView message={page.error ?? 'Video not found'} onRetry={state.loadVideo} retryLook="filled" />;
  }

  // The top bar sits outside the chosen body, so the back arrow works while loading and after an
  // error too.
  return (
    <VideoScreenFrame>
      {body}
      <VideoPageTopBar onBack={state.close} />
    </VideoScreenFrame>
  );
}
