import { resolve } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { applyNetwork, type NetworkProfile } from './network';

/** A page under measurement: the app, a bare baseline or the naive peer. */
export interface Target {
  name: string;
  url: string;
  /** Runs in the page before its scripts (the app's consent flag, say). */
  initScript?: string;
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

const frameTimeoutMs = 15_000;
const frameProbe = resolve(__dirname, 'frame_probe.js');

/** A fresh context (empty caches and storage) on the given network, with the frame probe installed. */
export async function openSession(browser: Browser, target: Target, network: NetworkProfile): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript({ path: frameProbe });
  if (target.initScript) await context.addInitScript({ content: target.initScript });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await applyNetwork(cdp, network);
  return { context, page, cdp };
}

/** Milliseconds from navigation start to the first presented frame of a playing, visible video. */
export async function coldStart(session: Session, url: string): Promise<number> {
  await session.page.goto(url);
  return waitForHit(session.page);
}

async function waitForHit(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __benchProbe?: { hit: number | null; mark: number } }).__benchProbe;
      return probe && probe.hit !== null ? probe.hit - probe.mark : null;
    },
    undefined,
    { timeout: frameTimeoutMs, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** One swipe by arrow key; milliseconds until the newly current video presents a frame (timeout counts as the limit). */
export async function swipe(page: Page, key: 'ArrowDown' | 'ArrowUp'): Promise<number> {
  await page.evaluate(() => (window as unknown as { __benchSetMark: () => number }).__benchSetMark());
  await page.keyboard.press(key);
  try {
    return await waitForHit(page);
  } catch {
    return frameTimeoutMs;
  }
}

/** Directions that walk down a list of `length` pages and back up, for as many swipes as asked. */
export function zigzag(count: number, length: number): ('ArrowDown' | 'ArrowUp')[] {
  const keys: ('ArrowDown' | 'ArrowUp')[] = [];
  let index = 0;
  let step = 1;
  while (keys.length < count) {
    if (index + step < 0 || index + step >= length) step = -step;
    index += step;
    keys.push(step > 0 ? 'ArrowDown' : 'ArrowUp');
  }
  return keys;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Video elements in the document and players alive in the app's pools (none for pages without pools). */
export async function liveMedia(page: Page): Promise<{ elements: number; players: number | null }> {
  return page.evaluate(() => ({
    elements: document.querySelectorAll('video').length,
    players: (globalThis as unknown as { __kivoraLivePlayers?: number }).__kivoraLivePlayers ?? null,
  }));
}

/** JS heap in use after a forced garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/** Counts bytes of video that arrive over the network from now on. */
export function countVideoBytes(cdp: CDPSession): { bytes: () => number; reset: () => void } {
  const videoRequests = new Set<string>();
  let total = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/\.(mp4|mov|webm)(\?|$)/i.test(event.request.url)) videoRequests.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (videoRequests.has(event.requestId)) total += event.encodedDataLength || event.dataLength;
  });
  return { bytes: () => total, reset: () => (total = 0) };
}
