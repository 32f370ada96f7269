/*
 * Drives the app in a phone-sized page against the suite's server and checks that it can be used
 * without a pointer. One test runs the accessibility check on four screens in turn; the others
 * walk the focus with Tab and use Enter, Escape and Space as a keyboard user would. Each test
 * opens its own context and ends by requiring that the page's collected error list is empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptConsent, demoPassword, trendingFeed, waitForFeedOnTop, waitForPlayingVideo } from './support/app';
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

/** The accessible name of the element that has the keyboard focus. */
function focusedName(page: Page): Promise<string> {
  // Runs in the page. Focus resting on the body counts as no focus and gives an empty string;
  // otherwise the aria-label wins over the visible text.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.innerText;
  });
}

/**
 * Consent has to be accepted before the wait for a playing video, and the feed must be on top
 * before a test sends keys.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await waitForFeedOnTop(page);
}

test('the consent dialog, the feed, login and sign-up have no serious accessibility findings', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await page.getByText('Welcome to Kivora').waitFor({ timeout: 15_000 });
  await expectAccessible(page, 'the consent dialog');
  await page.getByText('Accept & Continue').click();
  await waitForPlayingVideo(page);
  await expectAccessible(page, 'the feed');
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByText('Log in to Kivora').waitFor();
  await expectAccessible(page, 'the login page');
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await page.getByLabel('Full Name (Display Name)').waitFor();
  await expectAccessible(page, 'the sign-up page');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Tab goes from the top bar to the current page only, with a visible ring; Enter signs in; Escape leaves', async () => {
  // The like button's name contains its count, so the first video's count is read from the server
  // to know which name the walk should end on.
  const [first] = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openFeed(page);

  const walked: string[] = [];
  const likeName = `Like, ${first.likes_count} likes`;
  // Stops at the like button or after 15 presses, so a focus trap fails the assertions below, with
  // the walked names in the message, instead of looping forever.
  for (let press = 0; press < 15 && walked.at(-1) !== likeName; press += 1) {
    await page.keyboard.press('Tab');
    walked.push(await focusedName(page));
  }
  assert.equal(walked[0], 'Sign in and open your profile', `the top bar comes first: ${walked.join(' | ')}`);
  assert.equal(walked.at(-1), likeName, `the like button of the current page is reached: ${walked.join(' | ')}`);
  assert.ok(walked.includes('Trending') && walked.includes('Notifications'), walked.join(' | '));
  // Pages of the feed that are off screen must stay out of the Tab order; a second play or pause
  // button in the walk would mean one of them took focus.
  assert.equal(walked.filter((name) => name === 'Play video' || name === 'Pause video').length, 1, 'only one page takes focus');
  const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  assert.notEqual(ring, 'none', 'the focused control shows a ring');

  // Enter on the focused like asks for a sign-in; the form takes the focus and Enter sends it.
  await page.keyboard.press('Enter');
  await page.getByText('Log in to Kivora').waitFor();
  // Typed keys go to whatever has the focus, so typing waits until the form has moved it to the
  // first field.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Email or Username');
  await page.keyboard.type('maya');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.getByRole('button', { name: 'Open your profile' }).waitFor();
  // The test does not press like again after signing in. The filter passes over matching buttons
  // that are in the document but not shown.
  await page.getByRole('button', { name: /^Unlike, / }).filter({ visible: true }).waitFor();

  // Escape closes the top screen and lands back on the feed.
  await page.getByRole('button', { name: 'Open your profile' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Trending', selected: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('Escape closes the login page opened by the Following tab, and Space pauses and plays the current video', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openFeed(page);
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByText('Log in to Kivora').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Log in to Kivora').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Trending', selected: true }).waitFor();

  // Space on a focused button or tab would activate that control, so the focus is dropped first
  // and the key reaches the page itself.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const playingOnScreen = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('video')).some((video) => {
        // A video counts as on screen when it spans the middle of the window's height, which
        // leaves out neighbours that only show an edge.
        const box = video.getBoundingClientRect();
        return box.top < innerHeight / 2 && box.bottom > innerHeight / 2 && !video.paused;
      }),
    );
  await page.keyboard.press('Space');
  await page.waitForFunction(() => Array.from(document.querySelectorAll('video')).every((video) => video.paused));
  assert.equal(await playingOnScreen(), false);
  await page.keyboard.press('Space');
  await waitForPlayingVideo(page);
  assert.deepEqual(errors, []);
  await context.close();
});
