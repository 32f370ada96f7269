/** How a frame is taken: its widest width in pixels (the height follows the picture) and the JPEG quality, 0 to 1. */
export interface FrameOptions {
  maxWidth: number;
  quality: number;
}

/** Still frames of local video files. */
export interface FrameExtractor {
  /**
   * The frame of the video at `videoPath` nearest `timeMs` milliseconds in, as JPEG bytes; rejects
   * when the file cannot be decoded.
   */
  jpegFrame(videoPath: string, timeMs: number, options: FrameOptions): Promise<Uint8Array>;
}
