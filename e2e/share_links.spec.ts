import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptConsent, currentCaption, trendingFeed, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

test('a share link starts the app with its video first', async () => {
  const feed = await trendingFeed(suite.server.url);
  const shared = feed[7];
  const { context, page, errors } = await openPhonePage(suite.browser);

  await page.goto(`${suite.server.url}/video.php?id=${shared.id}`);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await currentCaption(page, shared.caption).waitFor();

  // The feed goes on with the rest of the trending list, without a second copy of the shared video.
  await page.keyboard.press('ArrowDown');
  await currentCaption(page, feed[0].caption).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a link that arrives while the app runs replaces the screens with a feed for that video', async () => {
  const feed = await trendingFeed(suite.server.url);
  const shared = feed[4];
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await currentCaption(page, feed[0].caption).waitFor();

  // Open the login page on top of the feed, then step through the tab's history to a share link.
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByText('Log in to Kivora').waitFor();
  await page.evaluate((id) => window.history.pushState(null, '', `/video.php?id=${id}`), shared.id);
  await page.goBack();
  await page.goForward();

  await currentCaption(page, shared.caption).waitFor();
  assert.equal(await page.getByText('Log in to Kivora').count(), 0, 'the stack holds only the new feed');
  assert.deepEqual(errors, []);
  await context.close();
});
