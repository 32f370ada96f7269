import type { VideoStore } from '../platform/video_store/types';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The limits the app gives its video store. */
export const storeConfig = { name: 'kivora_videos', stalePeriodMs: 7 * DAY_MS, maxEntries: 25, maxBytes: 500 * 1024 * 1024 };

/** The address of test video `n`, with an optional query. */
export const videoUrl = (n: number, query = '') => `https://cdn.example.com/v/${n}.mp4${query}`;

/** Replaces Date.now by a clock that only the test moves; restore with jest.restoreAllMocks. */
export function manualClock(): { tick(ms?: number): void } {
  let now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  return {
    tick(ms = 1) {
      now += ms;
    },
  };
}

/** Downloads videos 1 to `count` one after another, then uses video 1 again: video 2 is then the least recently used. */
export async function fillAndUseFirst(store: Pick<VideoStore, 'lookup' | 'download'>, count: number, clock: { tick(): void }): Promise<void> {
  for (let n = 1; n <= count; n += 1) {
    clock.tick();
    await store.download(videoUrl(n));
  }
  clock.tick();
  await store.lookup(videoUrl(1));
  clock.tick();
}

/** Expects video 2 to be gone and videos 1 and 3 and the `newest` ones to be found. */
export async function expectOnlyLeastRecentlyUsedDropped(store: Pick<VideoStore, 'lookup'>, newest: number[]): Promise<void> {
  expect(await store.lookup(videoUrl(2))).toBeNull();
  for (const n of [1, 3, ...newest]) expect(await store.lookup(videoUrl(n))).not.toBeNull();
}

/** The first bytes of an MP4 file (an "ftyp" box) followed by `label`, as a store's download receives them. */
export function videoBytes(label: string): Uint8Array<ArrayBuffer> {
  const ftyp = [0, 0, 0, 0x14, ...'ftypisom'.split('').map((c) => c.charCodeAt(0)), 0, 0, 2, 0, 0x6d, 0x70, 0x34, 0x31];
  return new Uint8Array([...ftyp, ...new TextEncoder().encode(label)]);
}
