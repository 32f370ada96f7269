import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The web player takes its ratio from the element's picture size; this holds it to the browser's
 * applying the rotation flag of phone-camera files, which the native players leave to the app.
 */
test('the browser reports a 90°- or 270°-flagged landscape file as a portrait picture', async () => {
  const page = await browser.newPage();
  for (const [name, expected] of [
    ['rotated_90.mp4', [90, 160]],
    ['rotated_270_moov_last.mp4', [90, 160]],
    ['plain_16x9.mp4', [160, 90]],
  ] as const) {
    const bytes = readFileSync(join(import.meta.dirname, '../src/testing/fixtures', name)).toString('base64');
    const size = await page.evaluate(async (data) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = `data:video/mp4;base64,${data}`;
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      return [video.videoWidth, video.videoHeight];
    }, bytes);
    assert.deepEqual(size, expected, name);
  }
  await page.close();
});
