import { startWhenLoaded as startInBrowser } from './start_when_loaded.web';

/** What has run, in order: the libraries' evaluations and the app's start. */
const mockRan: string[] = [];

/** The libraries the browser evaluates before the start, each under the name it is noted by. */
const libraries: Record<string, string> = {
  'react-dom/client': 'react-dom',
  'react-native-web/dist/modules/prefixStyles': 'prefixer',
  'react-native-web/dist/exports/StyleSheet': 'StyleSheet',
  'react-native-web/dist/exports/View': 'View',
  expo: 'expo',
  'react-native-web/dist/exports/FlatList': 'FlatList',
  'react-native-web/dist/exports/Text': 'Text',
  'react-native-web/dist/exports/Image': 'Image',
  'react-native-web/dist/exports/Animated': 'Animated',
};
for (const [path, name] of Object.entries(libraries)) {
  jest.doMock(path, () => {
    mockRan.push(name);
    return {};
  });
}

describe('starting the app from the entry', () => {
  beforeEach(() => {
    mockRan.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('starts at once on a phone', () => {
    // Under jest the plain name resolves to the phone's variant.
    const { startWhenLoaded: startOnPhone } = jest.requireActual<typeof import('./start_when_loaded')>('./start_when_loaded');
    startOnPhone(() => mockRan.push('start'));
    expect(mockRan).toEqual(['start']);
  });

  it('in the browser evaluates each heavy library in a task of its own, then starts', async () => {
    startInBrowser(() => mockRan.push('start'));
    expect(mockRan).toEqual([]);
    const perTask: string[][] = [];
    while (!mockRan.includes('start')) {
      const before = mockRan.length;
      await jest.runOnlyPendingTimersAsync();
      perTask.push(mockRan.slice(before));
      if (perTask.length > 10) break;
    }
    expect(perTask).toEqual([['react-dom'], ['prefixer'], ['StyleSheet'], ['View'], ['expo'], ['FlatList'], ['Text', 'Image'], ['Animated'], ['start']]);
  });
});
