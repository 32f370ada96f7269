import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { analytics } from './platform/analytics';
import { deferred } from './testing/deferred';
import { flushPromises } from './testing/time';

/** Whether the app's own code (its screens and navigation) has been evaluated. */
const mockAppCode = { evaluated: false };

jest.mock('./kivora_app', () => {
  mockAppCode.evaluated = true;
  const { Text: AppText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { KivoraApp: () => <AppText>the app</AppText> };
});

describe('the entry module', () => {
  it('registers "main" before any start-up step settles and shows the app once they have', async () => {
    const analyticsStarted = deferred<void>();
    jest.spyOn(analytics, 'initialize').mockReturnValue(analyticsStarted.promise);
    const register = jest.spyOn(AppRegistry, 'registerComponent');

    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry must run synchronously, here
    require('../index');

    // Expo registers a placeholder under the same name first; the app's own must come last.
    const mainProviders = register.mock.calls.filter(([key]) => key === 'main').map(([, provider]) => provider);
    const Root = mainProviders.at(-1)!() as ComponentType;
    render(<Root />);
    // The task that runs the bundle leaves the app's own code for a later one.
    expect(mockAppCode.evaluated).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(mockAppCode.evaluated).toBe(true);
    expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: { backgroundColor: '#000000' } } });

    await act(async () => {
      analyticsStarted.resolve();
      await flushPromises();
    });
    expect(screen.getByText('the app')).toBeTruthy();
  });
});
