import type { FrameExtractor, FrameOptions } from './types';

export type { FrameExtractor, FrameOptions } from './types';

/** Every frame asked for since the last reset, in order. */
export const frameRequests: { videoPath: string; timeMs: number; options: FrameOptions }[] = [];

type Answer = Uint8Array | Error | Promise<Uint8Array>;

const answers: Answer[] = [];

/** The start of a JPEG file, enough for anything that judges a file by its first bytes. */
export function fakeJpeg(mark = 0): Uint8Array {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, mark, 0xff, 0xd9]);
}

/**
 * Queues the next answers: bytes, an Error to fail with, or a promise to hold the answer back.
 * With nothing queued a frame is `fakeJpeg(n)`, n counting the requests.
 */
export function answerFrames(...next: Answer[]): void {
  answers.push(...next);
}

export function resetFrameExtractor(): void {
  frameRequests.length = 0;
  answers.length = 0;
}

export const frameExtractor: FrameExtractor = {
  async jpegFrame(videoPath, timeMs, options) {
    frameRequests.push({ videoPath, timeMs, options });
    const next = answers.shift() ?? fakeJpeg(frameRequests.length);
    if (next instanceof Error) throw next;
    return next;
  },
};
