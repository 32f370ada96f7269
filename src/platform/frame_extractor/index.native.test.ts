import { File, Paths } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { frameExtractor } from './index.native';

jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));

const thumbnail = jest.mocked(getThumbnailAsync);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 0xff, 0xd9]);

describe('native frame extractor', () => {
  it('hands back the frame bytes and leaves no file of its own behind', async () => {
    const written = new File(Paths.cache, 'library-frame.jpg');
    thumbnail.mockImplementation(async () => {
      written.create({ overwrite: true });
      written.write(jpeg);
      return { uri: written.uri, width: 360, height: 640 };
    });

    const bytes = await frameExtractor.jpegFrame('file:///gallery/clip.mp4', 1234.6, { maxWidth: 480, quality: 0.75 });

    expect(bytes).toEqual(jpeg);
    expect(thumbnail).toHaveBeenCalledWith('file:///gallery/clip.mp4', { time: 1235, quality: 0.75 });
    expect(written.exists).toBe(false);
  });
});
