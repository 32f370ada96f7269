/*
 * Drives the feed, the saved list and search with finger and keyboard, and checks which video
 * plays and how often the feed is loaded. Expected videos are read from the API first, so the page
 * is compared with what the server lists. The refresh tests attach a request counter before the
 * page loads and then watch it go from one to two.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptConsent, apiSignIn, currentCaption, type FeedVideo, openOwnProfile, waitForFeedOnTop, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';
import { dragFinger } from './support/touch';

const suite = appSuite();

/** A control of the page on top (covered screens keep theirs in the document). */
function shownButton(page: Page, name: string | RegExp) {
  // The locator is resolved anew at each use, so a stored one still finds the right button after
  // the page has redrawn.
  return page.getByRole('button', { name }).filter({ visible: true }).first();
}

/** Counts the requests for the first page of the trending feed. */
function countFirstPages(page: Page): { readonly count: number } {
  // The same object is returned and updated by the listener, so callers read a live count. Attach
  // it before `goto`, or the first load is missed.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // Later pages don't match: `offset=10` contains `offset=1` but not `offset=0`.
    if (request.url().includes('/videos/feed.php') && request.url().includes('offset=0')) seen.count += 1;
  });
  return seen;
}

async function waitUntil(check: () => boolean, what: string): Promise<void> {
  // Up to 100 pauses of 100 ms, about ten seconds. The assertion then checks once more, so running
  // out of tries fails with `what`.
  for (let tries = 0; tries < 100 && !check(); tries += 1) await new Promise((done) => setTimeout(done, 100));
  assert.ok(check(), what);
}

test('saved videos show their covers, and a tap plays the saved list from that video, its author one tap away', async () => {
  const { token } = await apiSignIn(suite.server.url, 'maya');
  const reply = await fetch(`${suite.server.url}/api/videos/get_saved.php`, { headers: { Authorization: `Bearer ${token}` } });
  const saved = ((await reply.json()) as { videos: FeedVideo[] }).videos;
  // The journey taps `saved[1]` and swipes on to `saved[2]`, so it needs at least three entries.
  assert.ok(saved.length >= 3, 'maya has saved videos to play');

  const { context, page, errors } = await openPhonePage(suite.browser, { hasTouch: true });
  await openOwnProfile(page, suite.server.url, 'maya');
  await shownButton(page, 'Saved Videos').tap();
  const tiles = page.getByRole('button', { name: /^Play video by @/ });
  await tiles.first().waitFor();
  assert.equal(await tiles.count(), saved.length);
  assert.equal(await tiles.locator('[data-testid="thumb-cover"]').count(), saved.length, 'every tile shows its cover');

  // The second tile rather than the first, so that a list which wrongly starts from its beginning
  // is noticed.
  await tiles.nth(1).tap();
  await currentCaption(page, saved[1].caption).waitFor();
  const first = await waitForPlayingVideo(page);
  // Compares only the path at the end of the address, which leaves the host out of the check.
  assert.ok(first.endsWith(new URL(saved[1].video_url).pathname), 'the tapped video plays');

  // A swipe up plays the next saved video. It goes well past half the page, since a slow finger (as
  // on a busy machine) is snapped back to the nearer page.
  await dragFinger(context, page, 195, 650, -500);
  await currentCaption(page, saved[2].caption).waitFor();
  await waitForPlayingVideo(page, first);

  await shownButton(page, `Open profile of @${saved[2].username}`).tap();
  await page.getByRole('heading', { name: saved[2].username, exact: true }).filter({ visible: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a pull down on the first page of the feed loads it again; further down it only goes back', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser, { hasTouch: true });
  const firstPages = countFirstPages(page);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  const playing = await waitForPlayingVideo(page);
  await waitForFeedOnTop(page);
  assert.equal(firstPages.count, 1);

  // Swiped to the second video, a pull down returns to the first and loads nothing (each swipe well
  // past half the page, so a slow finger takes it too).
  await dragFinger(context, page, 195, 650, -500);
  const second = await waitForPlayingVideo(page, playing);
  await dragFinger(context, page, 195, 150, 500);
  await waitForPlayingVideo(page, second);
  // Still one: the downward pull from the second video was spent on going back and must not count
  // as a refresh.
  assert.equal(firstPages.count, 1);

  // The same gesture, now made with the first video on screen, where there is no earlier one to
  // return to.
  await dragFinger(context, page, 195, 300, 200);
  await waitUntil(() => firstPages.count === 2, 'the pull loaded the feed again');
  await waitForPlayingVideo(page);
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Refresh" is reached with the keyboard after the top bar, shows while focused and loads the feed again', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  const firstPages = countFirstPages(page);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await waitForFeedOnTop(page);
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  // An opacity of 0 hides the button from sight but keeps it in the tab order and within reach of
  // `getByRole`.
  assert.equal(await refresh.evaluate((node) => getComputedStyle(node).opacity), '0', 'unseen until focused');

  let reached = false;
  // Stops at the first press that lands on the button. The limit of 12 keeps a button that can't
  // be reached from looping forever, and the assertion below then fails.
  for (let presses = 0; presses < 12 && !reached; presses += 1) {
    await page.keyboard.press('Tab');
    reached = await refresh.evaluate((node) => node === document.activeElement);
  }
  assert.ok(reached, 'Tab reaches "Refresh"');
  assert.equal(await refresh.evaluate((node) => getComputedStyle(node).opacity), '1');
  await page.keyboard.press('Enter');
  await waitUntil(() => firstPages.count === 2, 'Refresh loaded the feed again');
  await waitForPlayingVideo(page);
  assert.deepEqual(errors, []);
  await context.close();
});

const LONG_CAPTION =
  'Quokkafest at the harbour: three hours of street food, a brass band that never stopped, ' +
  'lanterns over the water, a dog in a raincoat and the best mango sticky rice of the whole year, ' +
  'all the way to the last ferry home';

test('a video hit in search plays that video; its long caption opens whole with a tap and closes with a tap or a swipe', async () => {
  const { token } = await apiSignIn(suite.server.url, 'leo');
  // The video is uploaded through the API before the page opens, so that the search has a hit
  // whose caption is known.
  const form = new FormData();
  form.append('caption', LONG_CAPTION);
  const clip = readFileSync(resolve(__dirname, 'fixtures/wide_two_seconds.mp4'));
  form.append('video', new Blob([clip], { type: 'video/mp4' }), 'quokka.mp4');
  const upload = await fetch(`${suite.server.url}/api/videos/upload_video.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // The message is built even when the check passes, and a body can be read only once, so the text
  // is taken from a clone.
  assert.equal(upload.status, 200, await upload.clone().text());

  const { context, page, errors } = await openPhonePage(suite.browser, { hasTouch: true });
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await shownButton(page, 'Search').tap();
  await page.getByLabel('Search users & videos').fill('Quokkafest');
  await shownButton(page, /^Quokkafest at the harbour/).tap();
  await waitForPlayingVideo(page);

  const shade = page.getByTestId('caption-shade');
  // Not looked up until it is tapped, which lets the same locator open the caption a second time
  // further down.
  const more = shownButton(page, /more$/);
  await more.tap();
  await shade.waitFor();
  // These are the last words of the caption, so matching them at the end shows that the text isn't
  // cut short.
  assert.match((await shade.textContent()) ?? '', /last ferry home$/);
  await shade.tap();
  await shade.waitFor({ state: 'detached' });

  await more.tap();
  const box = (await shade.boundingBox())!;
  // Starts in the middle of the shade and moves up by 100, to show that a swipe closes it as a tap
  // did.
  await dragFinger(context, page, box.x + box.width / 2, box.y + box.height / 2, -100);
  await shade.waitFor({ state: 'detached' });

  // Playwright refuses to tap when several elements match, so the button is narrowed down to the
  // one that shows the name as text.
  await page.getByRole('button', { name: 'Open profile of @leo' }).filter({ hasText: '@leo' }).tap();
  await page.getByRole('heading', { name: 'leo', exact: true }).filter({ visible: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
