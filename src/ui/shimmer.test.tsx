/*
 * Checks the sweep by reading the band's horizontal offset from its drawn style while fake timers
 * move the animation on. A box draws its band only once it has a width, so each test sends a
 * layout event by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Shimmer, ShimmerBox, SWEEP_MS } from './shimmer';

// The sweep is decoration that screen readers skip, so the queries look at hidden elements.
const hidden = { includeHiddenElements: true };

function bandOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('shimmer-band', hidden).props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
}

function layOut(width: number) {
  fireEvent(screen.getByTestId('shimmer-box', hidden), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
}

// On the native driver the band moves outside JavaScript, where the test cannot see it.
jest.mock('./native_driver', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Shimmer', () => {
  it('moves the band across the box, over and over', () => {
    render(
      <Shimmer>
        <ShimmerBox style={{ width: 200, height: 20 }} />
      </Shimmer>,
    );
    layOut(200);
    // A 200 px box has a band of half its width, so the sweep starts at -100, just out of sight,
    // and ends at 200.
    expect(bandOffset()).toBe(-100);

    act(() => jest.advanceTimersByTime(SWEEP_MS / 2));
    const halfway = bandOffset();
    expect(halfway).toBeGreaterThan(-100);
    expect(halfway).toBeLessThan(200);

    // One full sweep later the band is at the same phase. A precision of -1 allows a difference
    // under 5 px for frame timing.
    act(() => jest.advanceTimersByTime(SWEEP_MS));
    expect(bandOffset()).toBeCloseTo(halfway, -1);
  });

  it('shows a still grey box outside a sweep', () => {
    render(<ShimmerBox style={{ width: 50, height: 50 }} />);
    layOut(50);
    expect(screen.queryByTestId('shimmer-band', hidden)).toBeNull();
  });
});
