import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptConsent, demoPassword, signIn, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

test('the offline view appears while the backend is down, and Retry recovers once it is back', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await page.getByRole('tab', { name: 'Following' }).click();
  await signIn(page, 'maya', demoPassword);
  await page.getByRole('tab', { name: 'Following', selected: true }).waitFor();
  await waitForPlayingVideo(page);

  await suite.server.stop();
  await page.getByRole('tab', { name: 'Trending' }).click();
  await page.getByText(/No internet connection\.\s+Check your network and try again\./).waitFor();

  await suite.server.restart();
  await page.getByRole('button', { name: 'Retry' }).click();
  await waitForPlayingVideo(page);
  await page.getByRole('tab', { name: 'Trending', selected: true }).waitFor();
  // The browser reports the refused requests themselves; the app adds no error of its own.
  assert.deepEqual(errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e)), []);
  await context.close();
});
