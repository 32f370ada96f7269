/**
 * The upload figures: a 5 MB video posted from the upload screen, timed from the tap on "Post
 * Video" to the screen's closing, beside the same multipart POST sent by a bare page with one
 * fetch; and how often the progress bar redraws while the request goes out.
 */
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { demoPassword, signIn } from '../e2e/support/app';
import { appConsentGiven } from './app_setup';
import { applyNetwork, loopback, paceUploadsInPage, type NetworkProfile } from './network';

const seedMedia = resolve(__dirname, '../backend/seed/media');
const uploadBytes = 5 * 1024 * 1024;
const uploadTimeoutMs = 180_000;

/**
 * Writes a 5 MB MP4 into `dir`: a seed clip followed by a "free" box, which players skip, so the
 * file plays and is judged a video like any other.
 */
export function makeUploadVideo(dir: string): string {
  const clip = readFileSync(join(seedMedia, 'clip01.mp4'));
  const path = join(dir, 'upload_5mb.mp4');
  const padding = Buffer.alloc(uploadBytes - clip.length);
  padding.writeUInt32BE(padding.length, 0);
  padding.write('free', 4, 'latin1');
  const file = openSync(path, 'w');
  writeSync(file, clip);
  writeSync(file, padding);
  closeSync(file);
  return path;
}

/** What one upload from the app measured. */
export interface AppUpload {
  ms: number;
  /** Changes of the bar's value per second of the upload. */
  redrawsPerSecond: number;
  /** The most bar changes that fell within one animation frame. */
  maxRedrawsPerFrame: number;
}

/**
 * Installs the clocks: the tap on "Post Video", the success message, the bar's value changes per
 * animation frame. Plain JavaScript text, so the page runs it exactly as written.
 */
const uploadWatch = `(() => {
  const watch = { tap: 0, done: 0, frame: 0, redraws: 0, perFrame: new Map() };
  window.__uploadWatch = watch;
  requestAnimationFrame(function tick() {
    watch.frame += 1;
    if (!watch.done) requestAnimationFrame(tick);
  });
  document.addEventListener('click', () => { watch.tap ||= performance.now(); }, { capture: true });
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type !== 'attributes') continue;
      watch.redraws += 1;
      watch.perFrame.set(watch.frame, (watch.perFrame.get(watch.frame) ?? 0) + 1);
    }
    if (!watch.done && document.body.textContent.includes('Video uploaded successfully')) watch.done = performance.now();
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  window.__uploadResult = () => {
    if (!watch.done) return null;
    const ms = watch.done - watch.tap;
    return { ms, redrawsPerSecond: watch.redraws / (ms / 1000), maxRedrawsPerFrame: Math.max(0, ...watch.perFrame.values()) };
  };
})()`;

type Probed = { __uploadResult(): AppUpload | null; __bareUploadMs?: number };

/** Signs in as `username` through the upload screen's gate, picks `videoPath`, posts it on `network` and times it. */
export async function appUpload(browser: Browser, appUrl: string, network: NetworkProfile, username: string, videoPath: string): Promise<AppUpload> {
  // Signing in and picking the file are not what is timed: they go at loopback speed.
  applyNetwork(loopback);
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  try {
    await context.addInitScript({ content: appConsentGiven });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Upload a video' }).click({ timeout: 30_000 });
    await signIn(page, username, demoPassword);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Tap to select a video' }).click(),
    ]);
    await chooser.setFiles(videoPath);
    await page.getByTestId('cover-image').waitFor();
    applyNetwork(network);
    await paceUploadsInPage(await context.newCDPSession(page), network);
    await page.evaluate(uploadWatch);
    await page.getByRole('button', { name: 'Post Video' }).click();
    // A function, not text: the page's policy forbids evaluating text.
    const handle = await page.waitForFunction(() => (window as unknown as Probed).__uploadResult(), undefined, {
      timeout: uploadTimeoutMs,
      polling: 100,
    });
    return (await handle.jsonValue()) as AppUpload;
  } finally {
    await context.close();
  }
}

async function tokenOf(appUrl: string, username: string): Promise<string> {
  const reply = await fetch(`${appUrl}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: username, password: demoPassword }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** The same video and a seed cover posted by the bare page on `network`, in milliseconds. */
export async function bareUploadMs(browser: Browser, appUrl: string, network: NetworkProfile, username: string, videoPath: string): Promise<number> {
  applyNetwork(loopback);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/__bench/bare_upload.html#${await tokenOf(appUrl, username)}`);
    await page.locator('#video').setInputFiles(videoPath);
    await page.locator('#cover').setInputFiles(join(seedMedia, 'clip01.jpg'));
    applyNetwork(network);
    await paceUploadsInPage(await context.newCDPSession(page), network);
    await page.locator('#post').click();
    const handle = await page.waitForFunction(() => (window as unknown as Probed).__bareUploadMs, undefined, {
      timeout: uploadTimeoutMs,
      polling: 100,
    });
    const ms = (await handle.jsonValue()) as number;
    if (ms < 0) throw new Error(`The bare upload failed with status ${-ms}`);
    return ms;
  } finally {
    await context.close();
  }
}
