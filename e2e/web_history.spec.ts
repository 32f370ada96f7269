/*
 * Tests that the browser's history fits the app's screens: Back and Forward change screens without
 * leaving the app, an open sheet takes one Back for itself, and the terms page gets a tab of its
 * own. Each test starts from the signed-out feed and reads the address, and where a sheet is
 * involved `history.state`, to see where the history stands. A `kivoraModal` value in that state
 * marks the entry of an open sheet.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptConsent, demoPassword, signIn, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

test('Back and Forward move through the screens inside the app, and Back closes a sheet first', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);

  // Signed out, this tab leads to the login page instead of switching the feed.
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByText('Log in to Kivora').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  await page.goBack();
  // `detached` waits until the login page has left the document, not merely until it is covered.
  await page.getByText('Log in to Kivora').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Trending', selected: true }).waitFor();
  await waitForPlayingVideo(page);

  // Forward opens the login page again, still in the same app; signing in there works.
  await page.goForward();
  await signIn(page, 'maya', demoPassword);
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  // A sheet takes the first Back; the screen under it stays.
  await page.getByRole('button', { name: 'Report' }).filter({ visible: true }).click();
  await page.getByText('Report Content').waitFor();
  // The sheet takes its place in the history once the history has come to rest.
  await page.waitForFunction(() => window.history.state?.kivoraModal !== undefined);
  // Without an entry of its own for the sheet, this Back would leave the screen under it instead.
  await page.goBack();
  await page.getByText('Report Content').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a report asked from a signed-out feed signs in first, and the sheet gives its history entry back once a reason is chosen', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await page.getByRole('button', { name: 'Report' }).filter({ visible: true }).click();
  await signIn(page, 'leo', demoPassword);
  // Nothing taps `Report` a second time, so the sheet has to open by itself after the sign-in.
  await page.getByText('Report Content').waitFor();
  await page.getByRole('button', { name: 'Spam or Misleading' }).click();
  await page.getByText('Report submitted. Thank you for keeping Kivora safe.').waitFor();
  await page.getByText('Report Content').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/');
  // With no mark left, the next Back belongs to the screen and not to a sheet that is already
  // closed.
  assert.equal(await page.evaluate(() => window.history.state?.kivoraModal), undefined);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the terms link of the sign-up page opens in a new tab and the form keeps what was typed', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await page.getByLabel('Username', { exact: true }).fill('halfway');
  // The wait for the new tab begins before the click; begun after it, it could miss a tab that
  // opens at once.
  const [terms] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('link', { name: 'Terms of Service and Privacy Policy' }).click(),
  ]);
  await terms.waitForLoadState();
  assert.equal(new URL(terms.url()).pathname, '/terms.html');
  // The form's own tab must not have navigated, which would have lost the half-typed name.
  assert.equal(await page.getByLabel('Username', { exact: true }).inputValue(), 'halfway');
  assert.deepEqual(errors, []);
  await context.close();
});
