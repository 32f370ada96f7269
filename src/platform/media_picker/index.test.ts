/*
 * Runs the gallery adapter against a mocked launchImageLibraryAsync and checks both directions:
 * the options a pick sends, and how the picker's answer becomes a PickedMedia, null or an
 * UnsupportedMedia error. The last suite loads a fresh copy of the adapter, because the promise
 * for the picker's code is held in module state.
 */
import { CameraType, launchImageLibraryAsync } from 'expo-image-picker';

import { localFiles } from '../files/index.web';
import { mediaPicker, UnsupportedMedia } from './index';

// Only the launch call is replaced. The rest stays real because the adapter takes CameraType from
// this module, and the first case compares with it.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));

const launch = jest.mocked(launchImageLibraryAsync);

/**
 * Builds an answer with one asset. The size defaults to 360 by 640 because the adapter refuses an
 * image with a side of 0; without a type the adapter skips its check of the kind.
 */
function picked(asset: { uri: string; file?: File; duration?: number | null; type?: 'image' | 'video'; width?: number; height?: number }) {
  return { canceled: false as const, assets: [{ width: 360, height: 640, ...asset }] };
}

// Drops the recorded calls as well as the answer, so calls[0] in a later case is that case's own
// call.
afterEach(() => launch.mockReset());

describe('gallery picker', () => {
  it('asks for one video of at most 180 seconds with the rear camera preferred', async () => {
    launch.mockResolvedValue(picked({ uri: 'file:///gallery/clip.mp4' }));
    expect(await mediaPicker.pickVideo()).toEqual({ path: 'file:///gallery/clip.mp4', file: null, durationMs: null });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], allowsMultipleSelection: false, videoMaxDuration: 180, cameraType: CameraType.back }),
    );
  });

  it('asks for one image without size or quality limits', async () => {
    launch.mockResolvedValue(picked({ uri: 'file:///gallery/me.jpg' }));
    expect(await mediaPicker.pickImage()).toEqual({ path: 'file:///gallery/me.jpg', file: null, durationMs: null });
    const options = launch.mock.calls[0][0]!;
    expect(options.mediaTypes).toEqual(['images']);
    expect(options).not.toHaveProperty('quality');
    expect(options).not.toHaveProperty('allowsEditing');
  });

  // A positive length is rounded down, 181000.4 to 181000, and 0 becomes null like a missing
  // length. These are the rules of picked_duration.ts; the web variant answers null for each of
  // them.
  it.each([
    [181_000.4, 181_000],
    [null, null],
    [0, null],
  ])('passes on the length %p ms the phone gallery read as %p', async (duration, durationMs) => {
    launch.mockResolvedValue(picked({ uri: 'file:///cache/ImagePicker/clip.mp4', duration }));
    expect(await mediaPicker.pickVideo()).toMatchObject({ durationMs });
  });

  it('hands over the browser file beside its blob URL', async () => {
    const file = new File([new Uint8Array([0, 0, 0, 24])], 'clip.mp4', { type: 'video/mp4' });
    launch.mockResolvedValue(picked({ uri: 'blob:http://127.0.0.1:8080/1f2e', file }));
    expect(await mediaPicker.pickVideo()).toEqual({ path: 'blob:http://127.0.0.1:8080/1f2e', file, durationMs: null });
    // The upload then sends this very file, not a copy read back through its URL.
    const content = await localFiles.formContent('blob:http://127.0.0.1:8080/1f2e');
    // Checks identity, not equal content: the pick kept this File under its object URL, and the
    // reader must hand the same object back.
    expect(content.kind === 'blob' && content.blob).toBe(file);
  });

  // An empty selection is not marked as canceled, so it takes another path: assets[0] is undefined
  // and the adapter answers null for that.
  it.each([
    ['a cancel', { canceled: true as const, assets: null }],
    ['an empty selection', { canceled: false as const, assets: [] }],
  ])('answers null for %s', async (_case, result) => {
    launch.mockResolvedValue(result as never);
    expect(await mediaPicker.pickVideo()).toBeNull();
  });

  // Each setup is a function because the table is built before the cases run, and the reset after
  // the first case would wipe answers set that early. The rows cover three refusals: the picker's
  // own error text, a type that contradicts the request, and a picture of 0 by 0.
  it.each([
    ['a file of neither kind', 'video' as const, () => launch.mockRejectedValue(new Error('Unsupported file type: text/plain. Only images and videos are supported.'))],
    ['a file of neither kind', 'image' as const, () => launch.mockRejectedValue(new Error('Unsupported file type: text/plain. Only images and videos are supported.'))],
    ['an image', 'video' as const, () => launch.mockResolvedValue(picked({ uri: 'blob:x/1', type: 'image' }))],
    ['a video', 'image' as const, () => launch.mockResolvedValue(picked({ uri: 'blob:x/2', type: 'video' }))],
    ['a picture the browser cannot read', 'image' as const, () => launch.mockResolvedValue(picked({ uri: 'blob:x/3', type: 'image', width: 0, height: 0 }))],
  ])('refuses %s where a %s was asked for', async (_case, wanted, answer) => {
    answer();
    const picking = wanted === 'video' ? mediaPicker.pickVideo() : mediaPicker.pickImage();
    // Both expectations look at the same promise, so the picker is opened once and one error is
    // checked for its class and its wanted kind.
    await expect(picking).rejects.toBeInstanceOf(UnsupportedMedia);
    await expect(picking).rejects.toMatchObject({ wanted });
  });

  it('passes on other failures of the picker as they are', async () => {
    launch.mockRejectedValue(new Error('Permission denied'));
    await expect(mediaPicker.pickImage()).rejects.toThrow(new Error('Permission denied'));
  });
});

describe('gallery picker code', () => {
  it('is fetched again by the next pick after it failed to arrive', async () => {
    let arrives = false;
    const launchAgain = jest.fn(async () => picked({ uri: 'file:///gallery/again.mp4' }));
    // Unlike jest.mock, doMock is not hoisted, so the factory can read arrives at the moment the
    // module is loaded. A factory that throws leaves no module behind, and the next import runs it
    // again.
    jest.doMock('expo-image-picker', () => {
      if (!arrives) throw new Error('Loading chunk failed');
      return { ...jest.requireActual('expo-image-picker'), launchImageLibraryAsync: launchAgain };
    });
    // A fresh adapter, whose fetch of the picker code on load fails.
    jest.resetModules();
    const fresh = await import('./index');

    // The adapter already tried to load the code on import and swallowed that failure. This pick
    // must still reject, and loadPicker then clears its stored promise; if it kept the rejected
    // one, the second pick below would fail too.
    await expect(fresh.mediaPicker.pickVideo()).rejects.toThrow('Loading chunk failed');
    arrives = true;
    expect(await fresh.mediaPicker.pickVideo()).toMatchObject({ path: 'file:///gallery/again.mp4' });
    expect(launchAgain).toHaveBeenCalledTimes(1);
  });
});
