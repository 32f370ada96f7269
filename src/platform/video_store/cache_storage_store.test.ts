/*
 * Exercises createCacheStore against an in-memory Cache Storage, with the fetcher passed in by
 * each test. A download's reply goes through put into a plain map, which the tests inspect or
 * damage directly, and a lookup turns the stored body into a blob caught in objectUrls. The clock
 * and that blob list are renewed before each test, and each test builds its own storage, so
 * nothing carries over.
 */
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
import { createCacheStore, INDEX_KEY, type CacheLike, type CacheStorageLike } from './cache_storage_store';

const url = videoUrl;
const config = storeConfig;

/** Cache Storage in memory: bodies are read in full on put, as the browser stores only complete responses. */
function memoryCaches() {
  const caches = new Map<string, Map<string, { body: string; type: string }>>();
  const storage: CacheStorageLike = {
    async open(name) {
      // Opening the same name again gives the same map, so entries survive however often the store
      // opens its cache.
      const entries = caches.get(name) ?? new Map();
      caches.set(name, entries);
      const cache: CacheLike = {
        async match(key) {
          const hit = entries.get(key);
          // A Response body can be read only once, so each match builds a fresh one.
          return hit ? new Response(hit.body, { headers: { 'Content-Type': hit.type } }) : undefined;
        },
        async put(key, response) {
          // The entry is set only after the whole body is read, so a body that fails midway leaves
          // none. Keeping it as text preserves only valid UTF-8, which test bodies must therefore
          // be.
          const body = await response.text();
          entries.set(key, { body, type: response.headers.get('Content-Type') ?? '' });
        },
        async delete(key) {
          return entries.delete(key);
        },
        async keys() {
          return [...entries.keys()].map((key) => ({ url: key }));
        },
      };
      return cache;
    },
  };
  return { storage, entries: (name: string) => caches.get(name) ?? new Map() };
}

let clock: ReturnType<typeof manualClock>;
let objectUrls: Blob[];

beforeEach(() => {
  objectUrls = [];
  clock = manualClock();
  URL.createObjectURL = jest.fn((blob: Blob) => {
    objectUrls.push(blob);
    // Numbers start at 1, so blob:test/1 is objectUrls[0].
    return `blob:test/${objectUrls.length}`;
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * A Response built from a string gets a text/plain Content-Type by itself; only a body of bytes
 * stays unlabelled when contentType is left out.
 */
const reply = (body: BodyInit, contentType?: string) =>
  Promise.resolve(new Response(body, { headers: contentType ? { 'Content-Type': contentType } : {} }));
/**
 * The body names the requested URL, so a test can tell whose bytes came back.
 */
const video = (requested: string) => reply(videoBytes(`bytes of ${requested}`), 'video/mp4');

describe('cache storage video store', () => {
  it('plays a completed download through an object URL of the cached bytes, under its exact URL only', async () => {
    const { storage } = memoryCaches();
    const store = createCacheStore(config, storage, video);
    await store.download(url(1, '?sig=a'));

    expect(await store.lookup(url(1, '?sig=a'))).toBe('blob:test/1');
    expect(new Uint8Array(await objectUrls[0].arrayBuffer())).toEqual(videoBytes(`bytes of ${url(1, '?sig=a')}`));
    // Only the query differs, and that is enough to make it another entry.
    expect(await store.lookup(url(1, '?sig=b'))).toBeNull();
  });

  it('hands out nothing while the body is still arriving, and nothing after a failed reply', async () => {
    const { storage, entries } = memoryCaches();
    const pending = deferred<Response>();
    const store = createCacheStore(config, storage, () => pending.promise);
    // Not awaited, so the next lookup runs while the fetcher's reply is still pending.
    const download = store.download(url(1));

    expect(await store.lookup(url(1))).toBeNull();
    pending.resolve(new Response('not found', { status: 404 }));
    await expect(download).rejects.toThrow('status 404');
    expect(await store.lookup(url(1))).toBeNull();
    // The index entry is filtered out, so the check holds whether or not a failed download writes
    // one.
    expect([...entries('kivora_videos').keys()].filter((key) => key !== INDEX_KEY)).toEqual([]);
  });

  // The second case has a neutral type, so its bytes must give it away; the third has video bytes,
  // so its label alone must be enough to refuse it.
  it.each([
    ['a login page sent as HTML', () => reply('<!DOCTYPE html><p>Sign in to the Wi-Fi</p>', 'text/html'), 'Content-Type text/html'],
    ['a login page sent as bytes', () => reply('<!DOCTYPE html><p>Sign in</p>', 'application/octet-stream'), 'its first bytes'],
    ['video bytes labelled as an image', () => reply(videoBytes('x'), 'image/jpeg'), 'Content-Type image/jpeg'],
  ])('refuses %s and stores nothing', async (_case, fetcher, reason) => {
    const { storage, entries } = memoryCaches();
    const store = createCacheStore(config, storage, fetcher);
    await expect(store.download(url(1))).rejects.toThrow(`Video download is not a video (${reason}): ${url(1)}`);
    expect(await store.lookup(url(1))).toBeNull();
    expect([...entries('kivora_videos').keys()].filter((key) => key !== INDEX_KEY)).toEqual([]);
  });

  it('stores a video sent without a Content-Type, and removes it on request', async () => {
    const { storage, entries } = memoryCaches();
    const store = createCacheStore(config, storage, () => reply(videoBytes('webm-less'), undefined));
    await store.download(url(1));
    expect(await store.lookup(url(1))).not.toBeNull();
    await store.remove(url(1));
    expect(await store.lookup(url(1))).toBeNull();
    // Removing the last video leaves the index in place, whereas clear takes the index away too.
    expect([...entries('kivora_videos').keys()]).toEqual([INDEX_KEY]);
  });

  it('clears every response and the index of watch times, and keeps nothing of a download that was running', async () => {
    const { storage, entries } = memoryCaches();
    const late = deferred<Response>();
    const store = createCacheStore(config, storage, (requested) => (requested === url(2) ? late.promise : video(requested)));
    await store.download(url(1));
    const running = store.download(url(2));

    await store.clear();
    // The reply arrives only after clear has finished; a store that still wrote it would bring
    // back url(2) or the index. The running download must then resolve, not reject.
    late.resolve(await video(url(2)));
    await running;
    expect([...entries('kivora_videos').keys()]).toEqual([]);
    expect(await store.lookup(url(1))).toBeNull();
    expect(await store.lookup(url(2))).toBeNull();
  });

  it('still returns an entry unused past the stale period until a clean-up runs', async () => {
    const { storage } = memoryCaches();
    const store = createCacheStore(config, storage, video);
    await store.download(url(1));
    clock.tick(8 * DAY_MS);
    expect(await store.lookup(url(1))).not.toBeNull();
    clock.tick(8 * DAY_MS);
    // The download triggers the clean-up: by now url(1) is 16 days old and 8 days past its last
    // lookup, while the lookup at day 8 dropped nothing.
    await store.download(url(2));
    expect(await store.lookup(url(1))).toBeNull();
  });

  it('reads a broken index as empty and drops the responses it no longer names', async () => {
    const { storage, entries } = memoryCaches();
    const store = createCacheStore(config, storage, video);
    await store.download(url(1));
    // Written straight into the map, past the store: the response for url(1) is still there, but
    // nothing readable names it.
    entries('kivora_videos').set(INDEX_KEY, { body: '{"broken', type: 'application/json' });

    expect(await store.lookup(url(1))).toBeNull();
    await store.download(url(2));
    expect([...entries('kivora_videos').keys()].sort()).toEqual([INDEX_KEY, url(2)]);
  });

  it('keeps at most 25 entries, least recently used first out, without losing overlapping downloads', async () => {
    const { storage, entries } = memoryCaches();
    const store = createCacheStore(config, storage, video);
    await fillAndUseFirst(store, 24, clock);
    // Started together, so both change the index at overlapping times; an update based on a stale
    // copy would lose one of the two.
    await Promise.all([store.download(url(25)), store.download(url(26))]);

    await expectOnlyLeastRecentlyUsedDropped(store, [25, 26]);
    // 24 videos and two more make 26, one over the limit, so one goes; the 25 left plus the index
    // entry give 26 keys.
    expect(entries('kivora_videos').size).toBe(26);
  });
});
