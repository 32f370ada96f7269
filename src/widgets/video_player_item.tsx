import { memo, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { VideoSurface } from '../platform/video';
import { IconGlyph } from '../ui/icon_glyph';
import { useSpaceKey } from '../ui/keyboard';
import { colors } from '../ui/theme';
import { useScreenState } from '../ui/use_screen_state';
import { PageCover } from './page_cover';
import { VideoOverlay } from './video_overlay';
import {
  type VideoPlayerItemInputs,
  type VideoPlayerItemSnapshot,
  VideoPlayerItemState,
} from './video_player_item_state';
import { pageStepProps } from './page_step';
import { phoneColumn, type Size } from './phone_column';
import { usePageSize } from './vertical_pager/page_size';
import { VideoProgressBar } from './video_progress_bar';
import { SoundBlockedButton } from './sound_blocked_button';
import { MuteButton } from './mute_button';
import { useVideoKeys } from './video_keys';

/** Inputs of one feed page; the host passes new ones whenever they change. */
export interface VideoPlayerItemProps extends VideoPlayerItemInputs {
  onFollow: () => void;
  onSave: () => void;
  onShare: () => void;
  onProfileTap: () => void;
  /** Only the own videos of screens that can delete offer it; passed on to the overlay. */
  onDelete?: () => void;
  /** "Report" on someone else's video; passed on to the overlay. */
  onReport: (chooseReason: () => Promise<string | undefined>) => void;
  /** The signed-in user made the video: the overlay offers "Delete" instead of follow and "Report". */
  isOwnVideo: boolean;
  /** The viewer's flags of the video are known; until they are, the toggles show busy. */
  flagsKnown: boolean;
  /** Reading the flags failed: the toggles offer to read them again instead of showing busy. */
  flagsUnreadable?: boolean;
  isLikeLoading: boolean;
  isFollowLoading: boolean;
  isSaveLoading: boolean;
  /** Moves the host to the next (1) or previous (-1) video; screen readers offer it on the video. */
  onStepPage?: (delta: 1 | -1) => void;
}


/** The largest box of the given ratio that fits in the page. */
function fitted(page: Size, ratio: number): Size {
  if (page.width / ratio <= page.height) return { width: page.width, height: page.width / ratio };
  return { width: page.height * ratio, height: page.height };
}

function VideoPlayerItemView(props: VideoPlayerItemProps) {
  const { video, pool, isActive, shouldPreload, isSeen, onLike, onViewRecorded, viewCounts } = props;
  // A page nobody sees (a neighbour prepared ahead, or the current one under another screen) draws
  // its player's arrival in a later render React may split: its sync redraw stops at the memoised
  // body, and the page on screen keeps the main thread. It draws at once as soon as it shows.
  const [state, page] = useScreenState<VideoPlayerItemSnapshot, VideoPlayerItemState>(
    () => new VideoPlayerItemState(props),
    { drawLater: !(isActive && isSeen !== false) },
  );
  // In a pager, the pager's size for its rows is the page's size. A page elsewhere fills the screen;
  // the window size stands in until its first layout.
  const pagerPage = usePageSize();
  const window = useWindowDimensions();
  const [laidOut, setLaidOut] = useState<Size | null>(null);
  const pageRef = useRef<View>(null);
  const pageNode = useCallback(() => pageRef.current, []);
  const togglePlayPause = useCallback(() => state.togglePlayPause(), [state]);
  useSpaceKey(isActive, pageNode, togglePlayPause);
  useVideoKeys(isActive, pageNode, { like: onLike, seekBy: (seconds) => state.seekBy(seconds) });

  // Before the browser paints: a page that has just become current starts playing in the same
  // frame that scrolls it into view, not one frame later.
  useLayoutEffect(() => {
    state.updateInputs({ video, pool, isActive, shouldPreload, isSeen, onLike, onViewRecorded, viewCounts });
  }, [state, video, pool, isActive, shouldPreload, isSeen, onLike, onViewRecorded, viewCounts]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLaidOut((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);

  return (
    <VideoPlayerItemBody
      item={props}
      state={state}
      page={page}
      size={pagerPage ?? laidOut ?? window}
      pageRef={pageRef}
      onLayout={pagerPage ? undefined : onLayout}
    />
  );
}

interface VideoPlayerItemBodyProps {
  item: VideoPlayerItemProps;
  state: VideoPlayerItemState;
  page: VideoPlayerItemSnapshot;
  size: Size;
  pageRef: RefObject<View | null>;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
}

/** What a page draws; redrawn only when its inputs, its snapshot or its size change. */
const VideoPlayerItemBody = memo(function VideoPlayerItemBody({ item: props, state, page, size, pageRef, onLayout }: VideoPlayerItemBodyProps) {
  const { video, pool, isActive, isSeen, onLike } = props;
  const player = page.isInitialized ? page.controller : null;
  const cover = video.thumbnailUrl;
  const column = phoneColumn(size);
  const box = fitted(column, page.aspectRatio);

  return (
    // Pages next to the current one are drawn ahead of time; keys and screen readers skip them.
    <View ref={pageRef} style={styles.page} onLayout={onLayout} aria-hidden={!isActive}>
      <View testID="video-column" style={[styles.column, { width: column.width }]}>
        {page.hasError ? null : player ? (
          <Pressable
            testID="video-touch-area"
            focusable={isActive}
            accessibilityRole="button"
            accessibilityLabel={page.isPaused ? 'Play video' : 'Pause video'}
            accessibilityHint="Double tap quickly to like"
            {...pageStepProps(props.onStepPage)}
            onPress={state.handleTap}
            onLongPress={state.handleLongPress}
            delayLongPress={300}
            onPressOut={state.handlePressOut}
            style={styles.center}
          >
            <VideoSurface player={player} width={box.width} height={box.height} fit="contain" onFirstFrame={state.handleFirstFrame} />
          </Pressable>
        ) : null}
        {!page.hasError && !page.hasFirstFrame && cover ? (
          <PageCover uri={cover} isCurrent={isActive} />
        ) : null}
        {page.hasError ? (
          <View style={styles.center}>
            <IconGlyph name="error-outline" size={48} color={colors.faintText} />
            <Text style={styles.errorText}>Failed to load video</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Retry"
              focusable={isActive}
              onPress={state.retry}
              style={styles.retry}
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </View>
        ) : player ? null : (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator testID="video-spinner" color={colors.onSurface} size="large" accessibilityLabel="Loading video" />
          </View>
        )}
        {isActive && page.isBuffering && !page.hasError && player ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator testID="buffering-spinner" color={colors.onSurface} size="large" accessibilityLabel="Loading video" />
          </View>
        ) : null}
        {page.showHeart ? (
          <View style={styles.center} pointerEvents="none">
            <Animated.View testID="double-tap-heart" style={{ transform: [{ scale: state.heartScale }] }}>
              <IconGlyph name="favorite" size={110} color={colors.onSurface} style={styles.heartShadow} />
            </Animated.View>
          </View>
        ) : null}
        {page.showPlayPauseIcon && page.isInitialized ? (
          <View style={styles.center} pointerEvents="none">
            <View testID={page.isPaused ? 'play-hint' : 'pause-hint'} style={styles.hintDisc}>
              <IconGlyph name={page.isPaused ? 'play-arrow' : 'pause'} size={48} color={colors.onSurface} />
            </View>
          </View>
        ) : null}
        {isActive ? (
          <VideoOverlay
            video={video}
            onLike={onLike}
            onFollow={props.onFollow}
            onSave={props.onSave}
            onShare={props.onShare}
            onProfileTap={props.onProfileTap}
            onDelete={props.onDelete}
            onReport={props.onReport}
            isOwnVideo={props.isOwnVideo}
            flagsUnreadable={props.flagsUnreadable === true && !props.flagsKnown}
            isLikeLoading={props.isLikeLoading || (!props.flagsKnown && !props.flagsUnreadable)}
            isFollowLoading={props.isFollowLoading || (!props.flagsKnown && !props.flagsUnreadable)}
            isSaveLoading={props.isSaveLoading || (!props.flagsKnown && !props.flagsUnreadable)}
            compact={column.compact}
          />
        ) : null}
        {page.isFast ? (
          <View testID="speed-mark" style={styles.speedMark} pointerEvents="none">
            <Text style={styles.speedText}>2×</Text>
          </View>
        ) : null}
        {isActive && page.isInitialized && page.controller ? <VideoProgressBar player={page.controller} isSeen={isSeen !== false} /> : null}
        {isActive ? <MuteButton /> : null}
        {isActive && page.soundBlocked ? <SoundBlockedButton pool={pool} /> : null}
      </View>
    </View>
  );
});

/**
 * One full-screen page of a video feed: plays while current, pauses otherwise, and draws the overlay
 * of the current page. Memoised so that a host's redraw only reaches pages whose inputs changed.
 */
export const VideoPlayerItem = memo(VideoPlayerItemView);


const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, overflow: 'hidden', alignItems: 'center' },
  column: { height: '100%', overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorText: { marginTop: 16, color: colors.faintText },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { color: colors.primary, fontWeight: '600' },
  heartShadow: { textShadowColor: colors.textShadow, textShadowRadius: 20 },
  hintDisc: { padding: 16, borderRadius: 40, backgroundColor: colors.overVideo },
  speedMark: { position: 'absolute', top: 112, alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: colors.overVideo },
  speedText: { color: colors.onSurface, fontSize: 14, fontWeight: 'bold' },
});
