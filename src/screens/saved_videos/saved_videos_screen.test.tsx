/*
 * Renders the saved videos screen against a fake navigator, a mocked video service and a storage
 * mock that reports a signed-in user. A case sets the service's answer first and then calls
 * `show`, because the load starts as the screen opens. The cases cover an empty list, a grid of
 * twelve with a tap on one tile, and a failure followed by a retry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VideoService } from '../../services/video_service';
import { makeVideo } from '../../testing/make_video';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { SavedVideosScreen } from './saved_videos_screen';

/**
 * Jest hoists `jest.mock` calls above this line and lets their factories name outer variables that
 * start with `mock`. The factory reads it inside `useNavigator`, by which time it is assigned.
 */
const mockNavigator = new FakeNavigator();

// The real module is changed in place, since spreading it would run React Native's lazy export
// getters.
jest.mock('react-native', () => {
  const actual = jest.requireActual('react-native');
  // A phone 302 points wide: three tiles of 98 with four gaps of 2.
  return Object.defineProperty(actual, 'useWindowDimensions', { value: () => ({ width: 302, height: 640, scale: 1, fontScale: 1 }) });
});
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));
jest.mock('../../services/video_service', () => ({ VideoService: { getSavedVideos: jest.fn() } }));
jest.mock('../../services/storage_service', () => ({ StorageService: { isLoggedIn: async () => true } }));

const getSavedVideos = VideoService.getSavedVideos as jest.Mock;

async function show() {
  render(
    <UiRoot>
      <SavedVideosScreen />
    </UiRoot>,
  );
  // Lets the load settle inside `act`, so the checks see the body that follows the spinner.
  await act(flushPromises);
}

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` does not reach this plain array, and the cases compare it whole.
  mockNavigator.calls.length = 0;
});

describe('SavedVideosScreen', () => {
  it('says "No saved videos yet" for an empty list', async () => {
    getSavedVideos.mockResolvedValue([]);
    await show();
    expect(screen.getByText('No saved videos yet')).toBeOnTheScreen();
  });

  it('lays twelve videos out three to a row, 9:16 each; a tile without caption shows only the name', async () => {
    getSavedVideos.mockResolvedValue(
      Array.from({ length: 12 }, (_, i) => makeVideo({ id: i + 1, authorId: 100 + i, username: `user${i}`, caption: i === 0 ? '' : `Clip ${i}` })),
    );
    await show();
    const tiles = screen.getAllByRole('button', { name: /^Play video by @user/ });
    expect(tiles).toHaveLength(12);
    expect(tiles[0]).toHaveAccessibleName('Play video by @user0');
    expect(screen.queryByText('Clip 0')).toBeNull();
    expect(screen.getByText('Clip 1')).toBeOnTheScreen();
    const cells = screen.getAllByTestId('grid-tile').map((cell) => StyleSheet.flatten(cell.props.style));
    expect(cells).toEqual(Array(12).fill({ width: 98, aspectRatio: 9 / 16 }));

    // Index 5 is the last tile of the second row.
    fireEvent.press(tiles[5]);
    expect(mockNavigator.calls).toEqual([
      { method: 'push', route: 'SavedVideoFeed', params: { initialIndex: 5, videos: expect.any(Array) } },
    ]);
  });

  it('shows a failure with "Retry"', async () => {
    // The first answer serves the opening load, the second the retry. A plain `Error` turned into
    // a string keeps its "Error: " prefix, which the screen then shows.
    getSavedVideos.mockRejectedValueOnce(new Error('Database unavailable')).mockResolvedValueOnce([]);
    await show();
    expect(screen.getByText('Error: Database unavailable')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(flushPromises);
    expect(screen.getByText('No saved videos yet')).toBeOnTheScreen();
  });
});
