import type { VideoStore, VideoStoreConfig } from './types';

export type { VideoStore, VideoStoreConfig } from './types';

/** Completed entries: URL to the local address a lookup gives. */
export const storedVideos = new Map<string, string>();
/** Every download asked for since the last reset, in order. */
export const downloadRequests: string[] = [];
/** Every download begun ahead of a player since the last reset, in order, and those taken back. */
export const aheadDownloads = { started: [] as string[], stopped: [] as string[] };
/** Every removal asked for since the last reset, in order. */
export const removedVideos: string[] = [];
/** How many times the store was cleared since the last reset. */
export const storeClears = { count: 0 };
/** Configurations the store was opened with. */
export const openedStores: VideoStoreConfig[] = [];

const behaviour = { holdDownloads: false, failDownloads: false, failLookups: false };
const held = new Map<string, { finish: () => void; fail: (error: Error) => void }>();

/** Holds downloads until `finishDownload`, makes them fail, or makes lookups fail. */
export function setFakeVideoStore(changes: Partial<typeof behaviour>): void {
  Object.assign(behaviour, changes);
}

/** Completes a held download of the URL. */
export function finishDownload(url: string): void {
  held.get(url)?.finish();
}

/** Fails a held download of the URL. */
export function failDownload(url: string, error = new Error('download failed')): void {
  held.get(url)?.fail(error);
}

/** The local address the fake gives a stored URL. */
export function localAddressOf(url: string): string {
  return `file:///fake/kivora_videos/${encodeURIComponent(url)}`;
}

export function resetFakeVideoStore(): void {
  storedVideos.clear();
  downloadRequests.length = 0;
  aheadDownloads.started.length = 0;
  aheadDownloads.stopped.length = 0;
  removedVideos.length = 0;
  openedStores.length = 0;
  storeClears.count = 0;
  held.clear();
  Object.assign(behaviour, { holdDownloads: false, failDownloads: false, failLookups: false });
}

/** An in-memory store; entries appear only when their download completes. */
export function openVideoStore(config: VideoStoreConfig): VideoStore {
  openedStores.push(config);
  return {
    async lookup(url) {
      if (behaviour.failLookups) throw new Error('store unavailable');
      return storedVideos.get(url) ?? null;
    },
    download(url) {
      downloadRequests.push(url);
      if (behaviour.failDownloads) return Promise.reject(new Error('download failed'));
      const complete = () => void storedVideos.set(url, localAddressOf(url));
      if (!behaviour.holdDownloads) {
        complete();
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        held.set(url, {
          finish: () => {
            held.delete(url);
            complete();
            resolve();
          },
          fail: (error) => {
            held.delete(url);
            reject(error);
          },
        });
      });
    },
    startsAhead: true,
    startAhead(url) {
      aheadDownloads.started.push(url);
      return () => void aheadDownloads.stopped.push(url);
    },
    async remove(url) {
      removedVideos.push(url);
      storedVideos.delete(url);
    },
    async clear() {
      storeClears.count += 1;
      storedVideos.clear();
    },
  };
}
