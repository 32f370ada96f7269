/** @jest-environment jsdom */
import { advance, flushPromises } from '../testing/time';
import { keepIconFontLoaded } from './icon_font.web';

// Importing the font file yields this fixed address, which the first test then expects inside the
// face's `url(...)` source.
jest.mock('../../assets/fonts/app_icons.ttf', () => '/assets/app_icons.58e6.ttf');

/** A face the way the browser keeps one: it fetches its file on `load`, which this one fails while `serverDown`. */
class FakeFontFace {
  static serverDown = false;
  /**
   * Lists each face ever constructed, including those since removed from the page, so that `tries`
   * still counts the loads of discarded faces.
   */
  static made: FakeFontFace[] = [];
  loads = 0;
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    FakeFontFace.made.push(this);
  }
  load(): Promise<this> {
    // Counted before the outcome is known, so failed fetches are included.
    this.loads += 1;
    return FakeFontFace.serverDown ? Promise.reject(new Error('NetworkError')) : Promise.resolve(this);
  }
}

/**
 * A plain Set stands in for `document.fonts`, so tests can read which faces the page currently
 * holds.
 */
const faces = new Set<FakeFontFace>();
/** How many fetches of the font the page has started so far. */
const tries = () => FakeFontFace.made.reduce((sum, face) => sum + face.loads, 0);
const goOnline = () => window.dispatchEvent(new Event('online'));

let stop: () => void = () => {};

beforeAll(() => {
  Object.defineProperty(globalThis, 'FontFace', { value: FakeFontFace, configurable: true });
  Object.defineProperty(document, 'fonts', { value: faces, configurable: true });
});

beforeEach(() => {
  jest.useFakeTimers();
  FakeFontFace.made = [];
  FakeFontFace.serverDown = false;
  faces.clear();
});

afterEach(() => {
  // Runs while the fake timers are still installed, so a pending retry is cancelled on the clock
  // that holds it. The last test has already stopped by then, so stopping twice must be harmless.
  stop();
  jest.useRealTimers();
});

describe('keepIconFontLoaded on the web', () => {
  it('declares the font to the page under the icon family, from the address the build serves it at, and fetches it at once', async () => {
    stop = keepIconFontLoaded();
    await flushPromises();
    expect([...faces].map((face) => [face.family, face.source, face.loads])).toEqual([
      ['material', 'url("/assets/app_icons.58e6.ttf")', 1],
    ]);
    // After a success neither a minute of waiting nor an online event may fetch again.
    await advance(60_000);
    goOnline();
    await flushPromises();
    expect(tries()).toBe(1);
  });

  it('tries again after 2, 4 and then every 8 seconds while the server is down, each time with a fresh face instead of the failed one', async () => {
    FakeFontFace.serverDown = true;
    stop = keepIconFontLoaded();
    await flushPromises();
    const triesAfter: number[] = [];
    // Each pair stops 1 ms short of a retry and then reaches it: tries fall at 0, 2000, 6000,
    // 14000 and 22000 ms, which gives the counts below.
    for (const wait of [1999, 1, 3999, 1, 7999, 1, 8000]) {
      await advance(wait);
      triesAfter.push(tries());
    }
    expect(triesAfter).toEqual([1, 2, 2, 3, 3, 4, 5]);
    // One face remains and it is the newest, so failed faces do not pile up on the page.
    expect([...faces]).toEqual([FakeFontFace.made.at(-1)]);

    FakeFontFace.serverDown = false;
    await advance(8000);
    expect(tries()).toBe(6);
    expect([...faces]).toEqual([FakeFontFace.made.at(-1)]);
    await advance(60_000);
    expect(tries()).toBe(6);
  });

  it('after 40 failed tries waits for the browser to come back online, and then tries at once', async () => {
    FakeFontFace.serverDown = true;
    stop = keepIconFontLoaded();
    // The 40th try falls at 6000 + 37 × 8000 = 302000 ms, and a 41st would be due at 310000.
    // Advancing to 320000 ms therefore also shows that the retries have ended.
    await advance(40 * 8000);
    expect(tries()).toBe(40);
    await advance(60_000);
    expect(tries()).toBe(40);

    FakeFontFace.serverDown = false;
    goOnline();
    await flushPromises();
    expect(tries()).toBe(41);
    // The single load shows that the successful try used a new face, not one that had failed
    // before.
    expect([...faces].map((face) => face.loads)).toEqual([1]);
  });

  it('once stopped, neither its pending wait nor the browser coming online starts a try', async () => {
    FakeFontFace.serverDown = true;
    stop = keepIconFontLoaded();
    await flushPromises();
    // At this moment the first try has failed and the 2-second retry is pending, so the count
    // stays at 1 only if both the timer and the online listener are gone.
    stop();
    await advance(60_000);
    goOnline();
    await flushPromises();
    expect(tries()).toBe(1);
  });
});
