/*
 * Runs the phone's video store against mocked expo-video cache calls and real calls to the
 * expo-file-system API. The store does its start work as soon as it is opened, so each
 * `openVideoStore` call here plays one app start. What one start leaves for the next is the stamp
 * file, and the tests move the clock between starts to age it. `order` gathers the cache calls
 * that succeeded, in sequence.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { clearVideoCacheAsync, setVideoCacheSizeAsync } from 'expo-video';

import { captureDebugLog } from '../../debug_log';
import { DAY_MS, manualClock, storeConfig, videoUrl } from '../../testing/video_store';
import { openVideoStore } from './index.native';

jest.mock('expo-video', () => ({ clearVideoCacheAsync: jest.fn(), setVideoCacheSizeAsync: jest.fn() }));

/**
 * Has to match the path the store builds from its configured name plus `.last_used`; otherwise the
 * set-up would delete the wrong file and the tests would read a stamp nobody writes.
 */
const stamp = new File(Paths.document, 'kivora_videos.last_used');
const oldFolder = new Directory(Paths.cache, 'kivora_videos');

let clock: ReturnType<typeof manualClock>;
let order: string[];

beforeEach(() => {
  // Both paths outlive a single test, and a stamp left behind would decide whether the next test's
  // start clears the cache.
  if (stamp.exists) stamp.delete();
  if (oldFolder.exists) oldFolder.delete();
  clock = manualClock();
  order = [];
  // The reset also drops rejections set by an earlier test. A rejecting mock replaces this
  // implementation, so refused calls leave no trace in `order`.
  jest.mocked(clearVideoCacheAsync).mockReset().mockImplementation(async () => void order.push('clear'));
  jest.mocked(setVideoCacheSizeAsync).mockReset().mockImplementation(async (bytes) => void order.push(`size ${bytes}`));
  jest.spyOn(globalThis, 'fetch');
});

afterEach(() => jest.restoreAllMocks());

describe('native video store (the players own cache)', () => {
  it('sizes the players cache in bytes before its first look-up answers, and downloads nothing itself', async () => {
    const store = openVideoStore(storeConfig);
    let answered = false;
    const lookup = store.lookup(videoUrl(1)).then((found) => {
      answered = true;
      return found;
    });
    expect(answered).toBe(false);
    await expect(lookup).resolves.toBeNull();
    expect(order).toEqual([`size ${storeConfig.maxBytes}`]);
    await store.download(videoUrl(1));
    await store.remove(videoUrl(1));
    expect(await store.lookup(videoUrl(1))).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    expect(setVideoCacheSizeAsync).toHaveBeenCalledTimes(1);
  });

  it('empties the cache at start when no video was asked for over the stale period, and only then', async () => {
    await openVideoStore(storeConfig).lookup(videoUrl(1));
    expect(Number(stamp.textSync())).toBe(Date.now());

    // One millisecond short of the limit, which the store compares with `>=`. The look-up that
    // follows writes a new stamp, because a newly opened store has marked nothing yet, so the next
    // step needs the whole period again.
    clock.tick(storeConfig.stalePeriodMs - 1);
    await openVideoStore(storeConfig).lookup(videoUrl(1));
    expect(clearVideoCacheAsync).not.toHaveBeenCalled();

    clock.tick(storeConfig.stalePeriodMs);
    await openVideoStore(storeConfig).lookup(videoUrl(1));
    // Only the last two entries count, since the two earlier starts each added a size call.
    expect(order.slice(-2)).toEqual(['clear', `size ${storeConfig.maxBytes}`]);
  });

  it('counts the stale period from the latest look-up of a long run', async () => {
    const store = openVideoStore(storeConfig);
    await store.lookup(videoUrl(1));
    // Six days is far beyond the hourly limit on stamp writes, so the second look-up renews the
    // stamp. The last start then sees an age of 2 days, not 8.
    clock.tick(6 * DAY_MS);
    await store.lookup(videoUrl(2));
    clock.tick(2 * DAY_MS);
    await openVideoStore(storeConfig).lookup(videoUrl(1));
    expect(clearVideoCacheAsync).not.toHaveBeenCalled();
  });

  it('keeps answering when the cache refuses its settings (a player already exists)', async () => {
    const log = captureDebugLog();
    try {
      // An old stamp makes the start try the clear as well as the size. Each refusal is caught on
      // its own and logs one line, hence two.
      stamp.write(String(Date.now() - 8 * DAY_MS));
      jest.mocked(clearVideoCacheAsync).mockRejectedValue(new Error('Cannot clear cache while there are active players'));
      jest.mocked(setVideoCacheSizeAsync).mockRejectedValue(new Error('Cannot change the cache size'));
      await expect(openVideoStore(storeConfig).lookup(videoUrl(1))).resolves.toBeNull();
      expect(log.lines).toHaveLength(2);
    } finally {
      log.restore();
    }
  });

  it('removes the downloads that earlier versions of the app kept in their own folder', async () => {
    oldFolder.create({ intermediates: true });
    new File(oldFolder, 'a.mp4').write('old');
    await openVideoStore(storeConfig).lookup(videoUrl(1));
    expect(oldFolder.exists).toBe(false);
  });

  it('clears the cache at once when no player exists', async () => {
    const store = openVideoStore(storeConfig);
    await store.clear();
    // The clear waits for the start work, so the size comes first; with no stamp on disk the start
    // itself clears nothing.
    expect(order).toEqual([`size ${storeConfig.maxBytes}`, 'clear']);
  });

  it('leaves a refused clear to the next start, however the videos are used meanwhile', async () => {
    const store = openVideoStore(storeConfig);
    await store.lookup(videoUrl(1));
    jest.mocked(clearVideoCacheAsync).mockRejectedValueOnce(new Error('Cannot clear cache while there are active players'));
    await store.clear();
    // Two hours would normally let the look-up renew the stamp. The pending clear must prevent
    // that, or the next start would find a recent use and keep the cache.
    clock.tick(2 * 60 * 60 * 1000);
    await store.lookup(videoUrl(2));

    order = [];
    await openVideoStore(storeConfig).lookup(videoUrl(1));
    expect(order).toEqual(['clear', `size ${storeConfig.maxBytes}`]);
  });
});
