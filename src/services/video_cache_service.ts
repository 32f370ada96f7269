import { crashReporter } from '../platform/crash_reports';
import { openVideoStore, type VideoStore } from '../platform/video_store';
import { fireAndForget } from './fire_and_forget';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Size of a typical video as phones record them: half a minute of 1080p. */
const TYPICAL_VIDEO_BYTES = 20 * 1024 * 1024;
/** The store keeps about this many typical videos. */
const KEPT_VIDEOS = 25;

/**
 * Video files kept on the device, so that a video seen once plays again without the network. On the
 * web they are downloads of the app's own; on phones the players' cache holds what they streamed,
 * and the look-up and the preload answer at once without doing anything.
 */
export class VideoCacheService {
  private static _manager: VideoStore | null = null;
  private static readonly _running = new Set<string>();

  private static get manager(): VideoStore {
    VideoCacheService._manager ??= openVideoStore({
      name: 'kivora_videos',
      stalePeriodMs: 7 * DAY_MS,
      maxEntries: KEPT_VIDEOS,
      maxBytes: KEPT_VIDEOS * TYPICAL_VIDEO_BYTES,
    });
    return VideoCacheService._manager;
  }

  /**
   * The local file of a completed download of exactly this URL, stale or not, or null. Never fails:
   * a store that cannot answer counts as not cached, and the caller plays from the network.
   */
  static async getCachedFile(url: string): Promise<string | null> {
    try {
      return await VideoCacheService.manager.lookup(url);
    } catch {
      return null;
    }
  }

  /** Forgets the cached file of the URL, one that did not play; never fails. */
  static async removeCachedFile(url: string): Promise<void> {
    try {
      await VideoCacheService.manager.remove(url);
    } catch {
      // A store that cannot answer now is tidied by its next clean-up.
    }
  }

  /** Forgets every cached file and when it was watched, for the next user of the device; never fails. */
  static async clear(): Promise<void> {
    try {
      await VideoCacheService.manager.clear();
    } catch {
      // A store that cannot answer now holds nothing readable either.
    }
  }

  /**
   * Begins the URL's download for a player that may follow in a moment, from an address that may be
   * out of date, and answers how to take it back (when no player will follow, or not for this
   * address): a download no player has asked for yet then stops. Never fails.
   */
  static startAhead(url: string): () => void {
    try {
      return VideoCacheService.manager.startAhead(url);
    } catch {
      return () => {};
    }
  }

  /** Whether `startAhead` downloads anything on this platform. */
  static startsAhead(): boolean {
    try {
      return VideoCacheService.manager.startsAhead;
    } catch {
      return false;
    }
  }

  /**
   * Starts downloading the URL for next time and returns at once. One download per URL runs at a
   * time; a failure goes to the crash reports and never to the caller.
   */
  static preload(url: string): void {
    if (VideoCacheService._running.has(url)) return;
    VideoCacheService._running.add(url);
    fireAndForget(
      async () => {
        try {
          await VideoCacheService.manager.download(url);
        } finally {
          VideoCacheService._running.delete(url);
        }
      },
      (error) => void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, false),
    );
  }
}
