/*
 * Starts a server and a browser once, opens the app on a phone page and waits for its word mark,
 * failing on a logged error.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { type AppServer, startAppServer } from './support/app_server';
import { launchBrowser, openPhonePage } from './support/browser';

let server: AppServer;
let browser: Browser;

before(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

after(async () => {
  // If starting up failed halfway, one of these is still undefined; the optional calls let the
  // other be closed.
  await browser?.close();
  await server?.close();
});

test('the app starts and shows its word mark without a console error', async () => {
  const { context, page, errors } = await openPhonePage(browser);
  await page.goto(server.url);
  await page.getByText('KIVORA', { exact: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
