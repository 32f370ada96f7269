import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoModel } from '../models/video';
import { dialogPort } from '../ui/dialog';
import { sheetPort } from '../ui/sheet';
import { snackPort } from '../ui/snack';
import { colors } from '../ui/theme';
import { CreatorAvatarFollow } from './creator_avatar_follow';
import { counted, formatCount } from './format_count';
import { PlainAction } from './plain_action';
import { SoftShade } from './soft_shade';
import { VideoCaption } from './video_caption';
import { chooseReportReason, confirmDelete, type OverlayPorts } from './video_overlay_actions';

/** Inputs of `VideoOverlay`. */
export interface VideoOverlayProps {
  video: VideoModel;
  onLike: () => void;
  onFollow: () => void;
  onSave: () => void;
  onShare: () => void;
  onProfileTap: () => void;
  /** Called once the user confirmed "Delete"; without it the confirmation only closes. */
  onDelete?: () => void;
  /** "Report", with the question that asks the user for the reason. */
  onReport: (chooseReason: () => Promise<string | undefined>) => void;
  isOwnVideo: boolean;
  /**
   * The viewer's flags could not be read: like, save and follow show no state they do not know
   * and offer to read it again instead.
   */
  flagsUnreadable?: boolean;
  isLikeLoading: boolean;
  isFollowLoading: boolean;
  isSaveLoading: boolean;
  /** A short page (a phone on its side): smaller actions closer together, so they fit under the top bar. */
  compact?: boolean;
  /** The app's sheet, dialog and snack hosts unless a test gives its own. */
  ports?: OverlayPorts;
}

const retry = { icon: 'refresh', label: 'Retry', color: colors.onSurface } as const;

const appPorts: OverlayPorts = { sheets: sheetPort, dialogs: dialogPort, snack: snackPort };

/**
 * The author, counts, caption and actions drawn over the current video. It shows the record's flags
 * and counts and leaves every decision to the host's callbacks; it only asks the questions of a
 * delete and a report, and blocks an author chosen from the report's sheet.
 */
export function VideoOverlay(props: VideoOverlayProps) {
  const { video, isOwnVideo, flagsUnreadable = false, compact = false, ports = appPorts } = props;
  const iconSize = compact ? 26 : 34;
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const report = () => props.onReport(() => chooseReportReason(video, ports, () => shown.current));
  const onConfirmDelete = () => void confirmDelete(ports.dialogs, props.onDelete);
  const likes = formatCount(video.likesCount);
  // A flag the page does not know is not drawn as on or off: the button reads it again.
  const likeAction = flagsUnreadable
    ? ({ ...retry, accessibilityLabel: 'Retry reading your like' } as const)
    : ({
        icon: video.isLiked ? 'favorite' : 'favorite-border',
        label: likes,
        accessibilityLabel: `${video.isLiked ? 'Unlike' : 'Like'}, ${counted(video.likesCount, likes, 'like')}`,
        color: video.isLiked ? colors.primary : colors.onSurface,
      } as const);
  const saveAction = flagsUnreadable
    ? ({ ...retry, accessibilityLabel: 'Retry reading your save' } as const)
    : ({
        icon: video.isSaved ? 'bookmark' : 'bookmark-border',
        label: video.isSaved ? 'Saved' : 'Save',
        color: video.isSaved ? colors.highlight : colors.onSurface,
      } as const);
  // The own videos can be deleted; anyone else's reported.
  const ownOrReport = isOwnVideo
    ? ({ icon: 'delete-outline', label: 'Delete', color: colors.destructiveOnVideo, onTap: onConfirmDelete } as const)
    : ({ icon: 'report-gmailerrorred', label: 'Report', color: colors.onSurface, onTap: report } as const);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SoftShade edge="bottom" height={compact ? 120 : 200} />
      <View testID="video-actions" style={[styles.actions, compact && styles.compactActions]}>
        <CreatorAvatarFollow
          video={video}
          onProfileTap={props.onProfileTap}
          onFollow={props.onFollow}
          isFollowLoading={props.isFollowLoading}
          isOwnVideo={isOwnVideo}
          unreadable={flagsUnreadable}
        />
        <PlainAction {...likeAction} size={iconSize} onTap={props.onLike} isLoading={props.isLikeLoading} />
        <PlainAction {...saveAction} size={iconSize} onTap={props.onSave} isLoading={props.isSaveLoading} />
        <PlainAction icon="reply" label="Share" color={colors.onSurface} size={iconSize} onTap={props.onShare} isLoading={false} />
        <PlainAction {...ownOrReport} size={iconSize} isLoading={false} />
      </View>
      <VideoCaption video={video} onProfileTap={props.onProfileTap} compact={compact} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { position: 'absolute', right: 12, bottom: 100, alignItems: 'center', gap: 22 },
  compactActions: { right: 8, bottom: 36, gap: 6 },
});
