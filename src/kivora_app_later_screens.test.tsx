import { act, render, screen } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import { KivoraApp } from './kivora_app';
import { rootNavigator } from './ui/navigation';

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./screens/splash/splash_screen', () => ({ SplashScreen: () => <MockText>Splash</MockText> }));
jest.mock('./screens/feed/feed_screen', () => ({ FeedScreen: () => <MockText>Feed</MockText> }));

const mockLoaded: string[] = [];
jest.mock('./screens/later_screens', () => {
  mockLoaded.push('later screens');
  return { SettingsScreen: () => <MockText>Settings</MockText> };
});

// In a file of its own: the screens' code, once loaded, stays loaded for the rest of the file.
describe('KivoraApp later screens', () => {
  it('loads their code once the feed is on top, so the first one opened from it draws at once', async () => {
    render(<KivoraApp />);
    await screen.findByText('Splash');
    // The splash prepares the feed under itself while the first video gets ready.
    await act(async () => rootNavigator.prepareBelow('Feed', {}));
    await screen.findByText('Feed', { includeHiddenElements: true });
    expect(mockLoaded).toEqual([]);

    await act(async () => rootNavigator.uncover());
    expect(mockLoaded).toEqual(['later screens']);

    act(() => rootNavigator.push('Settings'));
    expect(screen.getByText('Settings')).toBeOnTheScreen();
  });
});
