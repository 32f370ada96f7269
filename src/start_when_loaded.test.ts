import { startWhenLoaded as startInBrowser } from './start_when_loaded.web';

/** What has run, in order: the libraries' evaluations and the app's start. */
const mockRan: string[] = [];

jest.mock('react-dom/client', () => {
  mockRan.push('react-dom');
  return {};
});
jest.mock('react-native-web/dist/exports/View', () => {
  mockRan.push('View');
  return {};
});
jest.mock('expo', () => {
  mockRan.push('expo');
  return {};
});
jest.mock('react-native-web/dist/modules/prefixStyles', () => {
  mockRan.push('prefixer');
  return {};
});
jest.mock('react-native-web/dist/exports/StyleSheet', () => {
  mockRan.push('StyleSheet');
  return {};
});
jest.mock('react-native-web/dist/exports/FlatList', () => {
  mockRan.push('FlatList');
  return {};
});
jest.mock('react-native-web/dist/exports/Text', () => {
  mockRan.push('Text');
  return {};
});
jest.mock('react-native-web/dist/exports/Image', () => {
  mockRan.push('Image');
  return {};
});
jest.mock('react-native-web/dist/exports/Animated', () => {
  mockRan.push('Animated');
  return {};
});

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
