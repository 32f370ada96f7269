import { test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { apiSignIn, demoPassword, openFeed, signIn, trendingFeed, waitForPlayingVideo } from './support/app';
import { appSuite } from './support/suite';

const suite = appSuite();

const signedIn = (page: Page) => page.getByRole('button', { name: 'Open your profile', exact: true });
const signedOut = (page: Page) => page.getByRole('button', { name: 'Sign in and open your profile' });

/** Opens the own profile from the feed's avatar and waits for its heading; then goes back to the feed. */
async function expectOwnProfile(page: Page, username: string): Promise<void> {
  await signedIn(page).click();
  await page.getByRole('heading', { name: username, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await page.goBack();
  await waitForPlayingVideo(page);
}

async function signInFromAvatar(page: Page, username: string): Promise<void> {
  await signedOut(page).click();
  await signIn(page, username, demoPassword);
  await page.getByRole('heading', { name: username, exact: true }).waitFor();
  await page.goBack();
  await waitForPlayingVideo(page);
}

test('a reload stays signed in, and every tab holds the one identity: sign-ins and sign-outs in one are taken by the others at once', async () => {
  const { context, page: first, errors } = await openFeed(suite.browser, suite.server.url);
  await signInFromAvatar(first, 'maya');

  await first.reload();
  await waitForPlayingVideo(first);
  await expectOwnProfile(first, 'maya');

  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(String(error)));
  await second.goto(suite.server.url);
  await waitForPlayingVideo(second);
  await expectOwnProfile(second, 'maya');

  // Logout in the second tab: the first one's avatar is signed out without anything done there.
  await signedIn(second).click();
  await second.getByRole('button', { name: 'Logout' }).click();
  await signedOut(second).waitFor();
  await signedOut(first).waitFor({ timeout: 5_000 });

  // Another account in the second tab is the first tab's too.
  await signInFromAvatar(second, 'leo');
  await signedIn(first).waitFor({ timeout: 5_000 });
  await expectOwnProfile(first, 'leo');

  assert.deepEqual(errors, []);
  await context.close();
});

test('a token the server no longer takes signs the tab out and is gone from storage', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await signInFromAvatar(page, 'noor');
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  assert.ok(token, 'the token is stored for the next load');

  // The session ends elsewhere (a logout on another device).
  const ended = await fetch(`${suite.server.url}/api/auth/logout.php`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  assert.equal(ended.status, 200);

  // The next load asks for the unread count with the token, which the server refuses.
  await page.reload();
  await waitForPlayingVideo(page);
  await signedOut(page).waitFor({ timeout: 5_000 });
  assert.deepEqual(await page.evaluate(() => [localStorage.getItem('auth_token'), localStorage.getItem('auth_user')]), [null, null]);
  assert.deepEqual(errors.filter((error) => !error.includes('401')), []);
  await context.close();
});

test("a reload with a stored session asks for the feed once, from the page, with the user's token: the first video shows the user's like", async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await signInFromAvatar(page, 'noor');
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const [first] = await trendingFeed(suite.server.url);
  const liked = await fetch(`${suite.server.url}/api/videos/like_video.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ video_id: first.id }),
  });
  assert.equal(((await liked.json()) as { is_liked: boolean }).is_liked, true);

  // Each feed request with its token and the script that sent it: the page's own inline script
  // runs in the document itself, the app from its bundle's files.
  const feedRequests: { token: string; sentFrom: string }[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
    if (!request.url.includes('/api/videos/feed.php')) return;
    const sender = initiator.stack?.callFrames[0]?.url ?? '';
    feedRequests.push({ token: request.headers.Authorization ?? 'none', sentFrom: sender.includes('/_expo/') ? 'bundle' : 'page' });
  });
  await page.reload();
  await waitForPlayingVideo(page);
  await page.getByRole('button', { name: /^Unlike, / }).waitFor({ timeout: 5_000 });

  assert.deepEqual(feedRequests, [{ token: `Bearer ${token}`, sentFrom: 'page' }]);
  assert.equal(await page.evaluate(() => performance.getEntriesByName('kivora-launch-mark-painted').length), 1);
  // A refused inline script would show as a console error of the page policy.
  assert.deepEqual(errors, []);
  await context.close();
});

test('an edit profile page open in one tab goes back, saving nothing, when another tab switches the account, to a profile no longer own', async () => {
  const { context, page: first, errors } = await openFeed(suite.browser, suite.server.url);
  await signInFromAvatar(first, 'zoe');
  await signedIn(first).click();
  await first.getByRole('heading', { name: 'zoe', exact: true }).waitFor();
  await first.getByRole('button', { name: 'Edit Profile' }).click();
  await first.getByLabel('Display Name').fill('Typed for zoe');

  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(String(error)));
  await second.goto(suite.server.url);
  await waitForPlayingVideo(second);
  await signedIn(second).click();
  await second.getByRole('button', { name: 'Logout' }).click();
  await signInFromAvatar(second, 'leo');

  await first.getByLabel('Display Name').waitFor({ state: 'detached', timeout: 5_000 });
  assert.notEqual(new URL(first.url()).pathname, '/profile/edit');
  // Under it, zoe's profile is loaded again for leo: another user's, to follow, not to edit.
  await first.getByRole('heading', { name: 'zoe', exact: true }).waitFor();
  await first.getByRole('button', { name: /^Follow(ing)?$/ }).waitFor({ timeout: 5_000 });
  assert.equal(await first.getByRole('button', { name: 'Edit Profile' }).count(), 0);
  const leo = await apiSignIn(suite.server.url, 'leo');
  const profile = await fetch(`${suite.server.url}/api/user/get_profile.php?user_id=${leo.userId}&exclude_videos=1`, {
    headers: { Authorization: `Bearer ${leo.token}` },
  });
  assert.notEqual(((await profile.json()) as { profile: { full_name: string } }).profile.full_name, 'Typed for zoe');
  assert.deepEqual(errors, []);
  await context.close();
});
