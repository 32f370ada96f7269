import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { SeekPrecision, VideoPlayer } from '../platform/video';
import { colors } from '../ui/theme';
import { SEEK_STEP_S, seekBy } from './seek_by';

/** The arrow keys of the focused bar, and how far each moves the video. */
const ARROW_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -SEEK_STEP_S,
  ArrowDown: -SEEK_STEP_S,
  ArrowRight: SEEK_STEP_S,
  ArrowUp: SEEK_STEP_S,
};

interface Progress {
  position: number;
  buffered: number;
  duration: number;
}

function progressOf(player: VideoPlayer): Progress {
  return { position: player.position, buffered: player.bufferedPosition, duration: player.duration };
}

function fraction(value: number, duration: number): number {
  return duration > 0 ? Math.min(Math.max(value / duration, 0), 1) : 0;
}

/**
 * The thin bar along the bottom of the current page: played, buffered and the rest; a tap or a drag
 * seeks, and so do the arrow keys and a screen reader's adjust while it has the focus. It follows
 * the player's position ticks itself, so that they redraw only the bar, and turns them on only while
 * it is shown on a screen that can be seen (not covered, not in the background).
 */
export const VideoProgressBar = memo(function VideoProgressBar({ player, isSeen }: { player: VideoPlayer; isSeen: boolean }) {
  const [progress, setProgress] = useState(() => progressOf(player));
  const width = useRef(0);

  useEffect(() => {
    if (!isSeen) return undefined;
    setProgress(progressOf(player));
    const unsubscribe = player.subscribe(() => {
      setProgress((old) => {
        const next = progressOf(player);
        const same = old.position === next.position && old.buffered === next.buffered && old.duration === next.duration;
        return same ? old : next;
      });
    });
    player.setProgressUpdates(true);
    return () => {
      unsubscribe();
      if (!player.isReleased) player.setProgressUpdates(false);
    };
  }, [player, isSeen]);

  const seekWith = useCallback(
    (precision: SeekPrecision) => (event: GestureResponderEvent) => {
      if (width.current <= 0 || player.duration <= 0) return;
      player.seekTo(fraction(event.nativeEvent.locationX, width.current) * player.duration, precision);
    },
    [player],
  );
  // While the finger moves, the player lands near the finger quickly; where it lifts, exactly.
  const seekFast = useMemo(() => seekWith('fast'), [seekWith]);
  const seekExact = useMemo(() => seekWith('exact'), [seekWith]);

  const onKeyDown = useCallback(
    (event: { key: string; preventDefault(): void }) => {
      const step = ARROW_STEPS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      seekBy(player, step);
    },
    [player],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => seekBy(player, event.nativeEvent.actionName === 'decrement' ? -SEEK_STEP_S : SEEK_STEP_S),
    [player],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  }, []);

  const played = fraction(progress.position, progress.duration);
  const buffered = fraction(progress.buffered, progress.duration);
  return (
    <View
      testID="video-progress"
      accessibilityRole="adjustable"
      accessibilityLabel="Video progress"
      aria-valuemin={0}
      aria-valuemax={Math.round(progress.duration)}
      aria-valuenow={Math.round(progress.position)}
      aria-valuetext={`${Math.round(progress.position)} of ${Math.round(progress.duration)} seconds`}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      // The web's keyboard; phones have none.
      {...{ onKeyDown }}
      style={styles.touchArea}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekFast}
      onResponderMove={seekFast}
      onResponderRelease={seekExact}
    >
      <View style={styles.track}>
        <View style={[styles.fill, styles.buffered, { width: `${buffered * 100}%` }]} />
        <View style={[styles.fill, styles.played, { width: `${played * 100}%` }]} />
      </View>
    </View>
  );
});

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

const BAR_HEIGHT = 4;

const styles = StyleSheet.create({
  touchArea: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 12, justifyContent: 'flex-end' },
  track: { height: BAR_HEIGHT, backgroundColor: colors.progressTrack },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  buffered: { backgroundColor: colors.progressBuffered },
  played: { backgroundColor: colors.progressPlayed },
});
