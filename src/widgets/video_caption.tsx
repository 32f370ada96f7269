import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { VideoModel } from '../models/video';
import { colors } from '../ui/theme';
import { pageYOf } from '../ui/touch_page_y';
import { counted, formatCount } from './format_count';

/** A finger that travels this far over the open caption is a swipe, which closes it. */
export const CAPTION_SWIPE_PX = 16;

/** Inputs of `VideoCaption`. */
export interface VideoCaptionProps {
  video: VideoModel;
  onProfileTap: () => void;
  /** A short page: the caption is cut after two lines instead of three. */
  compact: boolean;
}

/**
 * The author's name and views, which open the profile, over the caption. A caption cut short ends
 * with "more"; a tap shows it whole over a shade that covers the page, until a tap or a swipe.
 */
export function VideoCaption({ video, onProfileTap, compact }: VideoCaptionProps) {
  const [cutHeight, setCutHeight] = useState(0);
  const [fullHeight, setFullHeight] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const swipeStart = useRef<number | null>(null);
  const isCut = fullHeight > cutHeight + 1;
  const views = counted(video.viewsCount, formatCount(video.viewsCount), 'view');
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) => set(event.nativeEvent.layout.height);
  const followSwipe = (event: GestureResponderEvent) => {
    const y = pageYOf(event);
    if (swipeStart.current === null || y === null) swipeStart.current = y;
    else if (Math.abs(y - swipeStart.current) >= CAPTION_SWIPE_PX) setExpanded(false);
  };

  const shownCaption = (
    <Text
      testID="video-caption"
      style={styles.captionText}
      numberOfLines={compact ? 2 : 3}
      ellipsizeMode="tail"
      onLayout={heightOf(setCutHeight)}
    >
      {video.caption}
    </Text>
  );

  return (
    <>
      <View style={[styles.block, compact && styles.compactBlock]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel={`Open profile of @${video.username}, ${views}`} onPress={onProfileTap}>
          {/* Each line ends in a space, so that tools reading the button's text whole find its words apart. */}
          <Text testID="video-username" style={styles.username} numberOfLines={1} ellipsizeMode="tail">
            {`@${video.username} `}
          </Text>
          <Text style={styles.views}>{`${views} `}</Text>
        </Pressable>
        {video.caption.length > 0 ? (
          // Hidden while shown whole, so that the two do not show through each other.
          <View style={[styles.captionBox, expanded && styles.hidden]} pointerEvents="box-none">
            {/* The whole caption, unseen, tells whether the shown one is cut. */}
            <Text testID="caption-measure" aria-hidden style={[styles.captionText, styles.measure]} onLayout={heightOf(setFullHeight)}>
              {video.caption}
            </Text>
            {isCut ? (
              <Pressable accessibilityRole="button" aria-expanded={expanded} onPress={() => setExpanded((open) => !open)}>
                {shownCaption}
                <Text style={styles.more}>more</Text>
              </Pressable>
            ) : (
              shownCaption
            )}
          </View>
        ) : null}
      </View>
      {expanded ? (
        <Pressable
          testID="caption-shade"
          accessibilityRole="button"
          style={styles.shade}
          onPress={() => setExpanded(false)}
          onTouchStart={followSwipe}
          onTouchMove={followSwipe}
          onTouchEnd={() => (swipeStart.current = null)}
        >
          <Text style={styles.whole}>{video.caption}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/** In the browser the unseen copy is hidden from finding text on the page too, which opacity alone is not. */
const unseen = Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as TextStyle) : {};

// Dark enough round white letters for the name and caption to read over a bright frame.
const textShadow = { textShadowColor: colors.textShadow, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 } as const;

const styles = StyleSheet.create({
  block: { position: 'absolute', left: 16, right: 72, bottom: 32, alignItems: 'flex-start' },
  compactBlock: { bottom: 16 },
  username: { maxWidth: '100%', color: colors.onSurface, fontSize: 16, fontWeight: 'bold', ...textShadow },
  views: { marginTop: 4, color: colors.dimText, fontSize: 13, ...textShadow },
  captionBox: { alignSelf: 'stretch' },
  hidden: { opacity: 0 },
  captionText: { marginTop: 6, color: colors.onSurface, fontSize: 14, ...textShadow },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0, ...unseen },
  more: { color: colors.dimText, fontSize: 14, fontWeight: 'bold', ...textShadow },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3,
    justifyContent: 'flex-end',
    paddingLeft: 16,
    paddingRight: 72,
    paddingBottom: 32,
    backgroundColor: colors.captionShade,
  },
  whole: { color: colors.onSurface, fontSize: 14, lineHeight: 20 },
});
