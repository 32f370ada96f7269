import type { Page } from 'playwright-core';

import type { KivoraDebug } from '../src/debug_hook';
import { coldStart, type Session, sleep, swipe, zigzag } from './measure';
import { median, percentile } from './stats';

/** What the profile's video feed shows over the runs. */
export interface ProfileFeedFigures {
  /** A tap on a profile tile to the first frame of its video, one per run. */
  tapToFrame: number[];
  /** Each run's swipe-to-frame times inside the profile's feed. */
  swipes: number[][];
  /** Live players of the profile feed's own pool after the swipes, and after leaving it. */
  playersInFeed: number[];
  playersAfterLeaving: number[];
}

export function emptyProfileFeedFigures(): ProfileFeedFigures {
  return { tapToFrame: [], swipes: [], playersInFeed: [], playersAfterLeaving: [] };
}

/** The profile whose videos are played: the seed gives maya more than one page of them. */
const username = 'maya';
const tappedTile = 2;

function livePlayers(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as { __kivoraDebug?: KivoraDebug }).__kivoraDebug?.livePlayers ?? 0);
}

/** The live player count once it has stayed the same for a second (screens prepare players ahead). */
async function settledPlayers(page: Page): Promise<number> {
  let last = await livePlayers(page);
  for (let still = 0; still < 4; ) {
    await sleep(250);
    const now = await livePlayers(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

async function markAnd(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => (window as unknown as { __benchSetMark: () => number }).__benchSetMark());
  await action();
  const hit = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __benchProbe?: { hit: number | null; mark: number } }).__benchProbe;
      return probe && probe.hit !== null ? probe.hit - probe.mark : null;
    },
    undefined,
    { timeout: 15_000, polling: 'raf' },
  );
  return (await hit.jsonValue()) as number;
}

/**
 * One run: from the feed through search to the profile, a tap on its third tile, swipes down and
 * back up its videos (paging on as it goes), then back to the profile. Players are counted beyond
 * those the screens below already held.
 */
export async function measureProfileFeed(
  session: Session,
  url: string,
  swipeCount: number,
  dwellMs: number,
  figures: ProfileFeedFigures,
): Promise<void> {
  const { page } = session;
  await coldStart(session, url);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search users & videos' }).fill(username);
  await page.getByRole('button', { name: new RegExp(`^@${username}, \\d+ followers?$`) }).click();
  const tiles = page.getByRole('button', { name: /^Play video/ });
  await tiles.nth(tappedTile).waitFor();
  const below = await settledPlayers(page);
  const totalVideos = Number(/(\d+) videos/.exec(await page.getByText(/^\d+ videos$/).first().innerText())?.[1] ?? 15);

  figures.tapToFrame.push(await markAnd(page, () => tiles.nth(tappedTile).click()));
  const times: number[] = [];
  // The feed opens at the tapped tile: the walk runs over the pages from there to the profile's end.
  for (const key of zigzag(swipeCount, totalVideos - tappedTile)) {
    await sleep(dwellMs);
    times.push(await swipe(page, key));
  }
  figures.swipes.push(times);
  await sleep(1000);
  figures.playersInFeed.push((await livePlayers(page)) - below);

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await tiles.nth(tappedTile).waitFor();
  figures.playersAfterLeaving.push((await settledPlayers(page)) - below);
}

/** The table rows of the profile feed, beside the main feed's swipe times. */
export function profileFeedRows(
  figures: ProfileFeedFigures,
  mainFeedSwipe: (fraction: number) => number,
  add: (figure: string, value: number, baseline: number, unit: string) => void,
): void {
  if (figures.tapToFrame.length === 0) return;
  add('profile tile tap to first frame vs main feed swipe p50', median(figures.tapToFrame), mainFeedSwipe(0.5), 'ms');
  for (const [label, fraction] of [['p50', 0.5], ['p95', 0.95]] as const) {
    add(`profile feed swipe to frame ${label} vs main feed`, median(figures.swipes.map((times) => percentile(times, fraction))), mainFeedSwipe(fraction), 'ms');
  }
  add('profile feed own live players after its swipes', Math.max(...figures.playersInFeed), 5, 'count');
  add('profile feed own live players after leaving it', Math.max(...figures.playersAfterLeaving), 0, 'count');
}
