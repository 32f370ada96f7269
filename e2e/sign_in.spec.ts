/*
 * Takes a signed-out visitor through sign-in from the places that ask for it: a like, and the
 * Following tab, with an existing account, a new one, or none at all. Each test starts from a
 * freshly opened feed, and where something should be stored it asks the server as well as the
 * page. The tests share one server, so the accounts they make need different names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  demoPassword,
  doubleTapCurrentVideo,
  openFeed,
  registerAccount,
  signIn,
  trendingFeed,
  videoById,
  waitForPlayingVideo,
} from './support/app';
import { appSuite } from './support/suite';

const suite = appSuite();

test('a double tap while signed out asks for sign-in, then the like is applied at once and kept by the server', async () => {
  const [first] = await trendingFeed(suite.server.url);
  // An account made just now cannot have liked the video yet, so the toggle must add a like; for a
  // user who already had, it would take one away.
  await registerAccount(suite.server.url, 'fresh');
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);

  await doubleTapCurrentVideo(page);
  await signIn(page, 'fresh', demoPassword);

  // The count was read before the tap, so 12 likes then must read "Unlike, 13 likes" now; the word
  // Unlike shows that the like is this user's.
  const liked = page.getByRole('button', { name: new RegExp(`^Unlike, ${first.likes_count + 1} likes$`) });
  await liked.filter({ visible: true }).waitFor();
  // The heart shows at once; the server has the like once its toggle has arrived.
  const deadline = Date.now() + 10_000;
  let stored = (await videoById(suite.server.url, first.id)).likes_count;
  // Asks again every 50 ms until the count is exactly one higher or ten seconds are over. The loop
  // ends quietly either way, and the assertion after it tells the two apart.
  while (stored !== first.likes_count + 1 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    stored = (await videoById(suite.server.url, first.id)).likes_count;
  }
  assert.equal(stored, first.likes_count + 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a new account can be made from the login page', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();

  // The login page stays below in the stack; the sign-up page is the last one drawn.
  await page.getByLabel('Username', { exact: true }).last().fill('newcomer');
  await page.getByLabel('Full Name (Display Name)').last().fill('New Comer');
  await page.getByLabel('Email', { exact: true }).last().fill('newcomer@example.com');
  await page.getByLabel('Password', { exact: true }).last().fill('s3cret-pass');
  await page.getByRole('button', { name: 'Create Account' }).click();

  // Both sign-in pages close, the feed shows the new user's avatar and goes on to Following.
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
  await page.getByRole('tab', { name: 'Following', selected: true }).waitFor();
  // Logs in over the API with the same name and password, which shows that the server keeps the
  // account and that it does not live only in the page's session.
  const login = await fetch(`${suite.server.url}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'newcomer', password: 's3cret-pass' }),
  });
  assert.equal(login.status, 200);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the Following tab asks for sign-in and stays on Trending when declined', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByText('Log in to Kivora').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  // Waits for the selected state and not just for the tab, which is there whichever list is
  // chosen.
  await page.getByRole('tab', { name: 'Trending', selected: true }).waitFor();
  await waitForPlayingVideo(page);
  assert.deepEqual(errors, []);
  await context.close();
});
