import type { RestoredPlace } from './types';

export type { RestoredPlace } from './types';

let launchId: number | null = null;

/** What the feed kept, in order. */
export const keptVideoIds: (number | null)[] = [];

/** Sets the video id the page was opened with, as a reload finds it. */
export function setLaunchVideoId(id: number | null): void {
  launchId = id;
}

export function resetRestoredPlace(): void {
  launchId = null;
  keptVideoIds.length = 0;
}

export const restoredPlace: RestoredPlace = {
  launchVideoId: () => launchId,
  keepVideoId: (videoId) => {
    keptVideoIds.push(videoId);
  },
};
