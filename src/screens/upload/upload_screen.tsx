/*
 * Lays out the upload page and connects it to `UploadScreenState`, which holds the selection, the
 * caption and the upload. `useScreenState` gives both the state object, whose methods serve as
 * handlers, and the snapshot to draw. `videoPath` chooses between the placeholder and the preview
 * with its facts, and `stage` between the editable page and the locked one with a progress bar.
 * Leaving during an upload goes through a guard that consults the state.
 */
import { useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { KeyboardPage } from '../../ui/keyboard_page';
import { useLeaveGuard } from '../../ui/navigation';
import { RevealScrollView } from '../../ui/reveal_scroll_view';
import { TextField } from '../../ui/text_field';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle } from '../../widgets/top_bar_parts';
import { formatBytes } from './byte_size';
import { VideoPreviewAndThumbPicker } from './cover_picker';
import { InfoRow } from './info_row';
import { UploadProgressBar } from './upload_progress_bar';
import { appUploadServices, MAX_CAPTION_LENGTH, UploadScreenState, type UploadSnapshot } from './upload_screen_state';
import { readableColumn } from '../../widgets/readable_column';

/**
 * Posting a video: pick one from the gallery, choose its cover from the preview, caption it and
 * send it with a progress bar. Closes with `true` once the video is up.
 */
export function UploadScreen() {
  const ports = useStatePorts(appUploadServices);
  // Methods such as `state.setCaption` are handed on below without their receiver, so they have to
  // stay bound to the state object.
  const [state, upload] = useScreenState<UploadSnapshot, UploadScreenState>(
    () => new UploadScreenState(ports),
  );
  const { videoPath, stage } = upload;
  const isUploading = stage === 'uploading';
  // Also decides whether "Clear" shows, so the page offers no way to drop a video that is being
  // sent.
  const canPost = videoPath !== null && !isUploading;
  // Handed to the scroll view as its primary action, so it has to stay attached to the "Post
  // Video" button.
  const post = useRef<View>(null);
  // An inline object would be new on each render, and progress alone can render the page once a
  // frame; this one changes only with `state`.
  const leaveGuard = useMemo(() => ({ mustAsk: state.mustAskBeforeLeaving, confirm: state.confirmLeave }), [state]);
  // Active only while uploading. `confirmLeave` then gives the answer: false keeps the screen,
  // true lets it go.
  useLeaveGuard(isUploading, leaveGuard);

  // Back doesn't depend on `stage`, so it stays available during an upload. The post button stays
  // in place too, disabled and marked `busy` for assistive technology. The status line is a polite
  // live region, so a change is announced without interrupting speech, and it is empty while there
  // is no status text.
  return (
    <KeyboardPage style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar
        onBack={() => ports.navigator.pop()}
        trailing={
          canPost ? (
            <Pressable role="button" accessibilityLabel="Clear" onPress={state.clearSelection} hitSlop={8} style={styles.clear}>
              <Text style={styles.clearText}>Clear</Text>
            </Pressable>
          ) : null
        }
      >
        <PageTitle title="Upload Video" />
      </PageTopBar>
      <RevealScrollView contentContainerStyle={styles.body} primaryAction={post}>
        {videoPath === null ? (
          <Pressable role="button" accessibilityLabel="Tap to select a video" onPress={() => void state.pickVideo()} style={styles.placeholder}>
            <Icon name="videocam" size={64} color={colors.dimText} />
            <Text style={styles.placeholderText}>Tap to select a video</Text>
          </Pressable>
        ) : (
          <View>
            <VideoPreviewAndThumbPicker
              previewController={upload.previewController}
              isPreviewPlaying={upload.isPreviewPlaying}
              thumbnailPath={upload.thumbnailPath}
              isUploading={isUploading}
              onTogglePreview={state.togglePreview}
              onSetCover={state.setCover}
            />
            <View style={styles.info}>
              <InfoRow icon="timer" label="Duration" value={state.formatDuration(upload.durationMs)} />
              <InfoRow icon="storage" label="File size" value={formatBytes(upload.fileSizeBytes)} />
            </View>
          </View>
        )}
        <TextField
          label="Caption"
          value={upload.caption}
          onChangeText={state.setCaption}
          multiline
          numberOfLines={3}
          maxLength={MAX_CAPTION_LENGTH}
          disabled={isUploading}
        />
        {isUploading ? (
          <View style={styles.progress}>
            <UploadProgressBar progress={upload.progress} />
            <Text style={styles.status} accessibilityLiveRegion="polite">
              {upload.statusText ?? ''}
            </Text>
          </View>
        ) : null}
        <Pressable
          ref={post}
          role="button"
          accessibilityLabel={isUploading ? 'Uploading...' : 'Post Video'}
          accessibilityState={{ disabled: !canPost, busy: isUploading }}
          disabled={!canPost}
          onPress={() => void state.upload()}
          style={[styles.post, !canPost && styles.postDisabled]}
        >
          <Text style={styles.postText}>{isUploading ? 'Uploading...' : 'Post Video'}</Text>
        </Pressable>
      </RevealScrollView>
    </KeyboardPage>
  );
}

/**
 * `readableColumn` is spread last in `page`, so its values win where keys overlap. `post` sets a
 * minimum height, not a fixed one, to leave room for larger system text. `postDisabled` comes
 * after `post` in the button's style list and replaces just the background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  clear: { paddingHorizontal: 12, paddingVertical: 8 },
  clearText: { color: colors.primary, fontSize: 16, fontWeight: '500' },
  body: { padding: 20, gap: 20, alignItems: 'stretch' },
  placeholder: {
    height: 320,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.faintLine,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  placeholderText: { color: colors.dimText, fontSize: 16 },
  info: { marginTop: 16 },
  progress: { gap: 8 },
  status: { color: colors.dimText, fontSize: 13, textAlign: 'center' },
  post: { minHeight: 50, paddingVertical: 12, borderRadius: 8, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  postDisabled: { backgroundColor: colors.raised },
  // Large bold text: white on the primary red reaches the contrast that large text needs.
  postText: { color: colors.onSurface, fontSize: 19, fontWeight: 'bold' },
});
