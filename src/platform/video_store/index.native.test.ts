import { Directory, File, Paths } from 'expo-file-system';

import { deferred } from '../../testing/deferred';
import {
  DAY_MS,
  expectOnlyLeastRecentlyUsedDropped,
  fillAndUseFirst,
  manualClock,
  storeConfig,
  videoBytes,
  videoUrl,
} from '../../testing/video_store';
import { openVideoStore } from './index.native';

const folder = new Directory(Paths.cache, 'kivora_videos');
const indexFile = new File(folder, 'kivora_videos.json');
const url = videoUrl;
const config = storeConfig;

let clock: ReturnType<typeof manualClock>;

function fileNames(): string[] {
  return folder.exists ? folder.list().map((entry) => entry.name) : [];
}

/** Downloads write what the server sends: a video unless the test says otherwise. */
function serve(body: (requested: string) => Uint8Array | string) {
  jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (requested, destination) => {
    (destination as File).write(body(requested));
    return destination as File;
  });
}

beforeEach(() => {
  if (folder.exists) folder.delete();
  clock = manualClock();
  serve(videoBytes);
});

afterEach(() => jest.restoreAllMocks());

describe('native video store', () => {
  it('finds a completed download as a local file under its exact URL only', async () => {
    const store = openVideoStore(config);
    await store.download(url(1, '?sig=a'));

    const found = await store.lookup(url(1, '?sig=a'));
    expect(found).toMatch(/^file:\/\/.*kivora_videos\/.+\.mp4$/);
    expect(new File(found!).exists).toBe(true);
    expect(await store.lookup(url(1, '?sig=b'))).toBeNull();
    expect(await store.lookup(url(1))).toBeNull();
  });

  it('hands out nothing while the download runs, and leaves no part behind when it fails', async () => {
    const running = deferred<void>();
    jest.spyOn(File, 'downloadFileAsync').mockImplementationOnce(async (_url, destination) => {
      (destination as File).write('partial bytes');
      await running.promise;
      throw new Error('connection reset');
    });
    const store = openVideoStore(config);
    const download = store.download(url(1));
    await Promise.resolve();

    expect(await store.lookup(url(1))).toBeNull();
    running.resolve();
    await expect(download).rejects.toThrow('connection reset');
    expect(await store.lookup(url(1))).toBeNull();
    expect(fileNames()).toEqual([]);
  });

  it.each([
    ['a login page', '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>'],
    ['an empty reply', ''],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
  ])('refuses %s in place of the video and keeps nothing of it', async (_case, body) => {
    serve(() => body);
    const store = openVideoStore(config);
    await expect(store.download(url(1))).rejects.toThrow(`Video download is not a video (its first bytes): ${url(1)}`);
    expect(await store.lookup(url(1))).toBeNull();
    expect(fileNames().filter((name) => name !== indexFile.name)).toEqual([]);
  });

  it('clears every entry, file and the index, and keeps nothing of a download that was running', async () => {
    const store = openVideoStore(config);
    await store.download(url(1));
    const running = deferred<void>();
    jest.spyOn(File, 'downloadFileAsync').mockImplementationOnce(async (_url, destination) => {
      (destination as File).write(videoBytes('late'));
      await running.promise;
      return destination as File;
    });
    const late = store.download(url(2));
    await Promise.resolve();

    await store.clear();
    running.resolve();
    await late;
    expect(fileNames()).toEqual([]);
    expect(await store.lookup(url(1))).toBeNull();
    expect(await store.lookup(url(2))).toBeNull();
  });

  it('removes an entry and its file, and ignores a URL it does not hold', async () => {
    const store = openVideoStore(config);
    await store.download(url(1));
    await store.download(url(2));
    const file = new File((await store.lookup(url(1)))!);
    await store.remove(url(1));
    await store.remove(url(3));
    expect(file.exists).toBe(false);
    expect(await store.lookup(url(1))).toBeNull();
    expect(await store.lookup(url(2))).not.toBeNull();
  });

  it('still returns an entry unused for longer than the stale period until a clean-up runs', async () => {
    const store = openVideoStore(config);
    await store.download(url(1));
    clock.tick(8 * DAY_MS);
    expect(await store.lookup(url(1))).not.toBeNull();

    clock.tick(8 * DAY_MS);
    await store.download(url(2));
    expect(await store.lookup(url(1))).toBeNull();
    expect(await store.lookup(url(2))).not.toBeNull();
    expect(fileNames()).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{"https://cdn'],
    ['a list', '[1, 2]'],
    ['entries of the wrong shape', JSON.stringify({ [url(1)]: { file: 7 } })],
  ])('reads an index that is %s as empty, and a later download repairs it', async (_, text) => {
    const store = openVideoStore(config);
    await store.download(url(1));
    indexFile.write(text);

    expect(await store.lookup(url(1))).toBeNull();
    await store.download(url(2));
    expect(await store.lookup(url(2))).not.toBeNull();
    expect(fileNames()).toHaveLength(2);
  });

  it('forgets an entry whose file has gone', async () => {
    const store = openVideoStore(config);
    await store.download(url(1));
    new File((await store.lookup(url(1)))!).delete();
    expect(await store.lookup(url(1))).toBeNull();
  });

  it('keeps at most 25 entries, dropping the least recently used and its file', async () => {
    const store = openVideoStore(config);
    await fillAndUseFirst(store, 25, clock);
    await store.download(url(26));

    await expectOnlyLeastRecentlyUsedDropped(store, [25, 26]);
    expect(fileNames().filter((name) => name.endsWith('.mp4'))).toHaveLength(25);
  });
});
