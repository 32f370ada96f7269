import { parseIndex, trimIndex, type StoreIndex } from './store_index';
import type { VideoStore, VideoStoreConfig } from './types';
import { isVideoContentType, notVideoError, SIGNATURE_BYTES, startsLikeVideo } from './video_signature';

/** The part of a browser Cache that the store uses. */
export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

/** The part of the browser's CacheStorage that the store uses. */
export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
}

/** Where the index lies inside the cache; a path of the page's own origin that nothing else uses. */
export const INDEX_KEY = '/__kivora_video_index__.json';

/**
 * A video store over a browser cache: each download is one cached response under its URL, and the
 * index of use times is one more response. A response is stored only once its body is complete.
 */
export function createCacheStore(
  config: VideoStoreConfig,
  storage: CacheStorageLike,
  fetcher: (url: string) => Promise<Response>,
): Omit<VideoStore, 'startAhead' | 'startsAhead'> {
  const running = new Set<string>();
  // Counts the clears: a download that began before the last one keeps nothing.
  let clears = 0;
  // Index changes wait for each other, so that overlapping downloads and lookups lose no entry.
  let queue: Promise<unknown> = Promise.resolve();

  function changeIndex<T>(change: (cache: CacheLike, index: StoreIndex) => Promise<T>): Promise<T> {
    const next = queue.then(async () => {
      const cache = await storage.open(config.name);
      const index = parseIndex((await (await cache.match(INDEX_KEY))?.text()) ?? null);
      return change(cache, index);
    });
    queue = next.catch(() => {});
    return next;
  }

  function saveIndex(cache: CacheLike, index: StoreIndex): Promise<void> {
    return cache.put(INDEX_KEY, new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }));
  }

  async function removeStrays(cache: CacheLike, index: StoreIndex): Promise<void> {
    const wanted = new Set(Object.values(index).map((entry) => entry.file));
    for (const request of await cache.keys()) {
      const key = request.url;
      const isIndex = key === INDEX_KEY || key.endsWith(INDEX_KEY);
      if (!isIndex && !wanted.has(key) && !running.has(key)) await cache.delete(key);
    }
  }

  return {
    lookup: (url) =>
      changeIndex(async (cache, index) => {
        const entry = index[url];
        if (!entry) return null;
        const response = await cache.match(entry.file);
        if (!response) {
          delete index[url];
          await saveIndex(cache, index);
          return null;
        }
        const blob = await response.blob();
        entry.lastUsed = Date.now();
        await saveIndex(cache, index);
        return URL.createObjectURL(blob);
      }),

    async download(url) {
      running.add(url);
      const clearsAtStart = clears;
      try {
        const cache = await storage.open(config.name);
        const response = await fetcher(url);
        if (!response.ok) throw new Error(`Video download failed with status ${response.status}: ${url}`);
        const contentType = response.headers.get('Content-Type');
        if (!isVideoContentType(contentType)) throw notVideoError(url, `Content-Type ${contentType}`);
        const body = await response.blob();
        const head = new Uint8Array(await body.slice(0, SIGNATURE_BYTES).arrayBuffer());
        if (!startsLikeVideo(head)) throw notVideoError(url, 'its first bytes');
        await cache.put(url, new Response(body, { headers: response.headers }));
        await changeIndex(async (openCache, index) => {
          if (clears !== clearsAtStart) {
            await openCache.delete(url);
            return;
          }
          const now = Date.now();
          index[url] = { file: url, downloadedAt: now, lastUsed: now };
          const { kept, dropped } = trimIndex(index, config, now);
          await saveIndex(openCache, kept);
          for (const entry of dropped) await openCache.delete(entry.file);
          await removeStrays(openCache, kept);
        });
      } finally {
        running.delete(url);
      }
    },

    remove: (url) =>
      changeIndex(async (cache, index) => {
        const entry = index[url];
        if (!entry) return;
        delete index[url];
        await saveIndex(cache, index);
        await cache.delete(entry.file);
      }),

    clear: () =>
      changeIndex(async (cache) => {
        clears += 1;
        for (const request of await cache.keys()) await cache.delete(request.url);
      }),
  };
}
