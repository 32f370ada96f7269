/*
 * Renders the whole upload screen on fake platform modules and checks what a user can see and
 * press while it is empty, selected, uploading and finished. Module mocks replace the navigator
 * and the two services, while the clip is a real file. `selectClip` takes a rendered screen to the
 * selected phase. The fakes keep their players and requests between tests, so they are reset
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { answerPicks, pickedFile, resetMediaPicker } from '../../platform/media_picker/fake';
import { resetFrameExtractor } from '../../platform/frame_extractor/fake';
import { resetTemporaryFiles } from '../../platform/temporary_files/fake';
import { createdPlayers, resetFakeVideo, type FakeVideoPlayer } from '../../platform/video/fake';
import { VideoService } from '../../services/video_service';
import { deferred } from '../../testing/deferred';
import { nextFrame } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { formatBytes } from './byte_size';
import { UploadScreen } from './upload_screen';

/**
 * Real, because the size row is compared with what `statSync` reads from it.
 */
const clip = join(__dirname, '../../../backend/seed/media/clip01.mp4');
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable, which is read
 * only when `useNavigator` is called, after the assignment.
 */
const mockNavigator = new FakeNavigator();

// `useLeaveGuard` does nothing here, so the question about leaving is left to the state's own
// tests.
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator, useLeaveGuard: () => {} }));
jest.mock('../../services/video_service', () => ({ VideoService: { uploadVideo: jest.fn() } }));
// A signed-in user, so the sign-in gate doesn't send the screen to the login page.
jest.mock('../../services/storage_service', () => ({ StorageService: { isLoggedIn: async () => true } }));

const uploadVideo = VideoService.uploadVideo as jest.Mock;

function show() {
  render(
    <UiRoot>
      <UploadScreen />
    </UiRoot>,
  );
}

const button = (name: string) => screen.queryByRole('button', { name });

/** Taps the placeholder and waits until the picked clip shows in the preview with its cover. */
async function selectClip(): Promise<FakeVideoPlayer> {
  // Queued before the press, because the press is what asks the picker.
  answerPicks(pickedFile(clip));
  fireEvent.press(screen.getByRole('button', { name: 'Tap to select a video' }));
  await screen.findByTestId('cover-image');
  return createdPlayers[createdPlayers.length - 1];
}

beforeEach(() => {
  // Emptied in place, as the mocked hook keeps returning this same navigator.
  mockNavigator.calls.length = 0;
  uploadVideo.mockReset();
  resetFakeVideo();
  resetMediaPicker();
  resetFrameExtractor();
  resetTemporaryFiles();
});

describe('UploadScreen', () => {
  it('lets "Post Video" grow with the system text size', () => {
    show();
    const post = StyleSheet.flatten(screen.getByRole('button', { name: 'Post Video' }).props.style);
    expect(post).toMatchObject({ minHeight: 50 });
    // A fixed height would cut off enlarged text, where `minHeight` lets the button grow.
    expect(post.height).toBeUndefined();
  });

  it('offers only the placeholder and the caption until a video is chosen', () => {
    show();
    expect(screen.getByText('Upload Video')).toBeOnTheScreen();
    expect(screen.getByText('Tap to select a video')).toBeOnTheScreen();
    expect(button('Post Video')).toBeDisabled();
    expect(button('Clear')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Caption'), 'Hello');
    expect(screen.getByText('5/500')).toBeOnTheScreen();
  });

  it('shows the chosen video with its facts, a play / pause that follows the player, and Clear', async () => {
    show();
    const player = await selectClip();
    expect(screen.getByText('Pick a cover image')).toBeOnTheScreen();
    expect(screen.getByText('Scroll the video and tap "Set Cover" to pick the thumbnail')).toBeOnTheScreen();
    expect(screen.getByText('00:10')).toBeOnTheScreen();
    expect(screen.getByText(formatBytes(statSync(clip).size))).toBeOnTheScreen();
    expect(button('Post Video')).toBeEnabled();

    // Waits for the label, which reads "Pause" only once the snapshot says the preview is playing.
    fireEvent.press(await screen.findByRole('button', { name: 'Pause' }));
    expect(player.isPlaying).toBe(false);
    expect(button('Play')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(player.isReleased).toBe(true);
    expect(screen.getByText('Tap to select a video')).toBeOnTheScreen();
  });

  it('while uploading shows the bar and status and takes nothing but back; the bar fills once progress is known', async () => {
    // Holds the upload open, so the locked page can be examined before it ends.
    const upload = deferred<void>();
    uploadVideo.mockReturnValue(upload.promise);
    show();
    await selectClip();
    fireEvent.press(screen.getByRole('button', { name: 'Post Video' }));

    expect(screen.getByText('Uploading to Kivora...')).toBeOnTheScreen();
    // Nothing has been reported yet, so the progress is 0 and the bar sweeps.
    expect(screen.getByTestId('upload-progress-sweep')).toBeOnTheScreen();
    expect(button('Uploading...')).toBeDisabled();
    ['Clear', 'Set Cover', 'Play', 'Pause', 'Post Video'].forEach((name) => expect(button(name)).toBeNull());
    expect(screen.queryByText('Scroll the video and tap "Set Cover" to pick the thumbnail')).toBeNull();
    expect(screen.getByLabelText('Caption')).toHaveProp('editable', false);
    expect(button('Back')).toBeEnabled();

    await act(async () => {
      // The third argument is the progress callback. Both reports fall before one frame, so only
      // 0.5 is drawn and the bar reads 50.
      uploadVideo.mock.calls[0][2](0.2);
      uploadVideo.mock.calls[0][2](0.5);
      await nextFrame();
    });
    expect(screen.queryByTestId('upload-progress-sweep')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 50 });

    await act(async () => upload.resolve());
    expect(await screen.findByText('Video uploaded successfully')).toBeOnTheScreen();
    expect(mockNavigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });
});
