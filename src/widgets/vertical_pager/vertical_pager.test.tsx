/*
 * Drives the pager with made-up layout and scroll events under fake timers, and watches two
 * outlets: the pages it announces through `onPageChanged` and the offsets it passes to
 * `scrollToOffset`. The tests play the list's part themselves by saying where it came to rest. An
 * offset is the page index times the page height, so page 2 sits at 1688 when pages are 844 high
 * and at 1200 when they are 600. The resize tests depend on order: a first layout, a wait beyond
 * the pager's 800 ms settle time, then the second layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';

import { usePageSize } from './page_size';
import { VerticalPager } from './vertical_pager';

const pages = ['a', 'b', 'c', 'd', 'e'];

/** Keeps the current page as a feed does: whatever the pager announces. */
function Host({ onPageChanged }: { onPageChanged: (index: number) => void }) {
  const [current, setCurrent] = useState(0);
  return (
    <VerticalPager
      data={pages}
      keyOf={(page) => page}
      renderPage={(page) => <Text>{page}</Text>}
      currentIndex={current}
      onPageChanged={(index) => {
        onPageChanged(index);
        setCurrent(index);
      }}
      inputEnabled
    />
  );
}

/** A page that shows the size its pager gives it. */
function SizedPage({ name }: { name: string }) {
  const size = usePageSize();
  return <Text testID={`page-${name}`}>{size ? `${size.width}x${size.height}` : 'no size'}</Text>;
}

function setup() {
  const onPageChanged = jest.fn();
  // Spied on before rendering, so scrolls made while mounting are recorded too.
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  render(<Host onPageChanged={onPageChanged} />);
  const layOut = (height: number) =>
    fireEvent(screen.getByTestId('vertical-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  // A touch swipe is known once the list comes to rest.
  const restAt = (y: number) =>
    fireEvent(screen.UNSAFE_getByType(FlatList), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 5000 }, layoutMeasurement: { width: 390, height: 600 } },
    });
  // The fake clock moves `Date.now()` as well, which the pager compares its deadlines with; it
  // sets no timer of its own.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { onPageChanged, scrollToOffset, layOut, restAt, wait };
}

beforeEach(() => jest.useFakeTimers());
// Takes the spies on shared objects off again, so that their calls and return values do not carry
// over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('VerticalPager', () => {
  it('announces the page a swipe comes to rest on', () => {
    const { onPageChanged, layOut, restAt, wait } = setup();
    layOut(844);
    // Mounting and laying out open an 800 ms spell in which a rest on another page is not
    // announced. Past it, 844 / 844 = 1 and 1688 / 844 = 2 count as swipes.
    wait(1000);
    restAt(844);
    restAt(1688);
    expect(onPageChanged.mock.calls).toEqual([[1], [2]]);
  });

  // Where a scroll under way or the browser's snapping may leave the list: between pages, on another
  // page, on the page itself and then elsewhere again; on a busy machine each move comes well within
  // a quiet spell of the one before, yet long after the resize.
  it.each<[string, number[], number]>([
    ['wherever it comes to rest', [1258, 0, 1200, 600], 0],
    ['while a slow layout keeps moving it', [1258, 900, 1500], 700],
  ])('after a resize, puts the list back on its page %s, and announces nothing', (_, offsets, gapMs) => {
    const { onPageChanged, scrollToOffset, layOut, restAt, wait } = setup();
    layOut(844);
    wait(1000);
    restAt(1688);
    layOut(600);
    // Drops the scroll made by the resize itself, which leaves only the corrections to count.
    scrollToOffset.mockClear();
    for (const offset of offsets) {
      // With gaps of 700 ms the rests come 700, 1400 and 2100 ms after the resize. The later two
      // are still corrected only because each correction renews the 800 ms hold.
      wait(gapMs);
      restAt(offset);
    }
    expect(onPageChanged.mock.calls).toEqual([[2]]);
    // Page 2 now belongs at 2 * 600 = 1200, so a rest there needs no correction. A rest at 600 is
    // exactly page 1, yet it is put back too.
    const moved = offsets.filter((offset) => offset !== 1200);
    expect(scrollToOffset.mock.calls).toEqual(moved.map(() => [{ offset: 1200, animated: false }]));

    // Once the new size has settled, a swipe moves on again.
    wait(1000);
    restAt(1800);
    expect(onPageChanged.mock.calls).toEqual([[2], [3]]);
  });

  it.each<[string, number, { offset: number; animated: boolean }[][]]>([
    ['on the first page stays where a new list starts', 0, []],
    ['on a later page is brought to it', 2, [[{ offset: 2 * 844, animated: false }]]],
  ])('opened %s', (_, currentIndex, scrolls) => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Fixes the height the pager starts with, as no layout event is sent here.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 1, fontScale: 1 });
    render(<VerticalPager data={pages} keyOf={(page) => page} renderPage={(page) => <Text>{page}</Text>} currentIndex={currentIndex} onPageChanged={jest.fn()} inputEnabled />);
    expect(scrollToOffset.mock.calls).toEqual(scrolls);
  });

  it('after a resize, holds the list on a page the host chooses while the hold lasts', () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const pagerAt = (currentIndex: number) => (
      <VerticalPager data={pages} keyOf={(page) => page} renderPage={(page) => <Text>{page}</Text>} currentIndex={currentIndex} onPageChanged={jest.fn()} inputEnabled />
    );
    const { rerender } = render(pagerAt(1));
    const layOut = (height: number) =>
      fireEvent(screen.getByTestId('vertical-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    layOut(844);
    act(() => jest.advanceTimersByTime(1000));
    layOut(600);
    // Moves the hold from page 1 to page 3, so the rest at 700 is answered with 3 * 600 = 1800
    // instead of 600.
    rerender(pagerAt(3));
    scrollToOffset.mockClear();
    fireEvent(screen.UNSAFE_getByType(FlatList), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 700 }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 600 } },
    });
    expect(scrollToOffset.mock.calls).toEqual([[{ offset: 1800, animated: false }]]);
  });

  it('after a resize, leaves a swipe the user has started where it comes to rest', () => {
    const { onPageChanged, scrollToOffset, layOut, restAt, wait } = setup();
    layOut(844);
    wait(1000);
    layOut(600);
    scrollToOffset.mockClear();
    // The drag ends the hold; without it the rest at 600 would be sent back to page 0.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'scrollBeginDrag');
    restAt(600);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    expect(scrollToOffset).not.toHaveBeenCalled();
  });

  it.each<[string, [number, number][], string]>([
    ['turned upright twice quickly', [[844, 390], [390, 844]], '390x844'],
    ['covered by another screen', [[390, 844], [390, 0]], '390x844'],
    ['of a fractional height', [[390, 843.6]], '390x844'],
  ])('gives its pages the size of the rows they are drawn in: %s', (_, layouts, size) => {
    render(
      <VerticalPager
        data={pages}
        keyOf={(page) => page}
        renderPage={(page) => <SizedPage name={page} />}
        currentIndex={0}
        onPageChanged={jest.fn()}
        inputEnabled
      />,
    );
    for (const [width, height] of layouts) {
      fireEvent(screen.getByTestId('vertical-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    }
    const page = screen.getByTestId('page-a');
    expect(page).toHaveTextContent(size);
    let row = page.parent;
    // Climbs from the text to the nearest ancestor with a numeric height, which is the row's own
    // view.
    while (row && typeof StyleSheet.flatten(row.props.style)?.height !== 'number') row = row.parent;
    expect(`390x${StyleSheet.flatten(row?.props.style)?.height}`).toBe(size);
  });
});
