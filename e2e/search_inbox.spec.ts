/*
 * Drives the search page and the notification inbox in a real browser, and checks what they draw
 * against the requests the page sends and against the service's own answers. The tests share the
 * server of one suite, so what one marks as read stays read for those after it; the two inbox
 * tests sign in as different users. Expected counts and captions are read from the service at run
 * time, before the page can change them. Each test opens a browser context of its own and closes
 * it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptConsent,
  apiSignIn,
  currentCaption,
  demoPassword,
  openFeed,
  signIn,
  trendingFeed,
  videoById,
  waitForPlayingVideo,
} from './support/app';
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';
import { dragFinger } from './support/touch';

const suite = appSuite();

/** The search requests the page sends from now on. */
function recordSearches(page: Page): string[] {
  const queries: string[] = [];
  // The listener goes on filling the array after the return, so the caller holds a live list and
  // can compare it again later. Searches sent before this call are not in it, and one without a
  // `q` counts as an empty string.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/user/search.php')) queries.push(url.searchParams.get('q') ?? '');
  });
  return queries;
}

test('search: typing a name sends one search and lists the user; a caption word finds the video', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  const queries = recordSearches(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Search users & videos' });
  await page.getByText('Type at least 2 characters to search').waitFor();
  // Nothing has clicked the field yet, so the focus must come from the page itself.
  assert.equal(await field.evaluate((element) => element === document.activeElement), true);

  // The keys come 120 ms apart, like real typing. A search for each key would record 'n' before
  // 'no' and fail the comparison below.
  await field.pressSequentially('no', { delay: 120 });
  await page.getByRole('heading', { name: 'Users' }).waitFor();
  const noor = page.getByRole('button', { name: /^@noor, \d+ followers$/ });
  await noor.waitFor();
  assert.deepEqual(queries, ['no']);
  await expectAccessible(page, 'the search results');
  await noor.click();
  await page.getByRole('heading', { name: '@noor' }).waitFor();
  // The search page is still there under the profile, so the last match is taken; the next step
  // fills the same search field again.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await field.fill('fractal');
  await page.getByRole('heading', { name: 'Videos' }).waitFor();
  const video = page.getByRole('button', { name: /^Zooming in forever #fractal, @\w+ • \d+ likes • \d+ views$/ }).first();
  const author = /, (@\w+) •/.exec((await video.getAttribute('aria-label')) ?? '')?.[1];
  assert.ok(author, 'the video row names its author');
  // `count()` does not wait, so this has to follow the wait for the Videos heading; by then the
  // users found for 'no' must have gone.
  assert.equal(await page.getByRole('heading', { name: 'Users' }).count(), 0);
  assert.deepEqual(queries, ['no', 'fractal']);
  // A video hit plays that video; its author is one tap away.
  await video.click();
  await currentCaption(page, 'Zooming in forever #fractal').waitFor();
  await waitForPlayingVideo(page);
  // A click fails when several buttons match, so the filter keeps the one that shows the name as
  // text.
  await page.getByRole('button', { name: `Open profile of ${author}` }).filter({ hasText: author }).click();
  await page.getByRole('heading', { name: author }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

interface InboxEntry {
  type: string;
  video_id: number | null;
}

/** The inbox as the service holds it for `username`, read without marking anything. */
async function inboxOf(origin: string, username: string): Promise<{ notifications: InboxEntry[]; unread_count: number }> {
  // Signs in over the API with a token of its own, so it works before the browser has a session
  // and leaves the page's session alone. At most the first 20 entries come back.
  const { token } = await apiSignIn(origin, username);
  const reply = await fetch(`${origin}/api/user/get_notifications.php?offset=0&limit=20`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as { notifications: InboxEntry[]; unread_count: number };
}

/** The inbox rows that lead somewhere: every like of a video and every follow. */
const inboxRows = (page: Page) => page.getByRole('button', { name: /^\w+ (liked your video\.|started following you\.), / });

test('inbox: the bell counts the unread, the inbox lists likes and follows, and going back clears the count', async () => {
  // Has to be read before the page opens the inbox, because that visit clears the unread count.
  const before = await inboxOf(suite.server.url, 'maya');
  assert.ok(before.unread_count > 0, 'the seed leaves maya unread notifications');
  const [firstInFeed] = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  // Kept for the end of the test, where the liked video must be a different one from this.
  const feedVideo = await waitForPlayingVideo(page);
  await page.getByRole('tab', { name: 'Following' }).click();
  await signIn(page, 'maya', demoPassword);
  await page.getByRole('button', { name: `Notifications, ${before.unread_count} unread` }).click();

  await page.getByRole('heading', { name: 'Inbox' }).waitFor();
  const rows = inboxRows(page);
  await rows.first().waitFor();
  // Holds only if every entry is a like or a follow, since the row pattern matches no other
  // wording.
  assert.equal(await rows.count(), before.notifications.length);
  await page.getByRole('button', { name: /^\w+ liked your video\., / }).first().waitFor();
  await page.getByRole('button', { name: /^\w+ started following you\., / }).first().waitFor();
  await expectAccessible(page, 'the inbox');

  // Mouse and keyboard have a refresh button in place of the pull.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await rows.first().waitFor();

  await page.getByRole('button', { name: 'Back' }).click();
  // Without `exact`, the name would also match "Notifications, 3 unread" and the wait would pass
  // before the count is cleared.
  await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  assert.equal((await inboxOf(suite.server.url, 'maya')).unread_count, 0);

  // A like of a video other than the one the feed plays opens that video on a page of its own.
  const likeIndex = before.notifications.findIndex((entry) => entry.type === 'like' && entry.video_id !== firstInFeed.id);
  // The index serves both lists, so the rows must stand in the service's order: with a follow, a
  // like of the feed's first video and a like of another, it is 2, the third row. With no such
  // like it is -1 and this line throws.
  const liked = await videoById(suite.server.url, before.notifications[likeIndex].video_id!);
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await rows.nth(likeIndex).click();
  await currentCaption(page, liked.caption).waitFor();
  await waitForPlayingVideo(page, feedVideo);
  assert.deepEqual(errors, []);
  await context.close();
});

test('inbox on a touch screen: a pull from the top of the list loads it again', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser, { hasTouch: true });
  const isInboxLoad = (url: string) => url.includes('/user/get_notifications.php?offset=0&limit=20');
  const loads: string[] = [];
  // Attached before the page loads, so the inbox's first load is counted too.
  page.on('request', (request) => {
    if (isInboxLoad(request.url())) loads.push(request.url());
  });
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await page.getByRole('button', { name: /^Notifications/ }).tap();
  await signIn(page, 'zoe', demoPassword);
  const rows = inboxRows(page);
  await rows.first().waitFor();
  assert.equal(loads.length, 1);

  const box = (await rows.first().boundingBox())!;
  // Starts listening before the drag; set up afterwards, it could miss a request already sent.
  const reload = page.waitForRequest((request) => isInboxLoad(request.url()));
  await dragFinger(context, page, box.x + box.width / 2, box.y + 5, 150);

  await reload;
  await rows.first().waitFor();
  assert.equal(loads.length, 2);
  assert.deepEqual(errors, []);
  await context.close();
});
