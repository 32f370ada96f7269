/*
 * Checks that the native lock asks expo-screen-orientation for PORTRAIT_UP and has taken hold once
 * the call resolves.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { orientation } from './index.native';

// Only lockAsync is replaced; the adapter and the expectation both need the real OrientationLock
// values.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual<typeof import('expo-screen-orientation')>('expo-screen-orientation'),
  lockAsync: jest.fn(),
}));

describe('native orientation', () => {
  it('locks to upright portrait and waits for the lock', async () => {
    let locked = false;
    jest.mocked(ScreenOrientation.lockAsync).mockImplementation(async () => {
      await Promise.resolve();
      locked = true;
    });
    await orientation.lockPortraitUp();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(locked).toBe(true);
  });
});
