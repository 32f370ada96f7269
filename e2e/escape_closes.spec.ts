/*
 * Checks what the Escape key closes, and what it must leave alone. The first test goes down
 * through a stack of screens, where each press may close only the topmost layer, then follows the
 * focus back to the button that opened a sheet. The second holds the consent dialog against the
 * same key.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { acceptConsent, openOwnProfile, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

const pathOf = (url: string) => new URL(url).pathname;
/**
 * Evaluated in the page. It gives null when the focused element has no label, which keeps
 * waitForFunction waiting.
 */
const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? null;

test('Escape closes the key list and the report sheet at once, the screen below stays, and focus goes back to what opened the sheet', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'maya');
  await page.getByRole('button', { name: /^Play video/ }).first().click();
  await waitForPlayingVideo(page);
  assert.equal(pathOf(page.url()), '/profile/clips');

  // At once, before the dialog has finished coming in: the key is the dialog's, not the screen's.
  const keyList = page.getByText('Keyboard shortcuts');
  await page.keyboard.press('?');
  await keyList.waitFor();
  await page.keyboard.press('Escape');
  // The key list must leave the document; the address is then compared to show that the same press
  // did not close the screen too.
  await keyList.waitFor({ state: 'detached' });
  assert.equal(pathOf(page.url()), '/profile/clips');
  await waitForPlayingVideo(page);

  // With nothing open, Escape closes the screen again, and then the profile.
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'maya', exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => url.pathname === '/');
  await waitForPlayingVideo(page);

  const report = page.getByRole('button', { name: 'Report' }).filter({ visible: true });
  const sheet = page.getByText('Report Content');
  // Opened from the keyboard, so the button holds the focus beforehand and there is a place for it
  // to return to.
  await report.focus();
  await page.keyboard.press('Enter');
  await sheet.waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // Waits for a labelled element to have focus, whichever it is, so that a wrong one is named by
  // the assertion below instead of ending in a timeout.
  await page.waitForFunction(focusedName);
  assert.equal(await page.evaluate(focusedName), 'Report');

  // Opened and left alone for a moment, the sheet closes the same way.
  await page.keyboard.press('Enter');
  await sheet.waitFor();
  await page.waitForTimeout(800);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(focusedName), 'Report');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Escape leaves the first launch consent open: it must be answered', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  // The first Escape meets the dialog as it appears, the second after it has stood for a moment;
  // neither may dismiss it.
  await page.waitForTimeout(800);
  await page.keyboard.press('Escape');
  assert.equal(await page.getByText('Welcome to Kivora').count(), 1);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  assert.deepEqual(errors, []);
  await context.close();
});
