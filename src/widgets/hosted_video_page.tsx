import { type ComponentType, memo, type ReactElement, useCallback, useDeferredValue, useEffect } from 'react';

import type { VideoModel } from '../models/video';
import type { VideoControllerPool } from '../services/video_controller_pool';
import type { VideoActionBusy, VideoActions } from '../state/video_actions';
import { useVideoView } from '../state/use_video_view';
import type { VideoStore } from '../state/video_store';
import type { ViewCountServices } from './view_watch_timers';
import { VideoPlayerItem } from './video_player_item';

/** The screen state behind the pages of a video feed: its pool and its handlers for one video. */
export interface VideoPageHost {
  readonly pool: VideoControllerPool;
  /** Where the pages read their videos. */
  readonly store: VideoStore;
  /** Where the pages count views and watches. */
  readonly viewCounts: ViewCountServices;
  /** Like, save, follow, share, delete and report, as the screen carries them out. */
  readonly actions: Pick<VideoActions, 'like' | 'save' | 'follow' | 'share' | 'delete' | 'report' | 'readFlags'>;
  /** The author tap. */
  openProfile(userId: number): unknown;
  onViewRecorded(video: VideoModel, viewsCount: number): void;
  /** Whether page `index` prepares its player. */
  shouldPreload(index: number): boolean;
  /** Moves to the next (1) or previous (-1) video, for screen readers' adjust actions. */
  stepPage?(delta: 1 | -1): void;
}

/** Inputs of one hosted page; all but `host` and `video` are plain values, so memoising holds. */
export interface HostedVideoPageProps {
  host: VideoPageHost;
  video: VideoModel;
  isActive: boolean;
  shouldPreload: boolean;
  /**
   * The screen can be seen; see `VideoPlayerItemInputs.isSeen`. Only the current page is told, as
   * no other plays: the others need not redraw when the screen comes into sight or goes.
   */
  isSeen: boolean;
  isLikeLoading: boolean;
  isFollowLoading: boolean;
  isSaveLoading: boolean;
}

/**
 * One page of a video feed, its actions bound to the host's handlers for its video. It reads the
 * video through the shared store, so a change made on any screen redraws it; otherwise it redraws
 * only when one of its own inputs changed.
 */
export const HostedVideoPage = memo(function HostedVideoPage({ host, video, ...page }: HostedVideoPageProps) {
  const shown = useVideoView(video, host.store);
  const { actions } = host;
  // The current page reads the viewer's flags it does not know (after a sign-in, say); one whose
  // reading failed waits for a tap instead of asking again at once.
  useEffect(() => {
    if (page.isActive && !shown.flagsUnreadable) void actions.readFlags(video);
  }, [actions, video, page.isActive, shown.flagsKnown, shown.flagsUnreadable]);
  const onLike = useCallback(() => void actions.like(video), [actions, video]);
  const onFollow = useCallback(() => void actions.follow(video), [actions, video]);
  const onSave = useCallback(() => void actions.save(video), [actions, video]);
  const onShare = useCallback(() => actions.share(video), [actions, video]);
  const onDelete = useCallback(() => void actions.delete(video), [actions, video]);
  const onReport = useCallback(
    (chooseReason: () => Promise<string | undefined>) => void actions.report(video, chooseReason),
    [actions, video],
  );
  const onProfileTap = useCallback(() => void host.openProfile(video.authorId), [host, video]);
  const onViewRecorded = useCallback((count: number) => host.onViewRecorded(video, count), [host, video]);
  const onStepPage = useCallback((delta: 1 | -1) => host.stepPage?.(delta), [host]);
  return (
    <VideoPlayerItem
      key={video.id}
      video={shown.video}
      isOwnVideo={shown.isOwn}
      flagsKnown={shown.flagsKnown}
      flagsUnreadable={shown.flagsUnreadable}
      pool={host.pool}
      viewCounts={host.viewCounts}
      onLike={onLike}
      onFollow={onFollow}
      onSave={onSave}
      onShare={onShare}
      onProfileTap={onProfileTap}
      onDelete={onDelete}
      onReport={onReport}
      onViewRecorded={onViewRecorded}
      onStepPage={host.stepPage ? onStepPage : undefined}
      {...page}
    />
  );
});

/** What a feed screen's snapshot tells its pages. */
export interface PagedVideosSnapshot extends VideoActionBusy {
  currentIndex: number;
}

/**
 * The pager's page renderer of a feed screen: each page gets its video, whether it is current or
 * near, whether the screen is seen and its busy flags. `Page` may wrap the hosted page (the home
 * feed draws far pages black).
 */
export function useHostedPageRenderer(
  host: VideoPageHost,
  { currentIndex, likingVideoId, followingUserId, savingVideoId }: PagedVideosSnapshot,
  isSeen: boolean,
  Page: ComponentType<HostedVideoPageProps> = HostedVideoPage,
): (video: VideoModel, index: number) => ReactElement {
  // By the time the index changes the page change is under way (the pager moves, the pool has
  // started the player): redrawing the pages for it waits behind the browser's next frames.
  const shownIndex = useDeferredValue(currentIndex);
  return useCallback(
    (video: VideoModel, index: number) => (
      <Page
        host={host}
        video={video}
        isActive={index === shownIndex}
        shouldPreload={host.shouldPreload(index)}
        isSeen={isSeen && index === shownIndex}
        isLikeLoading={likingVideoId === video.id}
        isFollowLoading={followingUserId === video.authorId}
        isSaveLoading={savingVideoId === video.id}
      />
    ),
    [Page, host, shownIndex, isSeen, likingVideoId, followingUserId, savingVideoId],
  );
}
