/**
 * The feed benchmark: builds the web app, serves it with the seeded stand-in backend on loopback
 * (behind a proxy that counts the video bytes and, on the phone network, shapes every request of
 * the browser, its service worker's included), and measures it in headless Chromium beside bare
 * pages that play the same files (the limits) and beside a naive peer; search typed in the app
 * beside the same pause plus a bare fetch, and the stand-in's search answers with 10,000 extra
 * videos. Prints its progress, then one table, and writes bench/results.json.
 *
 *   npm run bench                 three runs of every figure
 *   BENCH_RUNS=1 npm run bench    a quick look
 *   BENCH_ONLY="cold,swipes app" BENCH_NETWORKS=loopback npm run bench
 *                                 only the steps of those kinds, on those networks
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../backend/src/server';
import { launchBrowser } from '../e2e/support/browser';
import { appConsentGiven } from './app_setup';
import { buildAll, bundleGzipBytes } from './build';
import { startCountingProxy, type CountingProxy } from './counting_proxy';
import {
  coldStart,
  consentToFrame,
  heapAfterGc,
  liveMedia,
  objectBytes,
  openSession,
  playStart,
  sleep,
  swipe,
  type ColdStart,
  type Target,
  zigzag,
} from './measure';
import { emptyLighthouseFigures, lighthouseRows, measureLighthouse } from './lighthouse';
import { applyNetwork, browserLink, loopback, networks, type NetworkProfile } from './network';
import {
  emptyProfileFeedFigures,
  firstLikedFile,
  measureBareTap,
  measureInboxTap,
  measureProfileFeed,
  measureSavedTap,
  profileFeedRows,
  type ProfileFeedFigures,
  tappedSavedFile,
  tappedTileFile,
} from './profile_feed';
import { runSteps, type Step } from './progress';
import { searchAnswerTimes } from './search_backend';
import { searchTypingRows, searchTypingTimes, type SearchTypingFigures } from './search_typing';
import { median, percentile } from './stats';
import { appUpload, bareUploadMs, makeUploadVideo, type AppUpload } from './upload';

/**
 * Bounds the per-run loops and divides `coldStartsPerNetwork`, so it has to be a positive whole
 * number.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
const swipeCount = 50;
/** Cold starts of the app per network over all runs: the hand-over's p95 needs about ten. */
const coldStartsPerNetwork = 10;
const KB = 1024;
/**
 * Turns a comma-separated variable into trimmed names: "cold, swipes app" becomes ['cold', 'swipes
 * app']. An unset variable gives undefined, which the filters in main read as "take everything".
 */
const listed = (name: string) => process.env[name]?.split(',').map((item) => item.trim()).filter(Boolean);
/**
 * Matched as prefixes of a step's kind: "cold" picks the cold starts of app, consent and bare page
 * alike, and "profile feed" also picks "profile feed bare", so a figure is measured together with
 * its limit.
 */
const onlyKinds = listed('BENCH_ONLY');
/**
 * Compared with a network's whole name, not as a prefix. The Lighthouse and search answer steps
 * don't consult it.
 */
const onlyNetworks = listed('BENCH_NETWORKS');

/**
 * One line of the table and of results.json. `baseline` is the limit or goal, NaN where there is
 * none; `unit` picks the formatting, and any unit but 'bytes' and 'ms' prints as a plain number.
 */
type Row = { figure: string; network: string; value: number; baseline: number; unit: string };
type Key = 'ArrowDown' | 'ArrowUp';
/**
 * The key is kept with each time so that swipes back (ArrowUp) can be ranked apart from the whole
 * walk.
 */
type SwipeTimes = { key: Key; ms: number }[];

/**
 * Each server gets a data directory of its own, so the app's and the naive peer's backends start
 * from the same seed and share no writes. `publicOrigin` is the proxy's address, because that is
 * where the browser reaches the server.
 */
async function serve(webRoot: string, publicOrigin?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  return startServer({ port: 0, dataDir, webRoot, seed: true, publicOrigin });
}

/**
 * Runs `work` in a session opened for it alone and closes the session's context whether the work
 * succeeds or throws, so a failed measurement leaves no page playing beside the next one.
 */
async function inSession<T>(browser: Browser, target: Target, network: NetworkProfile, work: (session: Awaited<ReturnType<typeof openSession>>) => Promise<T>): Promise<T> {
  const session = await openSession(browser, target, network);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the context under the running work.
    return await work(session);
  } finally {
    await session.context.close();
  }
}

function coldStartOnce(browser: Browser, target: Target, network: NetworkProfile): Promise<ColdStart> {
  return inSession(browser, target, network, (session) => coldStart(session, target.url));
}

/**
 * The cold start only brings the target to its first frame; its own times are dropped here.
 * `length` is how many pages the walk may cover, so it must not exceed what the target holds.
 */
function swipeTimes(browser: Browser, target: Target, network: NetworkProfile, length: number): Promise<SwipeTimes> {
  return inSession(browser, target, network, async (session) => {
    await coldStart(session, target.url);
    const times: SwipeTimes = [];
    for (const key of zigzag(swipeCount, length)) {
      // The dwell is over before the swipe begins, so it isn't part of the recorded time.
      await sleep(network.dwellMs);
      times.push({ key, ms: await swipe(session.page, key) });
    }
    return times;
  });
}

/** Players, elements and heap after 10 and 200 swipes; object bytes after 100 and 400 when asked. */
function memoryFigures(browser: Browser, target: Target, network: NetworkProfile, length: number, withObjects: boolean) {
  return inSession(browser, target, network, async (session) => {
    await coldStart(session, target.url);
    // One walk is planned up front and cut into slices, so each stretch goes on from the page
    // where the last one stopped. All samples come from the same session, as growth could not be
    // seen across fresh ones.
    const keys = zigzag(withObjects ? 400 : 200, length);
    const sample = async () => ({ ...(await liveMedia(session.page)), heap: await heapAfterGc(session.cdp) });
    // Swipes follow each other without a dwell, as no time is taken here; the second's rest at the
    // end lets the page calm down before it is sampled.
    const swipeTo = async (from: number, to: number) => {
      for (const key of keys.slice(from, to)) await swipe(session.page, key);
      await sleep(1000);
    };
    await swipeTo(0, 10);
    const after10 = await sample();
    await swipeTo(10, 100);
    // NaN marks a figure that was not taken; rowsOf tests for it and leaves the object rows out.
    const objects100 = withObjects ? await objectBytes(session.cdp) : Number.NaN;
    await swipeTo(100, 200);
    const after200 = await sample();
    // With 200 keys this slice is empty and only the rest of one second remains; with 400 it walks
    // the second half.
    await swipeTo(200, keys.length);
    const objects400 = withObjects ? await objectBytes(session.cdp) : Number.NaN;
    return { after10, after200, objects100, objects400 };
  });
}

/**
 * Video bytes that crossed the network on a first pass over 20 swipes (the browser's HTTP cache on,
 * as for any user) against the size of the distinct files fetched, and on a second pass with the
 * HTTP cache off, so that only the app's own file cache can save bytes.
 */
function passBytes(browser: Browser, target: Target, network: NetworkProfile, proxy: CountingProxy) {
  // Both passes share one session, because the second is about what the first left stored in the
  // browser. The proxy's counters are shared by all steps, which works only because steps run one
  // at a time.
  return inSession(browser, target, network, async (session) => {
    const pass = async () => {
      // Reset before the cold start, so the videos fetched while the feed opens count towards the
      // pass as well.
      proxy.reset();
      await coldStart(session, target.url);
      for (let i = 0; i < 20; i += 1) {
        await sleep(network.dwellMs);
        await swipe(session.page, 'ArrowDown');
      }
      // Gives downloads still running after the last swipe time to cross the proxy before its
      // counters are read.
      await sleep(3000);
      const files = [...proxy.videoTraffic().values()];
      return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), size: files.reduce((sum, f) => sum + f.size, 0) };
    };
    const first = await pass();
    // Switched off only between the passes: the first has to run with the cache on.
    await session.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const second = await pass();
    return { first, second: second.bytes };
  });
}

/**
 * Examples: 1572864 bytes prints as "1.50 MB", 51200 bytes as "50.0 KB". The size test uses the
 * absolute value because a growth in bytes can be negative. NaN and the infinities, such as the
 * maximum of an empty list, print as "n/a".
 */
function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'bytes') return Math.abs(value) >= KB * KB ? `${(value / KB / KB).toFixed(2)} MB` : `${(value / KB).toFixed(1)} KB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value * 100) / 100);
}

/**
 * Prints a Markdown table. The ratio is value over baseline, and "n/a" where the baseline is zero
 * or NaN. In the swipe rows of the naive peer the "app" column holds the peer's time and the next
 * one the app's, so a ratio above 1 means that the peer is slower.
 */
function printTable(rows: Row[]): void {
  const header = ['figure', 'network', 'app', 'limit or goal', 'ratio'];
  const lines = rows.map((row) => [
    row.figure,
    row.network,
    format(row.value, row.unit),
    format(row.baseline, row.unit),
    row.baseline > 0 && Number.isFinite(row.value) ? (row.value / row.baseline).toFixed(2) : 'n/a',
  ]);
  // Each column is as wide as its longest cell, header included; the rule below the header adds 2
  // for the blanks around a cell.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const render = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(render(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  lines.forEach((l) => console.log(render(l)));
}

/** The figures of one network, filled in by the steps. */
interface Collected {
  appCold: ColdStart[];
  bareCold: number[];
  /** play() to the first frame of a prepared, warmed element, as many as the app's cold starts. */
  barePlay: number[];
  /** First launches: "Accept & Continue" to the first frame. */
  consent: number[];
  /**
   * One inner list per run; rowsOf joins the runs before it takes a percentile.
   */
  swipes: Record<'app' | 'walk' | 'swap' | 'naive', SwipeTimes[]>;
  /**
   * Taken once per network, not once per run. It stays undefined when BENCH_ONLY leaves the step
   * out, and its rows are then left out too; the same holds for `bytes`.
   */
  memory?: Awaited<ReturnType<typeof memoryFigures>>;
  bytes?: Awaited<ReturnType<typeof passBytes>>;
  profileFeed: ProfileFeedFigures;
  /** 5 MB uploads from the upload screen, and the bare page's single fetch of the same form. */
  uploads: { app: AppUpload[]; bare: number[] };
  search: SearchTypingFigures;
}

/**
 * Turns the raw figures of one network into rows, once all steps are done. It measures nothing
 * itself, so a new figure needs a field in `Collected`, a step in main that fills it and an `add`
 * here.
 */
function rowsOf(network: string, figures: Collected): Row[] {
  const rows: Row[] = [];
  const add = (figure: string, value: number, baseline: number, unit: string) => rows.push({ figure, network, value, baseline, unit });
  // Drops starts for which a time was not seen. The hand-over's percentile can thus rest on fewer
  // starts than its label counts.
  const known = (values: (number | null)[]) => values.filter((v): v is number => v !== null);
  const { appCold, bareCold, barePlay, swipes, memory, bytes, uploads } = figures;
  add('navigation to the mark painted', median(known(appCold.map((c) => c.markPainted))), Number.NaN, 'ms');
  add('navigation to the first frame', median(appCold.map((c) => c.firstFrame)), median(bareCold), 'ms');
  // The splash's two seconds run from the mark's first paint; the first frame may take 100 ms more.
  add('navigation to the first frame vs mark + 2100 ms', median(appCold.map((c) => c.firstFrame)), median(known(appCold.map((c) => c.markPainted)).map((mark) => mark + 2100)), 'ms');
  add(`first launch, Accept & Continue to first frame (${figures.consent.length} starts)`, median(figures.consent), 100, 'ms');
  add(
    `splash hand-over to first frame p95 vs bare play() (${appCold.length} / ${barePlay.length} starts)`,
    percentile(known(appCold.map((c) => c.handOverToFrame)), 0.95),
    percentile(barePlay, 0.95),
    'ms',
  );
  // A percentile of swipes is taken over all runs' swipes together: a run holds about 19 swipes
  // back, so its own p95 would be its single slowest swipe, and a median of those swings widely.
  const ofSwipes = (sets: SwipeTimes[], fraction: number, key?: Key) =>
    percentile(sets.flat().filter((t) => !key || t.key === key).map((t) => t.ms), fraction);
  for (const [label, fraction] of [['p50', 0.5], ['p95', 0.95]] as const) {
    add(`swipe to frame ${label} vs first-play limit`, ofSwipes(swipes.app, fraction), ofSwipes(swipes.walk, fraction), 'ms');
    // The re-play limit comes from the same number of swipes over a length of 5 instead of the
    // whole feed, hence two limits for one app figure.
    add(`swipe to frame ${label} vs re-play limit`, ofSwipes(swipes.app, fraction), ofSwipes(swipes.swap, fraction), 'ms');
    add(`swipe back to frame ${label} vs first-play limit`, ofSwipes(swipes.app, fraction, 'ArrowUp'), ofSwipes(swipes.walk, fraction, 'ArrowUp'), 'ms');
    add(`swipe to frame ${label}, naive peer vs app`, ofSwipes(swipes.naive, fraction), ofSwipes(swipes.app, fraction), 'ms');
  }
  if (memory) {
    for (const [label, at] of [['10', memory.after10], ['200', memory.after200]] as const) {
      add(`video elements after ${label} swipes`, at.elements, 5, 'count');
      add(`live players after ${label} swipes`, at.players ?? Number.NaN, 5, 'count');
    }
    add('JS heap after 200 vs 10 swipes', memory.after200.heap, memory.after10.heap, 'bytes');
    // Finite only on a network where the walk ran to 400 swipes.
    if (Number.isFinite(memory.objects400)) {
      add('JS object bytes after 400 vs 100 swipes', memory.objects400, memory.objects100, 'bytes');
      // The goal allows 100 KB of growth over 300 swipes: 5.00 MB growing to 5.05 MB is 51.2 KB, a
      // ratio of 0.51.
      add('growth of JS object bytes 100 → 400 swipes', memory.objects400 - memory.objects100, 100 * KB, 'bytes');
    }
  }
  // Passed as a function so that the profile feed is held against the main feed's swipes of all
  // runs, at whichever percentile a row needs.
  profileFeedRows(figures.profileFeed, (fraction) => ofSwipes(swipes.app, fraction), add);
  if (bytes) {
    add('video bytes on the first pass vs size of the files fetched', bytes.first.bytes, bytes.first.size, 'bytes');
    // With a goal of 0 there is no ratio; the value itself is what to read.
    add('video bytes on a second pass over 20', bytes.second, 0, 'bytes');
  }
  if (uploads.app.length > 0) {
    add('upload 5 MB, Post Video to close vs one bare fetch', median(uploads.app.map((u) => u.ms)), median(uploads.bare), 'ms');
    add('progress bar redraws per second vs frames', median(uploads.app.map((u) => u.redrawsPerSecond)), 60, 'count');
    add('progress bar redraws in one frame (max)', Math.max(...uploads.app.map((u) => u.maxRedrawsPerFrame)), 1, 'count');
  }
  searchTypingRows(figures.search, add);
  return rows;
}

/**
 * Sets up servers and browser, plans every step, runs them, then turns the figures into rows.
 * Planning comes before running so that the progress line knows the total.
 */
async function main(): Promise<void> {
  console.log('Building the web app and the naive peer...');
  const { appDir, naiveDir } = buildAll();
  // Proxy and server need each other's address: the proxy starts first without a target, the
  // server gets the proxy's URL as its public origin, and `setTarget` closes the circle.
  const proxy = await startCountingProxy(browserLink);
  const appServer = await serve(appDir, proxy.url);
  proxy.setTarget(appServer.url);
  // The naive peer crosses the same link as the app, behind a proxy of its own (its own origin).
  const naiveProxy = await startCountingProxy(browserLink);
  const naiveServer = await serve(naiveDir, naiveProxy.url);
  naiveProxy.setTarget(naiveServer.url);
  // Lets scripts start videos without a user gesture, which Chromium's autoplay policy may
  // otherwise refuse.
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const app: Target = { name: 'app', url: proxy.url, initScript: appConsentGiven };
  // Has no init script, so the consent screen is still there to be accepted.
  const appFirstLaunch: Target = { name: 'app, first launch', url: proxy.url };
  // The bare pages come through the app's own proxy, so they load over the same link as the app
  // they are compared with.
  const bareCold: Target = { name: 'bare cold', url: `${proxy.url}/__bench/bare_cold.html` };
  const barePlay: Target = { name: 'bare play', url: `${proxy.url}/__bench/bare_play.html` };
  const bareWalk: Target = { name: 'bare walk', url: `${proxy.url}/__bench/bare_walk.html` };
  const bareSwap: Target = { name: 'bare swap', url: `${proxy.url}/__bench/bare_swap.html` };
  const bareTap: Target = { name: 'bare tap', url: `${proxy.url}/__bench/bare_tap.html` };
  // These three look up the files behind the tiles and row that the app steps tap, so that the
  // bare page plays the same ones. A seed without a like or with too few saved videos fails here,
  // before any step has run.
  const tileFile = await tappedTileFile(proxy.url);
  const likedFile = await firstLikedFile(proxy.url);
  const savedFile = await tappedSavedFile(proxy.url);
  const naive: Target = { name: 'naive peer', url: naiveProxy.url };
  // The number of videos in the feed's first answer, at most 20, used as the length of the feed
  // walks.
  const feedLength = ((await (await fetch(`${proxy.url}/api/videos/feed.php?limit=20&offset=0&type=trending`)).json()) as { videos: unknown[] }).videos.length;

  const uploadVideo = makeUploadVideo(mkdtempSync(join(tmpdir(), 'kivora-bench-upload-')));
  const collected = new Map<string, Collected>();
  const steps: Step[] = [];
  // Rounded up so the total never falls below the aim: 3 runs make 4 starts each, 12 in all; 1 run
  // makes 10.
  const coldRepeats = Math.ceil(coldStartsPerNetwork / runs);
  for (const network of networks.filter((n) => !onlyNetworks || onlyNetworks.includes(n.name))) {
    // The steps planned below close over this object and fill it when they run; rowsOf reads it
    // afterwards.
    const figures: Collected = {
      appCold: [],
      bareCold: [],
      barePlay: [],
      consent: [],
      swipes: { app: [], walk: [], swap: [], naive: [] },
      profileFeed: emptyProfileFeedFigures(),
      uploads: { app: [], bare: [] },
      search: { app: [], limit: [] },
    };
    collected.set(network.name, figures);
    // Only plans: nothing is measured until `runSteps`. A step whose kind isn't wanted is never
    // added, and its lists stay empty.
    const step = (label: string, kind: string, run: () => Promise<void>) => {
      if (!onlyKinds || onlyKinds.some((wanted) => kind.startsWith(wanted))) steps.push({ label, kind, network: network.name, run });
    };
    // Going through all kinds within a run spreads the repeats of a figure over time, so a slow
    // spell of the machine doesn't hit all of them.
    for (let run = 1; run <= runs; run += 1) {
      const of = `run ${run}/${runs}`;
      step(`${of}, ${coldRepeats} cold starts of the app`, 'cold app', async () => {
        for (let i = 0; i < coldRepeats; i += 1) figures.appCold.push(await coldStartOnce(browser, app, network));
      });
      step(`${of}, ${coldRepeats} first launches of the app, accepting the consent`, 'cold consent', async () => {
        // Every start needs its own session, as a consent accepted in an earlier one must not
        // carry over.
        for (let i = 0; i < coldRepeats; i += 1) figures.consent.push(await inSession(browser, appFirstLaunch, network, (session) => consentToFrame(session, appFirstLaunch.url)));
      });
      step(`${of}, ${coldRepeats} cold starts of the bare page`, 'cold bare', async () => {
        for (let i = 0; i < coldRepeats; i += 1) figures.bareCold.push((await coldStartOnce(browser, bareCold, network)).firstFrame);
      });
      step(`${of}, ${coldRepeats} plays of a warmed element on the bare page`, 'cold bare play', async () => {
        for (let i = 0; i < coldRepeats; i += 1) {
          figures.barePlay.push(await inSession(browser, barePlay, network, (session) => playStart(session, barePlay.url)));
        }
      });
      // `as const` keeps the names as literal types, which lets them index `figures.swipes`.
      for (const [name, target, length] of [
        ['app', app, feedLength],
        ['walk', bareWalk, feedLength],
        ['swap', bareSwap, 5],
        ['naive', naive, feedLength],
      ] as const) {
        step(`${of}, ${swipeCount} swipes of the ${target.name}`, `swipes ${name}`, async () => {
          figures.swipes[name].push(await swipeTimes(browser, target, network, length));
        });
      }
      step(`${of}, a profile tile and ${swipeCount} swipes in the profile's feed`, 'profile feed', () =>
        inSession(browser, app, network, (session) => measureProfileFeed(session, app.url, swipeCount, network.dwellMs, figures.profileFeed)),
      );
      step(`${of}, a tap on the same file as the profile tile on the bare page`, 'profile feed bare', () =>
        inSession(browser, bareTap, network, (session) => measureBareTap(session, bareTap.url, tileFile, figures.profileFeed.bareTapToFrame)),
      );
      step(`${of}, a like row of the inbox`, 'inbox tap', () =>
        inSession(browser, app, network, (session) => measureInboxTap(session, app.url, figures.profileFeed)),
      );
      step(`${of}, a tap on the liked file on the bare page`, 'inbox tap bare', () =>
        inSession(browser, bareTap, network, (session) => measureBareTap(session, bareTap.url, likedFile, figures.profileFeed.bareInboxTapToFrame)),
      );
      step(`${of}, a tile of the saved videos`, 'saved tap', () =>
        inSession(browser, app, network, (session) => measureSavedTap(session, app.url, figures.profileFeed)),
      );
      step(`${of}, a tap on the saved file on the bare page`, 'saved tap bare', () =>
        inSession(browser, bareTap, network, (session) => measureBareTap(session, bareTap.url, savedFile, figures.profileFeed.bareSavedTapToFrame)),
      );
    }
    for (let run = 1; run <= runs; run += 1) {
      step(`run ${run}/${runs}, searches typed in the app`, 'search typing', async () => {
        const times = await searchTypingTimes(browser, proxy.url, network);
        figures.search.app.push(...times.app);
        figures.search.limit.push(...times.limit);
      });
    }
    // Only the network without shaping gets the longer walk with object counts.
    const withObjects = network.conditions === null;
    step(`players, elements and heap over ${withObjects ? 400 : 200} swipes`, 'memory', async () => {
      figures.memory = await memoryFigures(browser, app, network, feedLength, withObjects);
    });
    step('video bytes on two passes of 20 swipes', 'bytes', async () => {
      figures.bytes = await passBytes(browser, app, network, proxy);
    });
    // App and bare uploads alternate inside one step, so both sides meet similar conditions.
    step(`${runs} uploads of 5 MB from the app and from the bare page`, 'upload', async () => {
      for (let run = 0; run < runs; run += 1) {
        figures.uploads.app.push(await appUpload(browser, proxy.url, network, 'noor', uploadVideo));
        figures.uploads.bare.push(await bareUploadMs(browser, proxy.url, network, 'noor', uploadVideo));
      }
    });
  }

  // Lighthouse throttles by its own simulation, so it runs once per run on loopback.
  const lighthouse = emptyLighthouseFigures();
  // The same prefix rule as in `step`, written out because these steps belong to no network of the
  // loop.
  if (!onlyKinds || onlyKinds.some((wanted) => 'lighthouse'.startsWith(wanted))) {
    for (let run = 1; run <= runs; run += 1) {
      steps.push({ label: `run ${run}/${runs}, Lighthouse with its mobile defaults`, kind: 'lighthouse', network: 'loopback', run: () => {
        // The steps before may have left another network applied, and shaping on top of
        // Lighthouse's own throttling would count twice.
        applyNetwork(loopback);
        return measureLighthouse(proxy.url, lighthouse);
      } });
    }
  }

  // Stays empty when the step is left out, and its row is then skipped.
  let searchAnswers: number[] = [];
  if (!onlyKinds || onlyKinds.some((wanted) => 'search answers'.startsWith(wanted))) {
    const run = async () => {
      searchAnswers = await searchAnswerTimes();
    };
    steps.push({ label: '200 searches with 10,000 extra videos', kind: 'search answers', network: 'loopback', run });
  }

  const rows: Row[] = [];
  try {
    // A step that throws ends the run: the finally block still closes everything, but no table is
    // printed and results.json is not written.
    await runSteps(steps);
    for (const [network, figures] of collected) rows.push(...rowsOf(network, figures));
    // Hides the imported profile of the same name within this block. It is the first entry of
    // `networks`, and undefined when BENCH_NETWORKS leaves that one out.
    const loopback = collected.get(networks[0].name);
    rows.push({ figure: 'JS before the first frame (gzip)', network: '-', value: median(loopback?.appCold.map((c) => c.scriptBytes) ?? []), baseline: 200 * KB, unit: 'bytes' });
    lighthouseRows(lighthouse, (figure, value, baseline, unit) => rows.push({ figure, network: 'loopback', value, baseline, unit }));
    if (searchAnswers.length > 0) {
      rows.push({ figure: 'search answer p95 with 10,000 extra videos vs goal', network: 'loopback', value: percentile(searchAnswers, 0.95), baseline: 20, unit: 'ms' });
    }
    rows.push({ figure: 'web bundle JS in total (gzip), app vs naive peer', network: '-', value: bundleGzipBytes(appDir), baseline: bundleGzipBytes(naiveDir), unit: 'bytes' });
  } finally {
    // The browser goes first, so no page is left asking servers that are already closed.
    await browser.close();
    await appServer.close();
    await naiveServer.close();
    await proxy.close();
    await naiveProxy.close();
  }
  printTable(rows);
  // JSON has no NaN or infinity: such values and baselines are written as null.
  writeFileSync(resolve(__dirname, 'results.json'), `${JSON.stringify({ runs, swipeCount, rows }, null, 2)}\n`);
}

// The exit code tells a calling script of the failure, and `process.exit` ends the process even if
// something still holds it open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
