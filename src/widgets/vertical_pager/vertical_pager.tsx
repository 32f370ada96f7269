import { type ReactElement, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, FlatList, type LayoutChangeEvent, type ListRenderItemInfo, StyleSheet, View } from 'react-native';

import type { Size } from '../phone_column';
import { PullToRefresh, refreshControlFor } from '../refreshable_list/pull_to_refresh';
import { PageSizeContext } from './page_size';
import { CurrentPageContext, PagerRow } from './pager_row';
import type { PagerControl } from './pager_control';
import { usePagerInput } from './pager_input';

/** How long a page announced by key or wheel waits for its scroll before touch may announce another. */
const SCROLL_SETTLE_MS = 800;

/** The page a scroll is meant to end on; until then, the pages it passes are not announced. */
interface PendingTarget {
  index: number;
  until: number;
  /** Until then, or until a finger is on the list, it is put back on this page wherever it goes (after a resize). */
  hold: boolean;
}

/** Inputs of `VerticalPager`. */
export interface VerticalPagerProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  /** Draws one page; the pager sizes it to the full height of the view. */
  renderPage: (item: T, index: number) => ReactElement;
  /** The page the host considers current; a change from outside scrolls there without a notice. */
  currentIndex: number;
  /** Told as soon as another page becomes current. */
  onPageChanged: (index: number) => void;
  /** Keys and the wheel move this pager only while its screen is on top. */
  inputEnabled: boolean;
  /** Run by a pull down on the first page; without it the first page does not pull. */
  onRefresh?: () => void;
}

/**
 * A vertical view of full-height pages that moves one page per swipe, wheel gesture or arrow key.
 * Only the pages near the visible one are mounted.
 */
export function VerticalPager<T>(props: VerticalPagerProps<T>) {
  const { data, keyOf, renderPage, currentIndex, inputEnabled, onRefresh } = props;
  // Pages are the window's size until the first layout says otherwise: waiting for that layout
  // would cost the first page a frame.
  const [pageSize, setPageSize] = useState<Size>(() => {
    const window = Dimensions.get('window');
    return { width: window.width, height: Math.round(window.height) };
  });
  const { height } = pageSize;
  const listRef = useRef<FlatList<T>>(null);
  const announced = useRef(currentIndex);
  const pendingTarget = useRef<PendingTarget | null>(null);
  const laidOutHeight = useRef(0);
  const latest = useRef({ count: data.length, height, onPageChanged: props.onPageChanged });
  useLayoutEffect(() => {
    latest.current = { count: data.length, height, onPageChanged: props.onPageChanged };
  });

  const control = useMemo<PagerControl>(() => {
    const announce = (index: number) => {
      announced.current = index;
      latest.current.onPageChanged(index);
    };
    return {
      step(delta) {
        const { count, height: pageHeight } = latest.current;
        const index = announced.current + delta;
        if (index < 0 || index >= count || pageHeight <= 0) return;
        pendingTarget.current = { index, until: Date.now() + SCROLL_SETTLE_MS, hold: false };
        announce(index);
        listRef.current?.scrollToOffset({ offset: index * pageHeight, animated: true });
      },
      settle(offset) {
        const { count, height: pageHeight } = latest.current;
        if (pageHeight <= 0) return;
        const pending = pendingTarget.current !== null && Date.now() < pendingTarget.current.until ? pendingTarget.current : null;
        if (pending?.hold) {
          const target = pending.index * pageHeight;
          if (Math.abs(offset - target) > 1) {
            // On a busy machine the layout that follows a resize comes in pieces, each of which
            // may move the list again: the hold lasts until they have stopped for a while.
            pending.until = Date.now() + SCROLL_SETTLE_MS;
            listRef.current?.scrollToOffset({ offset: target, animated: false });
          }
          return;
        }
        const index = Math.round(offset / pageHeight);
        if (Math.abs(offset - index * pageHeight) > 1 || index < 0 || index >= count) return;
        // While a key or wheel scroll is on its way, the pages it passes are not announced.
        if (pending !== null && index !== pending.index) return;
        pendingTarget.current = null;
        if (index !== announced.current) announce(index);
      },
      release() {
        if (pendingTarget.current?.hold) pendingTarget.current = null;
      },
      scrollNode: () => listRef.current?.getScrollableNode(),
    };
  }, []);

  const scrollProps = usePagerInput(control, inputEnabled && height > 0);

  useEffect(() => {
    if (height <= 0 || currentIndex === announced.current) return;
    announced.current = currentIndex;
    // A hold after a resize keeps the list on the page the host has chosen now.
    if (pendingTarget.current?.hold) pendingTarget.current.index = currentIndex;
    listRef.current?.scrollToOffset({ offset: currentIndex * height, animated: false });
  }, [currentIndex, height]);

  useEffect(() => {
    // A new height (a resized window) moves every page: stay on the announced one. While the list
    // lays out again, it may pass other offsets (the top, first), and a scroll under way (a key's)
    // or the browser's snapping may leave it elsewhere: none of that changes the page, and the
    // list is brought back to it.
    if (height <= 0) return;
    const resized = laidOutHeight.current > 0;
    laidOutHeight.current = height;
    pendingTarget.current = { index: announced.current, until: Date.now() + SCROLL_SETTLE_MS, hold: resized };
    // A new list starts at the top (the browser does not put lists back where they were, see the
    // restored place): scrolling it there would only make the browser lay out the whole page in
    // this task, ahead of its first paint.
    if (resized || announced.current > 0) listRef.current?.scrollToOffset({ offset: announced.current * height, animated: false });
  }, [height]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // A screen covered by another lays out at zero height: its pages stay as they were.
    const { width } = event.nativeEvent.layout;
    const next = Math.round(event.nativeEvent.layout.height);
    if (next <= 0) return;
    setPageSize((old) => (old.width === width && old.height === next ? old : { width, height: next }));
  }, []);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <PagerRow index={index} height={height}>
        {renderPage(item, index)}
      </PagerRow>
    ),
    [renderPage, height],
  );
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({ length: height, offset: height * index, index }),
    [height],
  );

  return (
    <View testID="vertical-pager" style={styles.frame} onLayout={onLayout}>
      {height > 0 ? (
        // Pages take their size from here, so a page is always laid out for the row it is drawn in.
        <PageSizeContext.Provider value={pageSize}>
          <CurrentPageContext.Provider value={currentIndex}>
            <PullToRefresh onRefresh={onRefresh} isAtTop={() => announced.current === 0}>
              <FlatList
                ref={listRef}
                data={data}
                keyExtractor={keyOf}
                renderItem={renderItem}
                getItemLayout={getItemLayout}
                initialScrollIndex={data.length > 0 ? Math.min(currentIndex, data.length - 1) : undefined}
                pagingEnabled
                decelerationRate="fast"
                showsVerticalScrollIndicator={false}
                windowSize={3}
                initialNumToRender={1}
                maxToRenderPerBatch={2}
                removeClippedSubviews
                refreshControl={refreshControlFor(onRefresh)}
                {...scrollProps}
              />
            </PullToRefresh>
          </CurrentPageContext.Provider>
        </PageSizeContext.Provider>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
