import { createCacheStore } from './cache_storage_store';
import type { VideoStore, VideoStoreConfig } from './types';

export type { VideoStore, VideoStoreConfig } from './types';

/** Answers the player's and the store's requests for a video from one transfer (public/ holds it). */
export const VIDEO_WORKER_URL = '/kivora_video_worker.js';
/** How long the first visit waits for the worker before it goes on without it. */
const WORKER_WAIT_MS = 1000;

/**
 * Registers the video worker and resolves once it serves this page (at once on later visits), or
 * when it cannot: requests made before it serves the page would bypass it and fetch a file twice.
 */
function videoWorkerServing(): Promise<void> {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return Promise.resolve();
  const registering = workers.register(VIDEO_WORKER_URL);
  if (workers.controller) {
    registering.catch(() => {});
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, WORKER_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    workers.addEventListener('controllerchange', done, { once: true });
    registering.catch(done);
  });
}

/**
 * The browser's Cache Storage under the store's name. Lookups give object URLs, which the player
 * that plays them revokes when it is released. Downloads go through the video worker, which shares
 * the player's transfer of the same file.
 */
export function openVideoStore(config: VideoStoreConfig): VideoStore {
  const serving = videoWorkerServing();
  const store = createCacheStore(config, globalThis.caches, (url) => fetch(url));
  const afterWorker =
    <R>(operation: (url: string) => Promise<R>) =>
    async (url: string): Promise<R> => {
      await serving;
      return operation(url);
    };
  // The start and its taking back go to the worker that serves the page; without one nothing starts
  // early, and the player fetches the file itself.
  const tellWorker = (message: object) => void serving.then(() => globalThis.navigator?.serviceWorker?.controller?.postMessage(message));
  const startAhead = (url: string) => {
    tellWorker({ startVideo: url, whole: true });
    return () => tellWorker({ stopVideo: url });
  };
  return { lookup: afterWorker(store.lookup), download: afterWorker(store.download), startAhead, startsAhead: true, remove: store.remove, clear: store.clear };
}
