/*
 * Exercises VideoCacheService on a fake video store whose downloads can be held, finished or
 * failed on demand. Preloading starts a download in the background, and a lookup gives a local
 * address only after that download is complete. The fake's state and the crash reports are reset
 * before each test, while the service module itself stays loaded between them.
 */
import { crashReports, resetCrashReports } from '../platform/crash_reports/fake';
import {
  downloadRequests,
  failDownload,
  finishDownload,
  localAddressOf,
  resetFakeVideoStore,
  setFakeVideoStore,
} from '../platform/video_store/fake';
import { flushPromises } from '../testing/time';
import { VideoCacheService } from './video_cache_service';

const url = 'https://cdn.example.com/v/1.mp4?token=a';

beforeEach(() => {
  resetFakeVideoStore();
  resetCrashReports();
});

describe('VideoCacheService', () => {
  it('opens one store on first use, named "kivora_videos", for 7 days and 25 entries or 25 typical files', async () => {
    // The store is opened once per loaded module, so seeing the first opening takes a fresh
    // registry. The fake is required inside it too, so that the service and the test share one
    // instance.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry needs require */
      const fresh: typeof import('./video_cache_service') = require('./video_cache_service');
      const store: typeof import('../platform/video_store/fake') = require('../platform/video_store/fake');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(store.openedStores).toHaveLength(0);
      await fresh.VideoCacheService.getCachedFile(url);
      fresh.VideoCacheService.preload(url);
      // A lookup and a preload together open a single store. The limits come to 604,800,000 ms and
      // 524,288,000 bytes.
      expect(store.openedStores).toEqual([
        { name: 'kivora_videos', stalePeriodMs: 7 * 24 * 60 * 60 * 1000, maxEntries: 25, maxBytes: 25 * 20 * 1024 * 1024 },
      ]);
    });
  });

  it('finds a file only once its download has completed, and only under its exact URL', async () => {
    setFakeVideoStore({ holdDownloads: true });
    VideoCacheService.preload(url);
    expect(await VideoCacheService.getCachedFile(url)).toBeNull();

    finishDownload(url);
    // The service reacts to the end of a download in promise callbacks, which have to run before
    // the next lookup.
    await flushPromises();

    expect(await VideoCacheService.getCachedFile(url)).toBe(localAddressOf(url));
    // The query is part of the key, so the same video under another token counts as a different
    // file.
    expect(await VideoCacheService.getCachedFile('https://cdn.example.com/v/1.mp4?token=b')).toBeNull();
    expect(await VideoCacheService.getCachedFile('https://cdn.example.com/v/1.mp4')).toBeNull();
  });

  it('reads a store that cannot answer as not cached', async () => {
    setFakeVideoStore({ failLookups: true });
    await expect(VideoCacheService.getCachedFile(url)).resolves.toBeNull();
  });

  it('runs one download per URL at a time and allows a new one after it ends', async () => {
    setFakeVideoStore({ holdDownloads: true });
    VideoCacheService.preload(url);
    VideoCacheService.preload(url);
    VideoCacheService.preload('https://cdn.example.com/v/2.mp4');
    // The second preload of the same URL adds no request while the first is still running; another
    // URL is not held back.
    expect(downloadRequests).toEqual([url, 'https://cdn.example.com/v/2.mp4']);

    failDownload(url);
    await flushPromises();
    // A failure also ends the download, so the URL is free to be tried again.
    VideoCacheService.preload(url);
    expect(downloadRequests).toEqual([url, 'https://cdn.example.com/v/2.mp4', url]);
  });

  it('reports a failed download to the crash reports without failing the caller', async () => {
    setFakeVideoStore({ failDownloads: true });
    expect(() => VideoCacheService.preload('https://cdn.example.com/v/3.mp4')).not.toThrow();
    // The preload has returned before the download fails, so the report appears only after pending
    // promises have run.
    await flushPromises();
    expect(crashReports).toEqual([expect.objectContaining({ fatal: false, error: new Error('download failed') })]);
  });
});
