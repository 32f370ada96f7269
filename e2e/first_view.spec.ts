import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { acceptConsent, waitForFeedOnTop, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

/** The chunk of the navigation library's stack, which the first view is drawn without. */
const STACK_CHUNK = /\/stack_over_first_view-[0-9a-f]+\.js$/;

/**
 * In the page, before its own scripts: keeps the first video element that presents a frame on
 * screen, and when it did, so that a journey can tell when the first frame came and whether that
 * element is still the one playing later. The pages below warm their players up unseen, and such
 * a frame can come first.
 */
function watchFirstFrame(): void {
  const play = HTMLMediaElement.prototype.play;
  const seen = window as unknown as { firstFrame?: { at: number; video: HTMLVideoElement } };
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLVideoElement && 'requestVideoFrameCallback' in this) {
      this.requestVideoFrameCallback((now) => {
        const { top, bottom } = this.getBoundingClientRect();
        if (bottom <= 0 || top >= window.innerHeight) return;
        seen.firstFrame ??= { at: now, video: this as HTMLVideoElement };
      });
    }
    return play.call(this);
  };
}

/** Whether the first video that presented a frame is still in the page and playing on. */
async function firstVideoPlaysOn(page: Page): Promise<boolean> {
  const before = await page.evaluate(() => (window as unknown as { firstFrame: { video: HTMLVideoElement } }).firstFrame.video.currentTime);
  await page.waitForFunction(
    (time) => {
      const { video } = (window as unknown as { firstFrame: { video: HTMLVideoElement } }).firstFrame;
      return !video.isConnected || video.paused || video.currentTime > time + 0.2;
    },
    before,
  );
  return page.evaluate(() => {
    const { video } = (window as unknown as { firstFrame: { video: HTMLVideoElement } }).firstFrame;
    return video.isConnected && !video.paused;
  });
}

async function openUntilPlaying(page: Page): Promise<void> {
  await page.addInitScript(watchFirstFrame);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await waitForFeedOnTop(page);
}

test("the navigation library's code is fetched after the first video frame, and takes over the feed without starting it again", async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openUntilPlaying(page);

  const stackRequestedAt = await page.waitForFunction(
    (pattern) => performance.getEntriesByType('resource').find((entry) => new RegExp(pattern).test(entry.name))?.startTime,
    STACK_CHUNK.source,
  );
  const firstFrameAt = await page.evaluate(() => (window as unknown as { firstFrame: { at: number } }).firstFrame.at);
  assert.ok((await stackRequestedAt.jsonValue())! > firstFrameAt, 'the stack was fetched before the first frame');
  // Not one of the scripts the page names itself.
  assert.equal(await page.locator('script[src*="stack_over_first_view"]').count(), 0);

  // The stack is there once Escape would go back; with nothing to go back to the feed stays.
  await page.keyboard.press('Escape');
  assert.ok(await firstVideoPlaysOn(page), 'the first video stopped or was drawn anew when the stack came');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a screen opened before the navigation library is there opens once its code arrives, and Back returns to the same feed', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const stackRequested = new Promise<void>((resolve) => (requested = resolve));
  await page.route(STACK_CHUNK, async (route: Route) => {
    requested();
    await released;
    await route.continue();
  });
  await openUntilPlaying(page);
  await Promise.race([
    stackRequested,
    new Promise((_, reject) => setTimeout(() => reject(new Error('the stack chunk was never asked for')), 15_000)),
  ]);

  await page.getByRole('button', { name: 'Search' }).click();
  const searchField = page.getByLabel('Search users & videos');
  // Held while the code is held back: the feed stays as it is.
  await page.waitForTimeout(300);
  assert.equal(await searchField.count(), 0);

  release();
  await searchField.waitFor();
  assert.equal(new URL(page.url()).pathname, '/search');

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await waitForFeedOnTop(page);
  assert.ok(await firstVideoPlaysOn(page), 'the feed came back with another video than the one it played first');
  await page.goForward();
  await searchField.waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
