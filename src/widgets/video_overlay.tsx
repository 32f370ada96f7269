import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VideoModel } from '../models/video';
import { dialogPort } from '../ui/dialog';
import { sheetPort } from '../ui/sheet';
import { snackPort } from '../ui/snack';
import { colors } from '../ui/theme';
import { _CreatorAvatarFollow } from './creator_avatar_follow';
import { _formatCount, counted } from './format_count';
import { _PlainAction } from './plain_action';
import { SoftShade } from './soft_shade';
import { ensureSignedIn } from './sign_in_gate';
import { type OverlayPorts, _showDeleteConfirm, _showReportDialog } from './video_overlay_actions';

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
  isOwnVideo: boolean;
  isLikeLoading: boolean;
  isFollowLoading: boolean;
  isSaveLoading: boolean;
  /** A short page (a phone on its side): smaller actions closer together, so they fit under the top bar. */
  compact?: boolean;
  /** The app's sheet, dialog and snack hosts unless a test gives its own. */
  ports?: OverlayPorts;
}

const appPorts: OverlayPorts = { sheets: sheetPort, dialogs: dialogPort, snack: snackPort, signIn: ensureSignedIn };

/**
 * The author, counts, caption and actions drawn over the current video. It shows the record's flags
 * and counts and leaves every decision to the host's callbacks; reporting is the one action it
 * carries out itself.
 */
export function VideoOverlay(props: VideoOverlayProps) {
  const { video, isOwnVideo, compact = false, ports = appPorts } = props;
  const iconSize = compact ? 26 : 34;
  const views = counted(video.viewsCount, _formatCount(video.viewsCount), 'view');
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const report = () => void _showReportDialog(video, ports, () => shown.current);
  const confirmDelete = () => void _showDeleteConfirm(ports.dialogs, props.onDelete);
  // The own videos can be deleted; anyone else's reported.
  const ownOrReport = isOwnVideo
    ? ({ icon: 'delete-outline', label: 'Delete', color: colors.destructiveOnVideo, onTap: confirmDelete } as const)
    : ({ icon: 'report-gmailerrorred', label: 'Report', color: colors.onSurface, onTap: report } as const);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SoftShade edge="bottom" height={compact ? 120 : 200} />
      <View testID="video-actions" style={[styles.actions, compact && styles.compactActions]}>
        <_CreatorAvatarFollow
          video={video}
          onProfileTap={props.onProfileTap}
          onFollow={props.onFollow}
          isFollowLoading={props.isFollowLoading}
          isOwnVideo={isOwnVideo}
        />
        <_PlainAction
          icon={video.isLiked ? 'favorite' : 'favorite-border'}
          label={_formatCount(video.likesCount)}
          accessibilityLabel={`${video.isLiked ? 'Unlike' : 'Like'}, ${counted(video.likesCount, _formatCount(video.likesCount), 'like')}`}
          color={video.isLiked ? colors.primary : colors.onSurface}
          size={iconSize}
          onTap={props.onLike}
          isLoading={props.isLikeLoading}
        />
        <_PlainAction
          icon={video.isSaved ? 'bookmark' : 'bookmark-border'}
          label={video.isSaved ? 'Saved' : 'Save'}
          color={video.isSaved ? colors.highlight : colors.onSurface}
          size={iconSize}
          onTap={props.onSave}
          isLoading={props.isSaveLoading}
        />
        <_PlainAction icon="reply" label="Share" color={colors.onSurface} size={iconSize} onTap={props.onShare} isLoading={false} />
        <_PlainAction {...ownOrReport} size={iconSize} isLoading={false} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[`Open profile of @${video.username}`, views, video.caption].filter(Boolean).join(', ')}
        onPress={props.onProfileTap}
        style={[styles.caption, compact && styles.compactCaption]}
      >
        {/* Each line ends in a space, so that tools reading the button's text whole find its words apart. */}
        <Text testID="video-username" style={styles.username} numberOfLines={1} ellipsizeMode="tail">
          {`@${video.username} `}
        </Text>
        <Text style={styles.views}>{`${views} `}</Text>
        {video.caption.length > 0 ? (
          <Text testID="video-caption" style={styles.captionText} numberOfLines={compact ? 2 : 3} ellipsizeMode="tail">
            {video.caption}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

// Dark enough round white letters for the name and caption to read over a bright frame.
const textShadow = { textShadowColor: colors.textShadow, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 } as const;

const styles = StyleSheet.create({
  actions: { position: 'absolute', right: 12, bottom: 100, alignItems: 'center', gap: 22 },
  compactActions: { right: 8, bottom: 36, gap: 6 },
  caption: { position: 'absolute', left: 16, right: 72, bottom: 32, alignItems: 'flex-start' },
  compactCaption: { bottom: 16 },
  username: { maxWidth: '100%', color: colors.onSurface, fontSize: 16, fontWeight: 'bold', ...textShadow },
  views: { marginTop: 4, color: colors.dimText, fontSize: 13, ...textShadow },
  captionText: { marginTop: 6, color: colors.onSurface, fontSize: 14, ...textShadow },
});
