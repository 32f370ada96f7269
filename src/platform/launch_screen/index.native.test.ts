import * as SplashScreen from 'expo-splash-screen';

import { flushPromises } from '../../testing/time';
import { launchScreen } from './index.native';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));

describe('native launch screen', () => {
  it('holds the system splash, and a refusal (already gone) ends quietly', async () => {
    const refused = new Error('splash already hidden');
    jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValueOnce(refused);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      launchScreen.holdUntilDrawn();
      await flushPromises();
      await new Promise((resolve) => setImmediate(resolve));
      expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('hides the system splash when asked', () => {
    launchScreen.hide();
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });
});
