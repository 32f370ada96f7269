/** @jest-environment jsdom */
import { captureDebugLog } from '../../debug_log';
import { orientation } from './index.web';

/**
 * Defines the property instead of assigning it, since a browser's screen.orientation is read-only.
 * It stays configurable so that the next call can define it again; undefined plays a browser
 * without the API.
 */
function giveOrientation(value: object | undefined): void {
  Object.defineProperty(window.screen, 'orientation', { value, configurable: true });
}

afterEach(() => giveOrientation(undefined));

describe('web orientation', () => {
  it('asks the browser for upright portrait and waits for the lock', async () => {
    let locked: string | null = null;
    giveOrientation({
      lock: async (to: string) => {
        await Promise.resolve();
        locked = to;
      },
    });
    await orientation.lockPortraitUp();
    expect(locked).toBe('portrait-primary');
  });

  // The last two rows share a message because both end in the adapter's own check for a lock
  // function, while the first carries the browser's error.
  it.each([
    ['refuses the lock', { lock: () => Promise.reject(new Error('not in full screen')) }, 'not in full screen'],
    ['has no lock', {}, 'no orientation lock'],
    ['has no orientation API', undefined, 'no orientation lock'],
  ])('starts up anyway when the browser %s, and says so on the debug log', async (_case, screenOrientation, said) => {
    giveOrientation(screenOrientation);
    const log = captureDebugLog();
    try {
      await expect(orientation.lockPortraitUp()).resolves.toBeUndefined();
      expect(log.lines).toEqual([expect.stringContaining(said)]);
      expect(log.lines[0]).toMatch(/^Orientation: lock refused by the browser: /);
    } finally {
      // Runs even when an expectation fails, so the capture does not reach into later cases.
      log.restore();
    }
  });
});
