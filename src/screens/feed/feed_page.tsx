import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoModel } from '../../models/video';
import { colors } from '../../ui/theme';
import { VideoPlayerItem } from '../../widgets/video_player_item';
import type { _FeedScreenState } from './feed_screen_state';

/** Inputs of one feed page; all but `feed` and `video` are plain values, so memoising holds. */
export interface FeedPageProps {
  feed: _FeedScreenState;
  video: VideoModel;
  isActive: boolean;
  shouldPreload: boolean;
  isLikeLoading: boolean;
  isFollowLoading: boolean;
  isSaveLoading: boolean;
}

/**
 * One page of the home feed: the video's page while it is near the current one, a plain black page
 * further away. Redraws only when one of its own inputs changed.
 */
export const FeedPage = memo(function FeedPage({ feed, video, isActive, shouldPreload, ...busy }: FeedPageProps) {
  const onLike = useCallback(() => void feed._handleLike(video), [feed, video]);
  const onFollow = useCallback(() => void feed._handleFollow(video), [feed, video]);
  const onSave = useCallback(() => void feed._handleSave(video), [feed, video]);
  const onShare = useCallback(() => feed._handleShare(video), [feed, video]);
  const onDelete = useCallback(() => void feed._handleDelete(video), [feed, video]);
  const onProfileTap = useCallback(() => void feed._openProfile(video.authorId), [feed, video]);
  const onViewRecorded = useCallback((count: number) => feed._onViewRecorded(video, count), [feed, video]);
  if (!isActive && !shouldPreload) return <View style={styles.blank} />;
  return (
    <VideoPlayerItem
      key={video.id}
      video={video}
      pool={feed.pool}
      isActive={isActive}
      shouldPreload={shouldPreload}
      onLike={onLike}
      onFollow={onFollow}
      onSave={onSave}
      onShare={onShare}
      onProfileTap={onProfileTap}
      onDelete={onDelete}
      onViewRecorded={onViewRecorded}
      {...busy}
    />
  );
});

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.screen },
});
