import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptConsent, currentCaption, trendingFeed, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

test('a first launch shows the mark, asks for consent once, then plays the feed', async () => {
  const [first] = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openPhonePage(suite.browser);

  await page.goto(suite.server.url);
  await page.getByText('KIVORA', { exact: true }).waitFor();
  assert.equal(await page.getByText('Welcome to Kivora').count(), 0, 'the dialog waits for the splash');
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await currentCaption(page, first.caption).waitFor();

  await page.reload();
  await page.getByText('KIVORA', { exact: true }).waitFor();
  await waitForPlayingVideo(page);
  assert.equal(await page.getByText('Welcome to Kivora').count(), 0, 'consent is asked only until given');
  assert.deepEqual(errors, []);
  await context.close();
});

test('swiping down plays each next video, and the banner strip appears at the third swipe', async () => {
  const feed = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  let playing = await waitForPlayingVideo(page);

  for (let swipe = 1; swipe <= 3; swipe += 1) {
    assert.equal(await page.getByText('AD', { exact: true }).count(), 0, `no banner before swipe ${swipe}`);
    await page.keyboard.press('ArrowDown');
    playing = await waitForPlayingVideo(page, playing);
    await currentCaption(page, feed[swipe].caption).waitFor();
  }
  await page.getByText('AD', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
