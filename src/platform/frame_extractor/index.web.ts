import type { FrameExtractor } from './types';

export type { FrameExtractor, FrameOptions } from './types';

/** Longest wait for the browser to open the file and find the frame. */
const FRAME_TIMEOUT_MS = 15_000;

/** Resolves on the next `event` of `video`; rejects on its error event or after the time limit. */
function when(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = (error?: Error) => {
      clearTimeout(timer);
      video.removeEventListener(event, onEvent);
      video.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onEvent = () => settle();
    const onError = () => settle(new Error(video.error?.message || 'The video could not be decoded'));
    const timer = setTimeout(() => settle(new Error('The video frame took too long')), FRAME_TIMEOUT_MS);
    video.addEventListener(event, onEvent);
    video.addEventListener('error', onError);
  });
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be encoded'))), 'image/jpeg', quality);
  });
}

/**
 * Draws the frame onto a canvas scaled down to the width limit. The video is opened in an element
 * of its own so that taking a frame never moves or pauses the preview the user is watching, and
 * overlapping requests each get the frame they asked for.
 */
export const frameExtractor: FrameExtractor = {
  async jpegFrame(videoPath, timeMs, { maxWidth, quality }) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      const loaded = when(video, 'loadeddata');
      video.src = videoPath;
      await loaded;
      const seeked = when(video, 'seeked');
      video.currentTime = Math.max(0, timeMs) / 1000;
      await seeked;
      const { videoWidth, videoHeight } = video;
      if (videoWidth === 0 || videoHeight === 0) throw new Error('The video has no picture');
      const scale = Math.min(1, maxWidth / videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(videoWidth * scale));
      canvas.height = Math.max(1, Math.round(videoHeight * scale));
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      return new Uint8Array(await (await jpegOf(canvas, quality)).arrayBuffer());
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  },
};
