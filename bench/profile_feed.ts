import type { Locator, Page } from 'playwright-core';

import { apiSignIn, demoPassword, signIn } from '../e2e/support/app';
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
  /** The bare page's tap on the same file as the tapped tile, one per run. */
  bareTapToFrame: number[];
  /** A tap on a like row of the inbox to the first frame of the liked video, and the bare page's on its file. */
  inboxTapToFrame: number[];
  bareInboxTapToFrame: number[];
  /** A tap on a saved video's tile to its first frame, and the bare page's on its file. */
  savedTapToFrame: number[];
  bareSavedTapToFrame: number[];
}

export function emptyProfileFeedFigures(): ProfileFeedFigures {
  return {
    tapToFrame: [],
    swipes: [],
    playersInFeed: [],
    playersAfterLeaving: [],
    bareTapToFrame: [],
    inboxTapToFrame: [],
    bareInboxTapToFrame: [],
    savedTapToFrame: [],
    bareSavedTapToFrame: [],
  };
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

/** How long a finger stays on the glass in a tap. */
const TAP_HOLD_MS = 100;

/**
 * A tap as a finger makes it, down and up a moment later, to the first frame it brings, counted
 * from the release: the moment the user has tapped.
 */
async function tapToFrame(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The tap target is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await sleep(TAP_HOLD_MS);
  await page.evaluate(() => (window as unknown as { __benchSetMark: () => number }).__benchSetMark());
  await page.mouse.up();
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

  figures.tapToFrame.push(await tapToFrame(page, tiles.nth(tappedTile)));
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

/** The address of the tapped tile's file, as the profile lists it. */
export async function tappedTileFile(origin: string): Promise<string> {
  const { userId } = await apiSignIn(origin, username);
  const reply = await fetch(`${origin}/api/user/get_profile.php?user_id=${userId}&offset=0`);
  return ((await reply.json()) as { profile: { videos: { video_url: string }[] } }).profile.videos[tappedTile].video_url;
}

/** The like rows of the inbox, and the file of the first one's video. */
const likeRows = (page: Page) => page.getByRole('button', { name: /^\w+ liked your video\., / });

export async function firstLikedFile(origin: string): Promise<string> {
  const { token } = await apiSignIn(origin, username);
  const inbox = await fetch(`${origin}/api/user/get_notifications.php?offset=0&limit=20`, { headers: { Authorization: `Bearer ${token}` } });
  const { notifications } = (await inbox.json()) as { notifications: { type: string; video_id: number | null }[] };
  const liked = notifications.find((entry) => entry.type === 'like' && entry.video_id !== null);
  if (!liked) throw new Error(`The seed leaves ${username} no like of a video`);
  const video = await fetch(`${origin}/api/videos/get_video.php?id=${liked.video_id}`);
  return ((await video.json()) as { video: { video_url: string } }).video.video_url;
}

/** One run: from the feed, signed in, to the inbox, and a tap on its first like row. */
export async function measureInboxTap(session: Session, url: string, figures: ProfileFeedFigures): Promise<void> {
  const { page } = session;
  await coldStart(session, url);
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await signIn(page, username, demoPassword);
  const row = likeRows(page).first();
  await row.waitFor();
  await settledPlayers(page);
  figures.inboxTapToFrame.push(await tapToFrame(page, row));
}

/** The saved video whose tile is tapped: the second, as a tile in the grid's middle. */
const tappedSaved = 1;

/** The file of the saved video whose tile is tapped. */
export async function tappedSavedFile(origin: string): Promise<string> {
  const { token } = await apiSignIn(origin, username);
  const reply = await fetch(`${origin}/api/videos/get_saved.php`, { headers: { Authorization: `Bearer ${token}` } });
  const { videos } = (await reply.json()) as { videos: { video_url: string }[] };
  if (videos.length <= tappedSaved) throw new Error(`The seed leaves ${username} too few saved videos`);
  return videos[tappedSaved].video_url;
}

/** One run: from the feed, signed in, to the own profile's saved videos, and a tap on one of its tiles. */
export async function measureSavedTap(session: Session, url: string, figures: ProfileFeedFigures): Promise<void> {
  const { page } = session;
  await coldStart(session, url);
  await page.getByRole('button', { name: 'Open your profile' }).click();
  await signIn(page, username, demoPassword);
  await page.getByRole('button', { name: 'Saved Videos' }).click();
  const tile = page.getByRole('button', { name: /^Play video by @/ }).nth(tappedSaved);
  await tile.waitFor();
  await settledPlayers(page);
  figures.savedTapToFrame.push(await tapToFrame(page, tile));
}

/** One run of the bare page: a tap that starts `file` in a plain element. */
export async function measureBareTap(session: Session, pageUrl: string, file: string, into: number[]): Promise<void> {
  const { page } = session;
  await page.goto(`${pageUrl}?src=${encodeURIComponent(file)}`);
  into.push(await tapToFrame(page, page.getByRole('button', { name: 'Play' })));
}

/** The table rows of the profile feed, beside the main feed's swipe times. */
export function profileFeedRows(
  figures: ProfileFeedFigures,
  mainFeedSwipe: (fraction: number) => number,
  add: (figure: string, value: number, baseline: number, unit: string) => void,
): void {
  if (figures.inboxTapToFrame.length > 0) {
    add('inbox like row tap to first frame vs bare page tap', median(figures.inboxTapToFrame), median(figures.bareInboxTapToFrame), 'ms');
  }
  if (figures.savedTapToFrame.length > 0) {
    add('saved tile tap to first frame vs bare page tap', median(figures.savedTapToFrame), median(figures.bareSavedTapToFrame), 'ms');
  }
  if (figures.tapToFrame.length === 0) return;
  add('profile tile tap to first frame vs main feed swipe p50', median(figures.tapToFrame), mainFeedSwipe(0.5), 'ms');
  add('profile tile tap to first frame vs bare page tap', median(figures.tapToFrame), median(figures.bareTapToFrame), 'ms');
  for (const [label, fraction] of [['p50', 0.5], ['p95', 0.95]] as const) {
    add(`profile feed swipe to frame ${label} vs main feed`, median(figures.swipes.map((times) => percentile(times, fraction))), mainFeedSwipe(fraction), 'ms');
  }
  add('profile feed own live players after its swipes', Math.max(...figures.playersInFeed), 5, 'count');
  add('profile feed own live players after leaving it', Math.max(...figures.playersAfterLeaving), 0, 'count');
}
