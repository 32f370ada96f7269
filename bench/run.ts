/**
 * The feed benchmark: builds the web app, serves it with the seeded stand-in backend on loopback,
 * and measures it in headless Chromium beside bare pages that play the same files (the limits)
 * and beside a naive peer. Prints one table and writes bench/results.json.
 *
 *   npm run bench                 three runs of every figure
 *   BENCH_RUNS=1 npm run bench    a quick look
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../backend/src/server';
import { launchBrowser } from '../e2e/support/browser';
import { appConsentGiven } from './app_setup';
import { buildAll, bundleGzipBytes } from './build';
import {
  coldStart,
  countVideoBytes,
  heapAfterGc,
  liveMedia,
  openSession,
  sleep,
  swipe,
  type Target,
  zigzag,
} from './measure';
import { networks, type NetworkProfile } from './network';
import { median, percentile } from './stats';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const swipeCount = 50;

type Row = { figure: string; network: string; value: number; baseline: number; unit: string; limitRatio?: number };

async function serve(webRoot: string): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  return startServer({ port: 0, dataDir, webRoot, seed: true });
}

async function coldStartMs(browser: Browser, target: Target, network: NetworkProfile): Promise<number> {
  const session = await openSession(browser, target, network);
  try {
    return await coldStart(session, target.url);
  } finally {
    await session.context.close();
  }
}

async function swipeTimes(browser: Browser, target: Target, network: NetworkProfile, length: number): Promise<number[]> {
  const session = await openSession(browser, target, network);
  try {
    await coldStart(session, target.url);
    const times: number[] = [];
    for (const key of zigzag(swipeCount, length)) {
      await sleep(network.dwellMs);
      times.push(await swipe(session.page, key));
    }
    return times;
  } finally {
    await session.context.close();
  }
}

async function memoryFigures(browser: Browser, target: Target, network: NetworkProfile, length: number) {
  const session = await openSession(browser, target, network);
  try {
    await coldStart(session, target.url);
    const keys = zigzag(200, length);
    const sample = async () => ({ ...(await liveMedia(session.page)), heap: await heapAfterGc(session.cdp) });
    for (const key of keys.slice(0, 10)) await swipe(session.page, key);
    await sleep(1000);
    const after10 = await sample();
    for (const key of keys.slice(10)) await swipe(session.page, key);
    await sleep(1000);
    const after200 = await sample();
    return { after10, after200 };
  } finally {
    await session.context.close();
  }
}

/** Bytes of video fetched from the network on a second pass over the first 20 videos. */
async function secondPassBytes(browser: Browser, target: Target, network: NetworkProfile): Promise<number> {
  const session = await openSession(browser, target, network);
  try {
    // Only the app's own video cache may save bytes here, not the browser's HTTP cache.
    await session.cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const counter = countVideoBytes(session.cdp);
    const pass = async () => {
      await coldStart(session, target.url);
      for (let i = 0; i < 19; i += 1) {
        await sleep(network.dwellMs);
        await swipe(session.page, 'ArrowDown');
      }
      await sleep(3000);
    };
    await pass();
    counter.reset();
    await pass();
    return counter.bytes();
  } finally {
    await session.context.close();
  }
}

function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'bytes') return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value * 100) / 100);
}

function printTable(rows: Row[]): void {
  const header = ['figure', 'network', 'app', 'baseline', 'ratio'];
  const lines = rows.map((row) => [
    row.figure,
    row.network,
    format(row.value, row.unit),
    format(row.baseline, row.unit),
    row.baseline > 0 ? (row.value / row.baseline).toFixed(2) : 'n/a',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const render = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(render(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  lines.forEach((l) => console.log(render(l)));
}

async function main(): Promise<void> {
  console.log('Building the web app and the naive peer...');
  const { appDir, naiveDir } = buildAll();
  const appServer = await serve(appDir);
  const naiveServer = await serve(naiveDir);
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const app: Target = { name: 'app', url: appServer.url, initScript: appConsentGiven };
  const bareCold: Target = { name: 'bare cold', url: `${appServer.url}/__bench/bare_cold.html` };
  const bareSwap: Target = { name: 'bare swap', url: `${appServer.url}/__bench/bare_swap.html` };
  const naive: Target = { name: 'naive peer', url: naiveServer.url };
  const feedLength = ((await (await fetch(`${appServer.url}/api/videos/feed.php?limit=20&offset=0&type=trending`)).json()) as { videos: unknown[] }).videos.length;

  const rows: Row[] = [];
  try {
    for (const network of networks) {
      console.log(`Network: ${network.name}`);
      const cold = { app: [] as number[], bare: [] as number[] };
      const swipes = { app: [] as number[][], bare: [] as number[][], naive: [] as number[][] };
      for (let run = 0; run < runs; run += 1) {
        cold.app.push(await coldStartMs(browser, app, network));
        cold.bare.push(await coldStartMs(browser, bareCold, network));
        swipes.app.push(await swipeTimes(browser, app, network, feedLength));
        swipes.bare.push(await swipeTimes(browser, bareSwap, network, 5));
        swipes.naive.push(await swipeTimes(browser, naive, network, feedLength));
        console.log(`  run ${run + 1}/${runs} done`);
      }
      const perRun = (sets: number[][], fraction: number) => median(sets.map((times) => percentile(times, fraction)));
      rows.push({ figure: 'cold start to first frame', network: network.name, value: median(cold.app), baseline: median(cold.bare), unit: 'ms' });
      for (const [label, fraction] of [['p50', 0.5], ['p95', 0.95]] as const) {
        rows.push({ figure: `swipe to frame ${label}`, network: network.name, value: perRun(swipes.app, fraction), baseline: perRun(swipes.bare, fraction), unit: 'ms' });
        rows.push({ figure: `swipe to frame ${label}, naive peer vs app`, network: network.name, value: perRun(swipes.naive, fraction), baseline: perRun(swipes.app, fraction), unit: 'ms' });
      }
      const memory = await memoryFigures(browser, app, network, feedLength);
      for (const [label, at] of [['10', memory.after10], ['200', memory.after200]] as const) {
        rows.push({ figure: `video elements after ${label} swipes`, network: network.name, value: at.elements, baseline: 5, unit: 'count' });
        rows.push({ figure: `live players after ${label} swipes`, network: network.name, value: at.players ?? Number.NaN, baseline: 5, unit: 'count' });
      }
      rows.push({ figure: 'JS heap after 200 vs 10 swipes', network: network.name, value: memory.after200.heap, baseline: memory.after10.heap, unit: 'bytes' });
      rows.push({ figure: 'video bytes on a second pass over 20', network: network.name, value: await secondPassBytes(browser, app, network), baseline: 0, unit: 'bytes' });
    }
    rows.push({ figure: 'web bundle JS (gzip)', network: '-', value: bundleGzipBytes(appDir), baseline: bundleGzipBytes(naiveDir), unit: 'bytes' });
  } finally {
    await browser.close();
    await appServer.close();
    await naiveServer.close();
  }
  printTable(rows);
  writeFileSync(resolve(__dirname, 'results.json'), `${JSON.stringify({ runs, swipeCount, rows }, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
