import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

class Counter extends ScreenState<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }

  bump(): void {
    this.setState((current) => ({ count: current.count + 1 }));
  }
}

/** A view of a counter that notes every count it was drawn with. */
function setUp(drawLater: boolean) {
  const counter = new Counter();
  const drawn: number[] = [];
  function Probe({ later }: { later: boolean }) {
    const [, { count }] = useScreenState<{ count: number }, Counter>(() => counter, { drawLater: later });
    drawn.push(count);
    return <Text testID="count">{count}</Text>;
  }
  const view = render(<Probe later={drawLater} />);
  return { counter, drawn, redraw: (later: boolean) => view.rerender(<Probe later={later} />) };
}

describe('useScreenState', () => {
  it.each([
    // A screen in sight draws each change once, in the same render.
    { drawLater: false, renders: [0, 1] },
    // Out of sight, the urgent render keeps the previous drawing and a later one draws the change.
    { drawLater: true, renders: [0, 0, 1] },
  ])('draws a change (drawLater: $drawLater) as $renders', ({ drawLater, renders }) => {
    const { counter, drawn } = setUp(drawLater);
    act(() => counter.bump());
    expect(drawn).toEqual(renders);
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  it('draws the newest snapshot at once when the screen comes back in sight', () => {
    const { counter, drawn, redraw } = setUp(true);
    act(() => counter.bump());
    drawn.length = 0;
    act(() => {
      counter.bump();
      redraw(false);
    });
    // Never the stale count the deferred drawing still held.
    expect(new Set(drawn)).toEqual(new Set([2]));
  });

  it('goes on drawing the changes of a screen that went out of sight', () => {
    const { counter, redraw } = setUp(false);
    redraw(true);
    act(() => counter.bump());
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });
});
