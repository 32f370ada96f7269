import { useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/icon';
import { pageYOf } from '../../ui/touch_page_y';
import { colors } from '../../ui/theme';
import type { PullToRefreshProps } from './types';

/** A pull from the top must travel this far before letting go refreshes. */
export const PULL_TO_REFRESH_PX = 72;
/** The indicator follows the finger at half its pace, down to this far. */
const MAX_INDICATOR_DROP_PX = 48;

/**
 * The browser has no pull-to-refresh inside a page, so touches are followed here: a pull that
 * starts while the list is at its top and travels far enough refreshes when the finger lifts.
 */
export function PullToRefresh({ onRefresh, isAtTop, children }: PullToRefreshProps) {
  const pullStart = useRef<number | null>(null);
  const pullDistance = useRef(0);
  const [shownPull, setShownPull] = useState(0);
  if (onRefresh === undefined) return <>{children}</>;

  const follow = (distance: number) => {
    pullDistance.current = distance;
    setShownPull(distance);
  };
  const onTouchStart = (event: GestureResponderEvent) => {
    pullStart.current = isAtTop() ? pageYOf(event) : null;
    follow(0);
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = pageYOf(event);
    if (pullStart.current === null || y === null) return;
    follow(Math.max(0, y - pullStart.current));
  };
  const onTouchEnd = () => {
    const pulledFarEnough = pullStart.current !== null && pullDistance.current >= PULL_TO_REFRESH_PX;
    pullStart.current = null;
    follow(0);
    if (pulledFarEnough) onRefresh();
  };

  const drop = Math.min(shownPull / 2, MAX_INDICATOR_DROP_PX);
  return (
    <View
      testID="refreshable-area"
      style={styles.area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shownPull > 0 ? (
        <View
          testID="pull-indicator"
          style={[styles.indicator, { opacity: Math.min(1, shownPull / PULL_TO_REFRESH_PX), transform: [{ translateY: drop }] }]}
        >
          <Icon name="refresh" color={colors.primary} />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** The list's own refresh control is the phones'; here the area above follows the pull. */
export function refreshControlFor(_onRefresh: (() => void) | undefined) {
  return undefined;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 1,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
