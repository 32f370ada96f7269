import { resolve } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { KivoraDebug } from '../src/debug_hook';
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
  // The page's network events feed the count of script bytes.
  await cdp.send('Network.enable');
  applyNetwork(network);
  return { context, page, cdp };
}

/** What one cold start shows, in milliseconds from navigation start unless said otherwise. */
export interface ColdStart {
  /** The first presented frame of a playing, visible video. */
  firstFrame: number;
  /** The first paint with content (the mark, for the app). */
  markPainted: number | null;
  /** From the splash handing over to the feed to the first frame; null for pages without a splash. */
  handOverToFrame: number | null;
  /** Compressed bytes of JavaScript that arrived before the first frame. */
  scriptBytes: number;
}

/** Loads the page and waits for its first video frame. */
export async function coldStart(session: Session, url: string): Promise<ColdStart> {
  const scripts = countScriptBytes(session.cdp);
  try {
    await session.page.goto(url);
    const firstFrame = await waitForHit(session.page);
    const scriptBytes = scripts.bytes();
    const marks = await session.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      handOver: performance.getEntriesByName('kivora-handover')[0]?.startTime ?? null,
    }));
    return {
      firstFrame,
      markPainted: marks.paint,
      handOverToFrame: marks.handOver === null ? null : firstFrame - marks.handOver,
      scriptBytes,
    };
  } finally {
    scripts.stop();
  }
}

/**
 * Loads a page that prepares a video and plays it later by itself, setting the mark right before
 * play(): milliseconds from that play() to the first presented frame.
 */
export async function playStart(session: Session, url: string): Promise<number> {
  await session.page.goto(url);
  await session.page.waitForFunction(() => document.body.dataset.played === '1', undefined, { timeout: frameTimeoutMs });
  return waitForHit(session.page);
}

function countScriptBytes(cdp: CDPSession): { bytes(): number; stop(): void } {
  const scripts = new Set<string>();
  let total = 0;
  const onResponse = (event: { requestId: string; type?: string }) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  };
  const onFinished = (event: { requestId: string; encodedDataLength: number }) => {
    if (scripts.has(event.requestId)) total += event.encodedDataLength;
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  return {
    bytes: () => total,
    stop: () => {
      cdp.off('Network.responseReceived', onResponse);
      cdp.off('Network.loadingFinished', onFinished);
    },
  };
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

/** How long a first-time user reads the consent dialog before accepting it; the feed prepares beneath meanwhile. */
const consentReadingMs = 1000;

/**
 * A first launch: waits for the consent dialog, reads it, then clicks "Accept & Continue";
 * milliseconds from the click to the first presented frame of the feed's first video.
 */
export async function consentToFrame(session: Session, url: string): Promise<number> {
  await session.page.goto(url);
  const accept = session.page.getByText('Accept & Continue', { exact: true });
  await accept.waitFor({ timeout: frameTimeoutMs });
  await sleep(consentReadingMs);
  const box = await accept.boundingBox();
  if (!box) throw new Error('The consent button has no box');
  await session.page.evaluate(() => (window as unknown as { __benchSetMark: () => number }).__benchSetMark());
  await session.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return waitForHit(session.page);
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
    players: (globalThis as { __kivoraDebug?: KivoraDebug }).__kivoraDebug?.livePlayers ?? null,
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

/** Node types of a V8 heap snapshot that are the program's own data rather than code or engine internals. */
const objectTypes = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint']);

/** Bytes of JavaScript objects (compiled code and engine internals left out), from a heap snapshot. */
export async function objectBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (objectTypes.has(types[0][snapshot.nodes[i + typeAt]])) total += snapshot.nodes[i + sizeAt];
  }
  return total;
}
