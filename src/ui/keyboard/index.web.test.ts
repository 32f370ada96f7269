/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';

import { useHoldKeysWhileLoading, useModalEscape } from './index.web';

function pressEscape(): void {
  window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

describe('useModalEscape', () => {
  it('hands Escape to the newest open modal only, and to the screen below once none is open', () => {
    const screen = jest.fn();
    // Stands for the screen below. It is added before the modal's listener, yet runs after it,
    // since the modal's listens in the capture phase and stops the event there.
    window.addEventListener('keyup', screen);
    const lower = jest.fn();
    const upper = jest.fn();
    const first = renderHook(({ open }: { open: boolean }) => useModalEscape(open, lower), { initialProps: { open: true } });
    // Mounted second, so its entry is the last in the list and gets the key.
    const second = renderHook(() => useModalEscape(true, upper));

    pressEscape();
    // The counts add up over the whole test: each press should raise exactly one of them.
    expect([upper.mock.calls.length, lower.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0, 0]);

    second.unmount();
    pressEscape();
    expect([upper.mock.calls.length, lower.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1, 0]);

    // Closing takes the last entry out of the list. The modal listener stays on the window, but
    // with nothing open it lets the event pass.
    first.rerender({ open: false });
    pressEscape();
    expect([upper.mock.calls.length, lower.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1, 1]);
    window.removeEventListener('keyup', screen);
  });
});

describe('useHoldKeysWhileLoading', () => {
  /** Presses `key` on the page and tells whether the app kept it from the browser. */
  function keptFromBrowser(key: string): boolean {
    // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
    // false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('holds the keys meant for the coming screen, and leaves focus keys to the browser', () => {
    const hold = renderHook(({ coming }: { coming: boolean }) => useHoldKeysWhileLoading(coming), { initialProps: { coming: false } });
    expect(keptFromBrowser('ArrowDown')).toBe(false);
    hold.rerender({ coming: true });
    // The first two wait in the layer, which counts as taken. Tab and Enter are turned away before
    // they reach it.
    expect([keptFromBrowser('ArrowDown'), keptFromBrowser('l'), keptFromBrowser('Tab'), keptFromBrowser('Enter')]).toEqual([true, true, false, false]);
    hold.unmount();
  });
});
