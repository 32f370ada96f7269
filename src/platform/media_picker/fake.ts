import type { MediaPicker, PickedMedia } from './types';

export { type MediaPicker, type PickedMedia, UnsupportedMedia } from './types';

/** What the code under test asked the gallery for, in order. */
export const pickRequests: ('video' | 'image')[] = [];

type Answer = PickedMedia | null | Error | Promise<PickedMedia | null>;

const answers: Answer[] = [];

/**
 * Queues the gallery's next answers: a picked file (`pickedFile` for a path), null for a cancel,
 * an Error for a failing picker, or a promise to hold the answer back. With nothing queued the
 * user cancels.
 */
export function answerPicks(...next: Answer[]): void {
  answers.push(...next);
}

/** A pick of the file at `path`, as a native gallery reports it (with the video's length, when it read one). */
export function pickedFile(path: string, durationMs: number | null = null): PickedMedia {
  return { path, file: null, durationMs };
}

export function resetMediaPicker(): void {
  pickRequests.length = 0;
  answers.length = 0;
}

async function answer(kind: 'video' | 'image'): Promise<PickedMedia | null> {
  pickRequests.push(kind);
  const next = answers.shift() ?? null;
  if (next instanceof Error) throw next;
  return next;
}

export const mediaPicker: MediaPicker = {
  pickVideo: () => answer('video'),
  pickImage: () => answer('image'),
};
