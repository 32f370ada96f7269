/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';

import { useModalEscape } from './index.web';

function pressEscape(): void {
  window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
}

describe('useModalEscape', () => {
  it('hands Escape to the newest open modal only, and to the screen below once none is open', () => {
    const screen = jest.fn();
    window.addEventListener('keyup', screen);
    const lower = jest.fn();
    const upper = jest.fn();
    const first = renderHook(({ open }: { open: boolean }) => useModalEscape(open, lower), { initialProps: { open: true } });
    const second = renderHook(() => useModalEscape(true, upper));

    pressEscape();
    expect([upper.mock.calls.length, lower.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0, 0]);

    second.unmount();
    pressEscape();
    expect([upper.mock.calls.length, lower.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1, 0]);

    first.rerender({ open: false });
    pressEscape();
    expect([upper.mock.calls.length, lower.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1, 1]);
    window.removeEventListener('keyup', screen);
  });
});
