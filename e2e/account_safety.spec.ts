/*
 * Walks account deletion and user blocking through the app's pages, from the first tap to the
 * state left behind. The tests share one suite, whose server they reach both through the page and
 * through direct API calls. The deletion test makes its own account and clip, so that nothing
 * seeded is lost. The two blocking tests sign in as existing users and lift their block before
 * they end. Each test closes the context it opened, after comparing the errors collected from the
 * page with what it expects.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSignIn, demoPassword, openFeed, openOwnProfile, registerAccount, signIn, trendingFeed } from './support/app';
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

/**
 * Built from this file's own folder, so the path holds whatever directory the tests are started
 * from.
 */
const clip = join(__dirname, 'fixtures/wide_two_seconds.mp4');

/** Uploads the fixture clip for `token` through the API and answers its id. */
async function uploadClip(token: string, caption: string): Promise<number> {
  const form = new FormData();
  form.append('caption', caption);
  form.append('video', new Blob([new Uint8Array(readFileSync(clip))], { type: 'video/mp4' }), 'clip.mp4');
  // No Content-Type is given on purpose: fetch writes the multipart header itself, with the
  // boundary that separates the two fields. Set by hand, the header would lack that boundary.
  const reply = await fetch(`${suite.server.url}/api/videos/upload_video.php`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  // The message is evaluated even when the status is 200, and a body can be read only once.
  // Reading a clone leaves the reply itself unread for the line below.
  assert.equal(reply.status, 200, await reply.clone().text());
  return ((await reply.json()) as { video: { id: number } }).video.id;
}

/** Opens Settings from the own profile's gear. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // The click returns before the screen has changed; waiting for the heading lets callers query
  // the settings page straight away.
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
}

/** The statuses of the failed requests the journey expects, which the browser logs as errors. */
const expectedFailure = (error: string) => /status of 401 .*delete_account\.php/.test(error);

test('an account made for the test is deleted from Settings: it cannot sign in again and its videos are gone', async () => {
  // At most five digits follow the word, so the name stays within 12 characters: a clock of
  // 1700000012345 gives leaving12345. The digits come round again after 100 seconds.
  const username = `leaving${Date.now() % 100000}`;
  await registerAccount(suite.server.url, username);
  // This token is kept to the end, where it must be refused once the account is gone.
  const { token } = await apiSignIn(suite.server.url, username);
  const videoId = await uploadClip(token, 'a clip that goes with its account');

  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, username);
  await openSettings(page);
  // evaluateAll reads what is there now without waiting, which is why openSettings has waited for
  // the heading. The filter leaves out buttons that are in the document but not visible.
  const rows = await page.getByRole('button').filter({ visible: true }).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  // The comparison covers order and completeness: an additional button, or one without a label
  // (null), fails it.
  assert.deepEqual(rows, ['Back', 'Blocked accounts', 'Terms of Service', 'Log out', 'Delete account']);
  await expectAccessible(page, 'the settings page');

  // The rows are reached with the keyboard, in order.
  await page.getByRole('button', { name: 'Blocked accounts' }).focus();
  // Focus already stands on the first row, so three presses of Tab must name the three others in
  // turn.
  for (const next of ['Terms of Service', 'Log out', 'Delete account']) {
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), next);
  }
  // Enter goes to the row the loop ended on, Delete account, so the page is opened without a
  // pointer.
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Delete account' }).waitFor();
  await page.getByText(/removes your profile, your videos, your likes, your saves, your follows and your\s+notifications/).waitFor();
  // A locator looks its element up again at each use, so this one serves for the disabled button,
  // the refused attempt and the accepted one.
  const remove = page.getByRole('button', { name: 'Delete account' });
  assert.equal(await remove.getAttribute('aria-disabled'), 'true');
  await expectAccessible(page, 'the delete account page');

  await page.getByLabel('Password', { exact: true }).fill('not-my-password');
  // An enabled button may carry the attribute as false or not at all (null); comparing against
  // true accepts both.
  assert.notEqual(await remove.getAttribute('aria-disabled'), 'true');
  await remove.click();
  // The refusal also reaches the browser's log as a 401 from delete_account.php, which
  // expectedFailure lets through at the end.
  await page.getByText('Incorrect password').waitFor();
  await expectAccessible(page, 'the delete account page with its message');

  // fill replaces the wrong password rather than adding to it.
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await remove.click();
  await page.getByText('Your account has been deleted').waitFor();
  await page.getByRole('button', { name: 'Sign in and open your profile' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');

  // This request runs in Node, not in the page, so its 401 doesn't appear among the page's errors.
  // The password is the one that just confirmed the deletion, so a refusal here is due to the
  // account being gone.
  const login = await fetch(`${suite.server.url}/api/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: username, password: demoPassword }),
  });
  assert.equal(login.status, 401);
  // The clip is looked for by its id and then in the trending list, as either could still show it
  // on its own.
  assert.equal((await fetch(`${suite.server.url}/api/videos/get_video.php?id=${videoId}`)).status, 404);
  assert.equal((await trendingFeed(suite.server.url)).some((video) => video.id === videoId), false);
  // The token the device had is no longer valid either.
  assert.equal((await fetch(`${suite.server.url}/api/videos/get_saved.php`, { headers: { Authorization: `Bearer ${token}` } })).status, 401);

  // Signing in again on the page fails with the server's message.
  await page.getByRole('button', { name: 'Sign in and open your profile' }).click();
  await signIn(page, username, demoPassword);
  await page.getByText('Invalid login or password').waitFor();
  // Two refusals belong to the journey: the wrong password at deletion and the sign-in afterwards.
  // Whatever else the page logged stays in the list and fails the test.
  assert.deepEqual(errors.filter((error) => !expectedFailure(error) && !/status of 401 .*login\.php/.test(error)), []);
  await context.close();
});

test("a user blocked from the report sheet leaves the feed at once, and is unblocked from Settings", async () => {
  const [first] = await trendingFeed(suite.server.url);
  const author = first.username;
  // The viewer must be someone other than the author to block: leo, or noor when leo made the
  // first video.
  const viewer = author === 'leo' ? 'noor' : 'leo';
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  const shownLines = (name: string) => document.body.innerText.split('\n').includes(`@${name}`);
  await page.waitForFunction(shownLines, author);
  await page.getByRole('button', { name: 'Report' }).filter({ visible: true }).click();
  // Report was tapped while signed out. The sheet has to come by itself after the sign-in, as
  // Report is not tapped again.
  await signIn(page, viewer, demoPassword);
  await page.getByText('Report Content').waitFor();
  await expectAccessible(page, 'the report sheet');
  await page.getByRole('button', { name: `Block @${author}` }).click();
  await page.getByText(`Block @${author}?`).waitFor();
  await page.getByText('You can unblock them in Settings.', { exact: false }).waitFor();
  await expectAccessible(page, 'the block confirmation');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await page.getByText(`You blocked @${author}`).waitFor();

  // None of the author's videos is left among the feed's pages.
  await page.waitForFunction((name) => !document.body.innerText.split('\n').includes(`@${name}`), author);
  // A separate sign-in gives the test a token for the viewer, to see whether the server itself
  // keeps the author out of this viewer's feed and not only the page.
  const { token } = await apiSignIn(suite.server.url, viewer);
  const feed = await fetch(`${suite.server.url}/api/videos/feed.php?type=trending&limit=50&offset=0`, { headers: { Authorization: `Bearer ${token}` } });
  assert.equal(((await feed.json()) as { videos: { username: string }[] }).videos.some((video) => video.username === author), false);

  await page.getByRole('button', { name: 'Open your profile' }).click();
  await page.getByRole('heading', { name: viewer, exact: true }).waitFor();
  await openSettings(page);
  await page.getByRole('button', { name: 'Blocked accounts' }).click();
  await page.getByRole('heading', { name: 'Blocked accounts' }).waitFor();
  const unblock = page.getByRole('button', { name: `Unblock @${author}` });
  // The row must be there before the accessibility check, or the check could run on a list still
  // loading.
  await unblock.waitFor();
  await expectAccessible(page, 'the blocked accounts page');
  await unblock.click();
  await page.getByText(`You unblocked @${author}`).waitFor();
  await page.getByText('You have not blocked anyone').waitFor();
  // The empty list shows that the unblock reached the server, and that this viewer had no other
  // block.
  const blocked = await fetch(`${suite.server.url}/api/user/get_blocked.php?offset=0`, { headers: { Authorization: `Bearer ${token}` } });
  assert.deepEqual(((await blocked.json()) as { users: unknown[] }).users, []);
  assert.deepEqual(errors, []);
  await context.close();
});

test("signed out, another user's profile has no gear; its menu's Block signs in first, and the profile shows the block until it is lifted", async () => {
  const [first] = await trendingFeed(suite.server.url);
  const author = first.username;
  const viewer = author === 'zoe' ? 'omar' : 'zoe';
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await page.getByRole('button', { name: `Open profile of @${author}` }).filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: author, exact: true }).waitFor();
  // count() answers at once. Waiting for a tile first means the missing gear is judged on a loaded
  // profile and not on one still being drawn.
  await page.getByRole('button', { name: /^Play video/ }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: 'Settings' }).count(), 0);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: `Block @${author}` }).click();
  await signIn(page, viewer, demoPassword);
  await page.getByText(`Block @${author}?`).waitFor();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  // More than one element may carry this text, and waiting on a locator that matches several is an
  // error in Playwright; first() settles on one.
  await page.getByText(`You blocked @${author}`, { exact: true }).first().waitFor();
  const unblock = page.getByRole('button', { name: 'Unblock', exact: true });
  await unblock.waitFor();
  // Taken after Unblock has appeared, so the absent tiles belong to the blocked state.
  assert.equal(await page.getByRole('button', { name: /^Play video/ }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Settings' }).count(), 0);
  await expectAccessible(page, 'a blocked profile');

  await unblock.click();
  await page.getByText(`You unblocked @${author}`).waitFor();
  // The tiles come back on the same screen, with no reload in between.
  await page.getByRole('button', { name: /^Play video/ }).first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
