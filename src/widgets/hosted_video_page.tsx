import { type ComponentType, memo, type ReactElement, useCallback, useDeferredValue } from 'react';

import type { VideoModel } from '../models/video';
import type { VideoControllerPool } from '../services/video_controller_pool';
import type { VideoActionBusy } from './confirmed_video_actions';
import { VideoPlayerItem } from './video_player_item';

/** The screen state behind the pages of a video feed: its pool and its handlers for one video. */
export interface VideoPageHost {
  readonly pool: VideoControllerPool;
  _handleLike(video: VideoModel): unknown;
  _handleFollow(video: VideoModel): unknown;
  _handleSave(video: VideoModel): unknown;
  _handleShare(video: VideoModel): unknown;
  _handleDelete(video: VideoModel): unknown;
  /** The author tap. */
  _openProfile(userId: number): unknown;
  _onViewRecorded(video: VideoModel, viewsCount: number): void;
  /** Whether page `index` prepares its player. */
  _shouldPreload(index: number): boolean;
  /** Moves to the next (1) or previous (-1) video, for screen readers' adjust actions. */
  _stepPage?(delta: 1 | -1): void;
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
 * One page of a video feed, its actions bound to the host's handlers for its video. Redraws only
 * when one of its own inputs changed.
 */
export const HostedVideoPage = memo(function HostedVideoPage({ host, video, ...page }: HostedVideoPageProps) {
  const onLike = useCallback(() => void host._handleLike(video), [host, video]);
  const onFollow = useCallback(() => void host._handleFollow(video), [host, video]);
  const onSave = useCallback(() => void host._handleSave(video), [host, video]);
  const onShare = useCallback(() => void host._handleShare(video), [host, video]);
  const onDelete = useCallback(() => void host._handleDelete(video), [host, video]);
  const onProfileTap = useCallback(() => void host._openProfile(video.authorId), [host, video]);
  const onViewRecorded = useCallback((count: number) => host._onViewRecorded(video, count), [host, video]);
  const onStepPage = useCallback((delta: 1 | -1) => host._stepPage?.(delta), [host]);
  return (
    <VideoPlayerItem
      key={video.id}
      video={video}
      pool={host.pool}
      onLike={onLike}
      onFollow={onFollow}
      onSave={onSave}
      onShare={onShare}
      onProfileTap={onProfileTap}
      onDelete={onDelete}
      onViewRecorded={onViewRecorded}
      onStepPage={host._stepPage ? onStepPage : undefined}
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
        shouldPreload={host._shouldPreload(index)}
        isSeen={isSeen && index === shownIndex}
        isLikeLoading={likingVideoId === video.id}
        isFollowLoading={followingUserId === video.authorId}
        isSaveLoading={savingVideoId === video.id}
      />
    ),
    [Page, host, shownIndex, isSeen, likingVideoId, followingUserId, savingVideoId],
  );
}
