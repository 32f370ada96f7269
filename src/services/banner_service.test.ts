/*
 * Drives BannerService with fake timers and an in-memory flag store, covering the swipe threshold,
 * the rotation of texts and disposal. Most tests go through a helper that subscribes and
 * initializes the service, then they swipe or advance the clock and read the public getters. The
 * flag's write is not awaited by the service, so pending promises are flushed before writes are
 * counted.
 */
import { deferred } from '../testing/deferred';
import { advance, flushPromises } from '../testing/time';
import { BannerService, BANNER_ROTATION_MS, type BannerFlagStore } from './banner_service';

/**
 * Repeats the service's own list, which is not exported. The order matters, since the tests tie
 * each index to its text.
 */
const texts = [
  'Sponsored: Discover trending creators on Kivora',
  'Sponsored: Upgrade your feed experience today',
  'Sponsored: Join millions watching on Kivora',
];

function flagStore(stored: boolean) {
  const flag = { stored, writes: 0 };
  return {
    // A getter, so that tests see the current count; a plain property would keep the 0 it was
    // created with.
    get writes() {
      return flag.writes;
    },
    isFirstLaunchComplete: jest.fn(async (): Promise<boolean> => flag.stored),
    setFirstLaunchComplete: jest.fn(async (): Promise<void> => {
      flag.writes += 1;
      flag.stored = true;
    }),
  };
}

async function started(store: BannerFlagStore) {
  const ads = new BannerService(store);
  const notices = jest.fn();
  // Subscribed before initialize, which sends a notice itself; tests about later notices clear the
  // mock first.
  ads.subscribe(notices);
  await ads.initialize();
  return { ads, notices };
}

// The fake clock has to be in place before initialize calls setInterval, or advancing it would not
// move the rotation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BannerService threshold', () => {
  it('stays hidden for two swipes, shows text 0 at the third and stores the flag once', async () => {
    const store = flagStore(false);
    const { ads } = await started(store);
    expect(ads.adsEnabled).toBe(false);
    ads.onSwipe();
    ads.onSwipe();
    expect(ads.adsEnabled).toBe(false);
    expect(store.setFirstLaunchComplete).not.toHaveBeenCalled();

    ads.onSwipe();
    expect(ads.adsEnabled).toBe(true);
    expect(ads.currentBanner).toBe(texts[0]);
    // Stored at the swipe that shows the strip: a feed closed right after it shows it next launch.
    await flushPromises();
    expect(store.writes).toBe(1);
    // Once the threshold is reached the counting branch is skipped, so further swipes write
    // nothing.
    ads.onSwipe();
    ads.onSwipe();
    await flushPromises();
    expect(store.writes).toBe(1);
  });

  it('shows the strip from the start when the flag was stored by an earlier run', async () => {
    const store = flagStore(true);
    const { ads } = await started(store);
    expect(ads.adsEnabled).toBe(true);
    expect(ads.currentBanner).toBe(texts[0]);
    ads.onSwipe();
    expect(store.setFirstLaunchComplete).not.toHaveBeenCalled();
  });

  it('sends a notice for every swipe', async () => {
    const { ads, notices } = await started(flagStore(false));
    notices.mockClear();
    ads.onSwipe();
    expect(notices).toHaveBeenCalled();
  });

  it('ignores a failure to store the flag', async () => {
    const store = flagStore(false);
    store.setFirstLaunchComplete.mockRejectedValue(new Error('disk full'));
    const { ads } = await started(store);
    // The third swipe marks the launch complete in memory whatever becomes of the write, and
    // fireAndForget absorbs the rejection.
    [1, 2, 3].forEach(() => ads.onSwipe());
    await flushPromises();
    expect(ads.adsEnabled).toBe(true);
  });
});

describe('BannerService rotation', () => {
  it('moves to the next text every 40 seconds while shown, wrapping after the last', async () => {
    const { ads } = await started(flagStore(true));
    const seen: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      seen.push(ads.currentBanner);
      // Pins the exact moment of change: the text is still the old one at 39,999 ms and moves at
      // 40,000. Four rounds give the indexes 0, 1, 2 and, by the remainder of 3, 0 again.
      await advance(BANNER_ROTATION_MS - 1);
      expect(ads.currentBanner).toBe(seen[i]);
      await advance(1);
    }
    expect(seen).toEqual([texts[0], texts[1], texts[2], texts[0]]);
  });

  it('does not move while hidden, so the first text shown is text 0', async () => {
    const { ads } = await started(flagStore(false));
    // The interval already runs while the strip is hidden, but these five ticks return early and
    // leave the index at 0. The first tick after the swipes moves it to 1.
    await advance(BANNER_ROTATION_MS * 5);
    [1, 2, 3].forEach(() => ads.onSwipe());
    expect(ads.currentBanner).toBe(texts[0]);
    await advance(BANNER_ROTATION_MS);
    expect(ads.currentBanner).toBe(texts[1]);
  });

  it('starts no rotation when reading the flag fails', async () => {
    const store = flagStore(false);
    store.isFirstLaunchComplete.mockRejectedValue(new Error('no storage'));
    const ads = new BannerService(store);
    // The rejection leaves initialize before the interval is created. Swipes can still enable the
    // strip, which then stays on text 0.
    await expect(ads.initialize()).rejects.toThrow('no storage');
    [1, 2, 3].forEach(() => ads.onSwipe());
    await advance(BANNER_ROTATION_MS * 2);
    expect(ads.adsEnabled).toBe(true);
    expect(ads.currentBanner).toBe(texts[0]);
  });
});

describe('BannerService dispose', () => {
  it('stops the rotation and sends no more notices', async () => {
    const { ads, notices } = await started(flagStore(true));
    ads.dispose();
    notices.mockClear();
    await advance(BANNER_ROTATION_MS * 3);
    ads.onSwipe();
    expect(ads.bannerIndex).toBe(0);
    expect(notices).not.toHaveBeenCalled();
    // Three periods would take the index from 0 through 1 and 2 back to 0, so the index alone
    // cannot show that the rotation stopped; the timer count does.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no rotation when disposed while the flag is being read', async () => {
    const read = deferred<boolean>();
    const ads = new BannerService({ isFirstLaunchComplete: () => read.promise, setFirstLaunchComplete: async () => {} });
    const initializing = ads.initialize();
    // The read is still pending here, so initialize resumes on a disposed service and returns
    // before creating its interval.
    ads.dispose();
    read.resolve(true);
    await initializing;
    expect(jest.getTimerCount()).toBe(0);
  });
});
