import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { FrameExtractor } from './types';

export type { FrameExtractor, FrameOptions } from './types';

/**
 * expo-video-thumbnails takes no size limit, so a frame wider than `maxWidth` is scaled down (the
 * height follows) and encoded once more by expo-image-manipulator; a narrower one is kept as the
 * library wrote it. Every cache file the libraries write is read and removed at once: the caller
 * keeps the bytes.
 */
export const frameExtractor: FrameExtractor = {
  async jpegFrame(videoPath, timeMs, { maxWidth, quality }) {
    const frame = await getThumbnailAsync(videoPath, { time: Math.max(0, Math.round(timeMs)), quality });
    const files = [new File(frame.uri)];
    try {
      if (frame.width > maxWidth) {
        const scaled = await ImageManipulator.manipulate(frame.uri).resize({ width: maxWidth }).renderAsync();
        const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
        files.push(new File(saved.uri));
      }
      return await files[files.length - 1].bytes();
    } finally {
      for (const file of files) if (file.exists) file.delete();
    }
  },
};
