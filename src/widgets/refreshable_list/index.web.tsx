/*
 * Joins a plain list to the touch-following area around it. The list reports its scroll offset
 * into a ref, and the area reads that ref when a touch starts to tell a pull from an ordinary
 * scroll.
 */
import { useRef } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../ui/icon';
import { PullToRefresh } from './pull_to_refresh.web';
import type { RefreshActionProps, RefreshableListProps } from './types';

export type { RefreshActionProps, RefreshableListProps } from './types';
export { PULL_TO_REFRESH_PX } from './pull_to_refresh.web';

/** A list that refreshes on a pull from its top, followed by touch in the browser. */
export function RefreshableList<T>({ onRefresh, onScroll, ...list }: RefreshableListProps<T>) {
  // A ref, not state, so scrolling causes no new draw; `isAtTop` reads the latest value when
  // called.
  const scrollTop = useRef(0);
  const onListScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
    // The caller's own handler was taken out of `list`, so it has to be called here or it would
    // never run.
    onScroll?.(event);
  };
  return (
    <PullToRefresh onRefresh={onRefresh} isAtTop={() => scrollTop.current <= 0}>
      <FlatList {...list} onScroll={onListScroll} scrollEventThrottle={16} />
    </PullToRefresh>
  );
}

/** The refresh button for mouse and keyboard, which cannot pull. */
export function RefreshAction({ onRefresh }: RefreshActionProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={onRefresh} hitSlop={8} style={styles.action}>
      <Icon name="refresh" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
