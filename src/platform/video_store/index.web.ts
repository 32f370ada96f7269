import { createCacheStore } from './cache_storage_store';
import type { VideoStore, VideoStoreConfig } from './types';

export type { VideoStore, VideoStoreConfig } from './types';

/**
 * The browser's Cache Storage under the store's name. Lookups give object URLs, which the player
 * that plays them revokes when it is released.
 */
export function openVideoStore(config: VideoStoreConfig): VideoStore {
  return createCacheStore(config, globalThis.caches, (url) => fetch(url));
}
