/*
 * Tests the native frame extractor with both media libraries mocked but their results still
 * passing through cache files. The mocks write a file only when called, and the extractor must
 * read the bytes and then delete it. Whether the frame is wider than `maxWidth` decides if the
 * scaling chain runs.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { frameExtractor } from './index.native';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

const thumbnail = jest.mocked(getThumbnailAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);
/**
 * The two results differ in content and length, so the returned bytes tell which file was read.
 */
const frameJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);
const scaledJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 8, 0xff, 0xd9]);

/** A cache file with `bytes`, as the libraries write their results. */
function cacheFile(name: string, bytes: Uint8Array): File {
  const file = new File(Paths.cache, name);
  // Overwriting lets a name be used again even if an earlier run left its file.
  file.create({ overwrite: true });
  file.write(bytes);
  return file;
}

/** The library's frame of the given width, written when asked for. */
function frameOfWidth(width: number): File {
  // This only names the path; no file is there until the mock runs, so a later `exists` of false
  // has to be read together with the returned bytes.
  const written = new File(Paths.cache, 'library-frame.jpg');
  thumbnail.mockImplementation(async () => {
    cacheFile('library-frame.jpg', frameJpeg);
    // A 16:9 portrait frame: width 360 gives height 640.
    return { uri: written.uri, width, height: Math.round((width * 16) / 9) };
  });
  return written;
}

/** The manipulator chain, recording the resize and the save it is asked for. */
function scaler() {
  const saved = new File(Paths.cache, 'manipulated.jpg');
  const saveAsync = jest.fn(async () => {
    cacheFile('manipulated.jpg', scaledJpeg);
    return { uri: saved.uri, width: 480, height: 853 };
  });
  const resize = jest.fn();
  const context = { resize, renderAsync: async () => ({ width: 480, height: 853, saveAsync }) };
  // `resize` returns the context it belongs to, so the extractor can go on to `renderAsync` in the
  // same chain.
  resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof ImageManipulator.manipulate>);
  return { resize, saveAsync, saved };
}

describe('native frame extractor', () => {
  // Clears recorded calls but keeps implementations, so each test sets up the mocks it needs.
  beforeEach(() => jest.clearAllMocks());

  it('hands back a frame within the width as the library wrote it, and leaves no file behind', async () => {
    const written = frameOfWidth(360);
    scaler();

    const bytes = await frameExtractor.jpegFrame('file:///gallery/clip.mp4', 1234.6, { maxWidth: 480, quality: 0.75 });

    expect(bytes).toEqual(frameJpeg);
    // 1234.6 ms arrives as 1235, since the extractor rounds the time to a whole millisecond.
    expect(thumbnail).toHaveBeenCalledWith('file:///gallery/clip.mp4', { time: 1235, quality: 0.75 });
    expect(manipulate).not.toHaveBeenCalled();
    expect(written.exists).toBe(false);
  });

  it('scales a wider frame down to the width as a JPEG of the asked quality, and removes both files', async () => {
    const written = frameOfWidth(1080);
    const { resize, saveAsync, saved } = scaler();

    const bytes = await frameExtractor.jpegFrame('file:///gallery/wide.mp4', 0, { maxWidth: 480, quality: 0.75 });

    expect(bytes).toEqual(scaledJpeg);
    expect(manipulate).toHaveBeenCalledWith(written.uri);
    expect(resize).toHaveBeenCalledWith({ width: 480 });
    expect(saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.75 });
    // Only the scaled file is read, but the cleanup goes through both, so the library's wider
    // original must be gone too.
    expect([written.exists, saved.exists]).toEqual([false, false]);
  });
});
