import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** What the platform's input handling may do with a vertical pager. */
export interface PagerControl {
  /** Announces the page at once and scrolls there; ignored beyond either end. */
  step(delta: 1 | -1): void;
  /** Takes a scroll position; once it rests on a page other than the one announced, announces it. */
  settle(offset: number): void;
  /** A finger is on the list: where it comes to rest is the user's choice again, even after a resize. */
  release(): void;
  /** The platform node that scrolls (a DOM element on the web). */
  scrollNode(): unknown;
}

/** Scroll props of the list that feed the platform's page detection. */
export interface PagerScrollProps {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onMomentumScrollEnd?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollEndDrag?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag?: () => void;
  onTouchStart?: () => void;
  scrollEventThrottle?: number;
}

/** Hands a scroll event's vertical position to `control.settle`. */
export function settleOn(control: PagerControl) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>) => control.settle(event.nativeEvent.contentOffset.y);
}
