import { Directory, File, Paths } from 'expo-file-system';
import { clearVideoCacheAsync, setVideoCacheSizeAsync } from 'expo-video';

import { debugLog } from '../../debug_log';
import type { VideoStore, VideoStoreConfig } from './types';

export type { VideoStore, VideoStoreConfig } from './types';

/** How often the time of last use is written at most; the stale period is days long. */
const MARK_EVERY_MS = 60 * 60 * 1000;

async function quietly(what: string, operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    // Refused only while a player exists (one made outside the pools); the cache keeps its settings.
    debugLog(`Video cache: could not ${what}: ${String(error)}`);
  }
}

/**
 * The players' own cache on the phone: expo-video keeps what a network player streams (the pools
 * make network players with caching on) and plays it from disk the next time, so a video crosses the
 * network once, and nothing downloads beside the player. The cache is bounded in bytes, least
 * recently used first. It is emptied at start when no video has been asked for over the stale
 * period. Lookups therefore never find a file of their own, downloads have nothing to do, and
 * removal is left to the cache's eviction; each answers at once. The cache can be emptied only while
 * no player exists: a clear asked for while the screens hold players happens at the next start.
 */
export function openVideoStore(config: VideoStoreConfig): VideoStore {
  const stamp = new File(Paths.document, `${config.name}.last_used`);
  let markedAt = -Infinity;
  /** A clear was refused; the stamp asks the next start to empty the cache, and stays so. */
  let clearPending = false;

  function lastUsed(): number | null {
    try {
      const time = stamp.exists ? Number(stamp.textSync()) : NaN;
      return Number.isFinite(time) ? time : null;
    } catch {
      return null;
    }
  }

  function writeStamp(time: number): void {
    try {
      stamp.write(String(time));
    } catch {
      // An unwritten time only lets the cache live longer.
    }
  }

  function markUsed(): void {
    const now = Date.now();
    if (clearPending || now - markedAt < MARK_EVERY_MS) return;
    markedAt = now;
    writeStamp(now);
  }

  /** Files of the app's own downloads from earlier versions, which nothing reads any more. */
  function removeOldDownloads(): void {
    try {
      const folder = new Directory(Paths.cache, config.name);
      if (folder.exists) folder.delete();
    } catch {
      // The system empties the cache folder when it needs the room.
    }
  }

  // Both settings are refused while any player exists: the pools create theirs only after a lookup.
  const started = (async () => {
    const last = lastUsed();
    if (last !== null && Date.now() - last >= config.stalePeriodMs) await quietly('clear', clearVideoCacheAsync);
    await quietly('set its size', () => setVideoCacheSizeAsync(config.maxBytes));
    removeOldDownloads();
  })();

  return {
    async lookup() {
      await started;
      markUsed();
      return null;
    },
    download: async () => {},
    startAhead: () => () => {},
    startsAhead: false,
    remove: async () => {},
    async clear() {
      await started;
      try {
        await clearVideoCacheAsync();
      } catch {
        // Players exist: a last use long past makes the next start empty the cache before any.
        clearPending = true;
        writeStamp(Date.now() - config.stalePeriodMs);
      }
    },
  };
}
