import { File } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { FrameExtractor } from './types';

export type { FrameExtractor, FrameOptions } from './types';

/**
 * expo-video-thumbnails writes the frame to a cache file, which is read and removed at once: the
 * caller keeps the bytes. The library takes no size limit, so frames come at the video's own size.
 */
export const frameExtractor: FrameExtractor = {
  async jpegFrame(videoPath, timeMs, { quality }) {
    const { uri } = await getThumbnailAsync(videoPath, { time: Math.max(0, Math.round(timeMs)), quality });
    const file = new File(uri);
    try {
      return await file.bytes();
    } finally {
      if (file.exists) file.delete();
    }
  },
};
