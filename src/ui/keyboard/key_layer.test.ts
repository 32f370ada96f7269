/*
 * Drives `KeyLayer` directly, without a browser or React. Handlers that take only chosen keys show
 * who got a press, and the boolean from `press` shows whether the layer kept it. Fake timers let
 * the tests stop just before and just at the moment when waiting presses are dropped.
 */
import { type KeyPress, KeyLayer } from './key_layer';

const press = (key: string): KeyPress => ({ key, target: null });

function taking(...keys: string[]) {
  const taken: string[] = [];
  const handler = jest.fn(({ key }: KeyPress) => {
    if (!keys.includes(key)) return false;
    taken.push(key);
    return true;
  });
  return { handler, taken };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('KeyLayer', () => {
  it('gives a press to the newest handler that takes it, and leaves untaken ones alone', () => {
    const layer = new KeyLayer();
    const below = taking('ArrowDown', 'l');
    const above = taking('l');
    layer.add(below.handler);
    const removeAbove = layer.add(above.handler);
    // `above` refuses ArrowDown, so it falls through to `below`; both refuse x, and with no screen
    // loading it is not held.
    expect([layer.press(press('l')), layer.press(press('ArrowDown')), layer.press(press('x'))]).toEqual([true, true, false]);
    expect(above.taken).toEqual(['l']);
    expect(below.taken).toEqual(['ArrowDown']);
    removeAbove();
    layer.press(press('l'));
    expect(below.taken).toEqual(['ArrowDown', 'l']);
  });

  it('keeps presses made while a screen loads, in order, for the handlers that screen brings', () => {
    const layer = new KeyLayer();
    const arrived = layer.holdWhileLoading();
    expect(layer.press(press('ArrowDown'))).toBe(true);
    layer.press(press('ArrowRight'));
    layer.press(press('ArrowDown'));
    arrived();
    const pager = taking('ArrowDown');
    layer.add(pager.handler);
    // Adding a handler offers it the held presses at once. It takes the first and third, and
    // ArrowRight goes on waiting for the next handler.
    expect(pager.taken).toEqual(['ArrowDown', 'ArrowDown']);
    const page = taking('ArrowRight');
    layer.add(page.handler);
    expect(page.taken).toEqual(['ArrowRight']);
  });

  it('drops what no handler took a second after the screen arrived', () => {
    const layer = new KeyLayer();
    const arrived = layer.holdWhileLoading();
    layer.press(press('l'));
    arrived();
    jest.advanceTimersByTime(999);
    const late = taking('m');
    layer.add(late.handler);
    // At 999 ms the held l is still waiting, as `late` refused it when added.
    expect(layer.press(press('m'))).toBe(true);
    // The 1000th millisecond runs the drop timer, so l is gone before `later` could take it.
    jest.advanceTimersByTime(1);
    const later = taking('l');
    layer.add(later.handler);
    expect(later.taken).toEqual([]);
    expect(layer.press(press('x'))).toBe(false);
  });

  it('holds nothing while no screen loads', () => {
    const layer = new KeyLayer();
    // With nothing held, the arrival starts no drop timer, so the next press is refused at once.
    layer.holdWhileLoading()();
    expect(layer.press(press('l'))).toBe(false);
    const handler = taking('l');
    layer.add(handler.handler);
    expect(handler.taken).toEqual([]);
  });
});
