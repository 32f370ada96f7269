/*
 * Checks how the app behaves when its backend is stopped and when the browser itself is offline.
 * The first journey stops and restarts the suite's server around a tab change; the second switches
 * the browser context's network off and on and measures the bar against the screen below it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptConsent, demoPassword, openFeed, signIn, waitForPlayingVideo } from './support/app';
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

test('the offline view appears while the backend is down, and Retry recovers once it is back', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  // Asked for while signed out, this tab leads to the sign-in form, and afterwards the app has to
  // land on the tab that was asked for.
  await page.getByRole('tab', { name: 'Following' }).click();
  await signIn(page, 'maya', demoPassword);
  await page.getByRole('tab', { name: 'Following', selected: true }).waitFor();
  await waitForPlayingVideo(page);

  // The server goes down before the tab change, so the request that Trending needs is the one that
  // fails.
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

test('one slim "You\'re offline" bar shows above every screen while the device is offline, and goes on reconnect', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  const bar = page.getByText("You're offline", { exact: true });
  assert.equal(await bar.count(), 0);

  await page.getByRole('button', { name: 'Search' }).click();
  const searchField = page.getByPlaceholder(/Search/).first();
  await searchField.waitFor();

  await context.setOffline(true);
  await bar.waitFor();
  const box = await bar.boundingBox();
  assert.ok(box !== null && box.y < 40 && box.height < 40, `a slim bar at the top: ${JSON.stringify(box)}`);
  const field = await searchField.boundingBox();
  // The field's top edge must not lie above the bar's bottom edge: with a bar at y 0 and 30 high,
  // the field has to start at 30 or lower.
  assert.ok(field !== null && box !== null && field.y >= box.y + box.height, 'the screen starts below the bar');
  await expectAccessible(page, 'the offline bar over search');
  await page.goBack();
  await waitForPlayingVideo(page);
  // Counted after going back, so a bar drawn by each screen for itself would show up as two.
  assert.equal(await bar.count(), 1, 'one bar, over the feed as well');
  await context.setOffline(false);
  await bar.waitFor({ state: 'detached' });
  assert.deepEqual(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)), []);
  await context.close();
});
