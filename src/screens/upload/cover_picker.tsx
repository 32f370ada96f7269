import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { VideoSurface, type VideoPlayer } from '../../platform/video';
import { Icon } from '../../ui/icon';
import { Picture } from '../../ui/picture';
import { colors } from '../../ui/theme';

/**
 * The row's style and the video surface both take their height from here, so the two can't drift
 * apart.
 */
const ROW_HEIGHT = 320;

/** Inputs of `VideoPreviewAndThumbPicker`. */
export interface CoverPickerProps {
  /**
   * Null shows the spinner in place of the surface and its button.
   */
  previewController: VideoPlayer | null;
  /**
   * Picks the button's icon and label only; a press doesn't change it until the owner passes a new
   * value.
   */
  isPreviewPlaying: boolean;
  thumbnailPath: string | null;
  /** While uploading, the preview keeps playing but offers no controls. */
  isUploading: boolean;
  onTogglePreview(): void;
  /**
   * Carries no position, so the owner has to read where the preview stands at the press.
   */
  onSetCover(): void;
}

/**
 * The looping preview (three quarters of the row) beside the cover box with "Set Cover": the user
 * plays and pauses the preview and takes the frame on show as the cover.
 */
export function VideoPreviewAndThumbPicker({
  previewController,
  isPreviewPlaying,
  thumbnailPath,
  isUploading,
  onTogglePreview,
  onSetCover,
}: CoverPickerProps) {
  // Starts at 0, so the surface has no width until the first layout reports one; later layouts,
  // such as a rotation, update it.
  const [previewWidth, setPreviewWidth] = useState(0);
  return (
    <View style={styles.column}>
      <Text role="heading" style={styles.heading}>
        Pick a cover image
      </Text>
      <View style={styles.row}>
        <View testID="upload-preview" style={styles.preview} onLayout={(event) => setPreviewWidth(event.nativeEvent.layout.width)}>
          {previewController === null ? (
            <ActivityIndicator testID="preview-spinner" color={colors.onSurface} accessibilityLabel="Loading video" />
          ) : (
            <>
              <VideoSurface player={previewController} width={previewWidth} height={ROW_HEIGHT} fit="cover" style={styles.surface} />
              {isUploading ? null : (
                <Pressable
                  role="button"
                  accessibilityLabel={isPreviewPlaying ? 'Pause' : 'Play'}
                  onPress={onTogglePreview}
                  style={styles.playButton}
                >
                  <Icon name={isPreviewPlaying ? 'pause-circle-filled' : 'play-circle-filled'} size={64} />
                </Pressable>
              )}
            </>
          )}
        </View>
        <View style={styles.side}>
          <View style={styles.coverBox}>
            {thumbnailPath === null ? (
              <Icon name="image" size={32} color={colors.faintLine} />
            ) : (
              <Picture
                testID="cover-image"
                uri={thumbnailPath}
                contentFit="cover"
                accessibilityLabel="Cover image"
                style={StyleSheet.absoluteFill}
              />
            )}
          </View>
          <View style={styles.gap} />
          {isUploading ? null : (
            <Pressable role="button" accessibilityLabel="Set Cover" onPress={onSetCover} style={styles.setCover}>
              <Text style={styles.setCoverText}>Set Cover</Text>
            </Pressable>
          )}
        </View>
      </View>
      {isUploading ? null : <Text style={styles.hint}>Scroll the video and tap &quot;Set Cover&quot; to pick the thumbnail</Text>}
    </View>
  );
}

/**
 * `flex: 3` beside `flex: 1` splits what the 12-point gap leaves: a row 372 points wide gives
 * about 270 and 90. The flexible `gap` view pushes "Set Cover" to the bottom of its column.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { color: colors.dimText, fontSize: 15, fontWeight: 'bold' },
  row: { flexDirection: 'row', height: ROW_HEIGHT, gap: 12 },
  preview: {
    flex: 3,
    backgroundColor: colors.screen,
    borderWidth: 1,
    borderColor: colors.faintLine,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  surface: { position: 'absolute', top: 0, left: 0 },
  playButton: { padding: 8 },
  side: { flex: 1 },
  coverBox: {
    height: 160,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.primaryFaint,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { flex: 1 },
  setCover: { backgroundColor: colors.divider, borderRadius: 6, paddingVertical: 8, alignItems: 'center' },
  setCoverText: { color: colors.onSurface, fontSize: 11 },
  hint: { color: colors.mutedText, fontSize: 12 },
});
