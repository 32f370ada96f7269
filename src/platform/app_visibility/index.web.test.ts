/** @jest-environment jsdom */
import { appVisibility } from './index.web';

/**
 * The state changes before the event goes out, because the subscriber reads `isForeground()`
 * during the dispatch and would otherwise record the old value.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('web app visibility', () => {
  it('follows the tab being hidden and shown, and stops telling once unsubscribed', () => {
    const seen: boolean[] = [];
    const unsubscribe = appVisibility.subscribe(() => seen.push(appVisibility.isForeground()));

    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    // The second hiding adds no entry, yet `isForeground()` turns false: it reads the document at
    // each call and needs no subscription.
    expect(seen).toEqual([false, true]);
    expect(appVisibility.isForeground()).toBe(false);
  });
});
