/** @jest-environment jsdom */
import { connectivity } from './index.web';

/**
 * `onLine` is set before the event is dispatched, since the subscriber asks `isOnline()` from
 * inside its callback.
 */
function goOnline(value: boolean): void {
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
}

afterEach(() => goOnline(true));

describe('web connectivity', () => {
  it("follows the browser's offline and online events until unsubscribed", () => {
    const seen: boolean[] = [];
    const unsubscribe = connectivity.subscribe(() => seen.push(connectivity.isOnline()));

    goOnline(false);
    goOnline(true);
    unsubscribe();
    goOnline(false);
    // The third change came after unsubscribing, so it shows in `isOnline()` but not in `seen`.
    expect(seen).toEqual([false, true]);
    expect(connectivity.isOnline()).toBe(false);
  });
});
