/*
 * Runs the native adapter against a mocked expo-linking: the launch link must come through
 * unchanged, and an arriving event must reach the listener as its bare url string.
 */
import * as ExpoLinking from 'expo-linking';
import type { EmitterSubscription } from 'react-native';

import { linking } from './index.native';

jest.mock('expo-linking', () => ({ getInitialURL: jest.fn(), addEventListener: jest.fn() }));

describe('native linking', () => {
  it('gives the launch link as expo-linking reads it', async () => {
    jest.mocked(ExpoLinking.getInitialURL).mockResolvedValue('https://kivora.example/video.php?id=42');
    expect(await linking.getInitialURL()).toBe('https://kivora.example/video.php?id=42');
  });

  it('hands each arriving link to the listener by its address, until removed', () => {
    const handlers: ExpoLinking.URLListener[] = [];
    const remove = jest.fn();
    // Keeps the handler the adapter registers, so that the test can fire a link event itself. The
    // adapter passes the returned subscription on as it is, which is why this remove is the one
    // counted below.
    jest.mocked(ExpoLinking.addEventListener).mockImplementation((_type, handler) => {
      handlers.push(handler);
      return { remove } as unknown as EmitterSubscription;
    });
    const listener = jest.fn();
    const subscription = linking.addUrlListener(listener);
    expect(ExpoLinking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));

    handlers[0]({ url: 'kivora://video?id=7' });
    expect(listener).toHaveBeenCalledWith('kivora://video?id=7');
    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
