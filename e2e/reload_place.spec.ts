import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSignIn, currentCaption, type FeedVideo, openFeed, trendingFeed, waitForFeedOnTop, waitForPlayingVideo } from './support/app';
import { appSuite } from './support/suite';

const suite = appSuite();

/**
 * Waits until a video plays on screen with the caption of `video` over it (only the current page
 * draws its caption; a file from the cache plays from a blob address, so the source says nothing).
 */
async function expectPlaying(page: Page, video: FeedVideo, other?: string): Promise<string> {
  const playing = await waitForPlayingVideo(page, other);
  await currentCaption(page, video.caption).waitFor();
  return playing;
}

/** Goes down the feed `steps` pages to `video`, and waits until it plays and the page kept it. */
async function goDownTo(page: Page, steps: number, video: FeedVideo): Promise<void> {
  let playing = await waitForPlayingVideo(page);
  await waitForFeedOnTop(page);
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('ArrowDown');
    playing = await waitForPlayingVideo(page, playing);
  }
  await expectPlaying(page, video);
  await page.waitForFunction((id) => window.history.state?.kivoraVideoId === id, video.id);
}

const plainAddress = (page: Page) => {
  const address = new URL(page.url());
  return address.pathname + address.search;
};

test('a reload comes back to the video on screen at the plain address, Back and Forward still work, and a new tab starts at the top', async () => {
  const trending = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await goDownTo(page, 2, trending[2]);

  await page.reload();
  await expectPlaying(page, trending[2]);
  assert.equal(plainAddress(page), '/');

  const searchField = page.getByLabel('Search users & videos');
  await page.getByRole('button', { name: 'Search' }).click();
  await searchField.waitFor();
  assert.equal(plainAddress(page), '/search');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expectPlaying(page, trending[2]);
  await page.goForward();
  await searchField.waitFor();
  await page.goBack();
  await expectPlaying(page, trending[2]);

  // Coming back over a screen rewrote the feed's entry; the reload still finds the video.
  await page.reload();
  await expectPlaying(page, trending[2]);
  await goDownTo(page, 1, trending[0]);
  await page.reload();
  await expectPlaying(page, trending[0]);

  const fresh = await context.newPage();
  fresh.on('pageerror', (error) => errors.push(String(error)));
  await fresh.goto(suite.server.url);
  // A new tab starts at the top.
  await expectPlaying(fresh, trending[0]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a reload on a video deleted meanwhile opens the plain feed without a word', async () => {
  const trending = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await goDownTo(page, 1, trending[1]);
  const author = await apiSignIn(suite.server.url, trending[1].username);
  const deleted = await fetch(`${suite.server.url}/api/videos/delete_video.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${author.token}` },
    body: JSON.stringify({ id: trending[1].id }),
  });
  assert.equal(deleted.status, 200);

  await page.reload();
  await expectPlaying(page, trending[0]);
  assert.equal(await page.getByText('Video not found').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Retry' }).count(), 0);
  // The browser reports the lookup's 404 on its own console.
  assert.deepEqual(errors.filter((error) => !/404 \(Not Found\).*get_video\.php/.test(error)), []);
  await context.close();
});
