import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import type { KivoraDebug } from '../src/debug_hook';
import {
  acceptConsent,
  apiSignIn,
  currentCaption,
  demoPassword,
  openOwnProfile,
  signIn,
  trendingFeed,
  videoById,
  waitForPlayingVideo,
} from './support/app';
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

interface ProfileVideoJson {
  id: number;
  caption: string;
  likes_count: number;
}

interface ProfileJson {
  id: number;
  total_likes: number;
  total_videos: number;
  videos: ProfileVideoJson[];
}

/** The notifications the service holds for the signed-in user, newest first, read without marking them. */
async function inboxOf(token: string): Promise<{ type: string; video_id: number | null }[]> {
  const reply = await fetch(`${suite.server.url}/api/user/get_notifications.php?offset=0&limit=20`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { notifications: { type: string; video_id: number | null }[] }).notifications;
}

async function profileOf(userId: number, offset = 0): Promise<ProfileJson> {
  const reply = await fetch(`${suite.server.url}/api/user/get_profile.php?user_id=${userId}&offset=${offset}`);
  return ((await reply.json()) as { profile: ProfileJson }).profile;
}

/** The visible one of a control that covered screens may also hold. */
function visibleButton(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
}

/** Whether any `<video>` element of the page is playing. */
function anyVideoPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => Array.from(document.querySelectorAll('video')).some((video) => !video.paused));
}

function livePlayers(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as { __kivoraDebug?: KivoraDebug }).__kivoraDebug?.livePlayers ?? 0);
}

/** The live player count once it has stayed the same for a second (the feed prepares its neighbours). */
async function settledLivePlayers(page: Page): Promise<number> {
  let last = await livePlayers(page);
  for (let still = 0; still < 4; ) {
    await page.waitForTimeout(250);
    const now = await livePlayers(page);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** The id of the video a request records a view of, if it is one. */
function viewedVideoId(request: Request): number | null {
  const url = new URL(request.url());
  // A view is a GET: the id travels in the query string.
  return url.pathname === '/api/videos/view.php' ? Number(url.searchParams.get('video_id')) : null;
}

/** Records the video ids of the views the app records, with the time each request left. */
function recordViews(page: Page): { id: number; at: number }[] {
  const views: { id: number; at: number }[] = [];
  page.on('request', (request) => {
    const id = viewedVideoId(request);
    if (id !== null) views.push({ id, at: Date.now() });
  });
  return views;
}

/** Waits until `caption` is drawn within the window, on the page shown (its neighbours lie outside). */
async function captionOnScreen(page: Page, caption: string, when: string): Promise<void> {
  await page
    .waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('div')).some((element) => {
          if (element.textContent !== text) return false;
          const rect = element.getBoundingClientRect();
          return rect.height > 0 && rect.top >= 0 && rect.bottom <= window.innerHeight;
        }),
      caption,
      { timeout: 15_000 },
    )
    .catch(async (error: Error) => {
      const shown = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="video-caption"]'))
          .filter((element) => {
            const rect = element.getBoundingClientRect();
            return rect.height > 0 && rect.top >= 0 && rect.bottom <= window.innerHeight;
          })
          .map((element) => element.textContent),
      );
      throw new Error(`${when}: "${caption}" not on screen; shown: ${JSON.stringify(shown)}\n${error.message}`);
    });
}

/** Finds a user with the search screen and opens the profile. */
async function openProfileBySearch(page: Page, username: string): Promise<void> {
  await visibleButton(page, 'Search').click();
  await page.getByRole('searchbox', { name: 'Search users & videos' }).fill(username);
  await page.getByRole('button', { name: new RegExp(`^@${username}, \\d+ followers?$`) }).click();
  await page.getByRole('heading', { name: username, exact: true }).waitFor();
}

test('a profile tile opens its feed at that video, paging on past the first page; a like there shows on the profile', async () => {
  const mayaId = (await apiSignIn(suite.server.url, 'maya')).userId;
  const [firstPage, secondPage] = [await profileOf(mayaId), await profileOf(mayaId, 15)];
  assert.ok(firstPage.total_videos > 15 && secondPage.videos.length > 0, 'maya has more than one page of videos');
  const tapped = firstPage.videos[2];
  const { context, page, errors } = await openPhonePage(suite.browser);
  const pageRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/user/get_profile.php')) pageRequests.push(new URL(request.url()).searchParams.get('offset') ?? '0');
  });

  await openOwnProfile(page, suite.server.url, 'leo');
  await visibleButton(page, 'Back').click();
  await openProfileBySearch(page, 'maya');
  await page.getByRole('button', { name: /^Play video/ }).nth(2).click();
  await waitForPlayingVideo(page);
  await currentCaption(page, tapped.caption).waitFor();
  await expectAccessible(page, 'the profile video feed');

  await visibleButton(page, `Like, ${tapped.likes_count} likes`).click();
  await visibleButton(page, `Unlike, ${tapped.likes_count + 1} likes`).waitFor();

  // From the tapped third video down to the first of the next page, which is fetched 3 before the end.
  // After each key the journey waits for its page to be on screen and playing, so that a key the app
  // loses is told from one pressed too early; the last key waits until the next page is in the list
  // (its first video drawn below), as nothing lies beyond the end.
  const captions = [...firstPage.videos.map((video) => video.caption), secondPage.videos[0].caption];
  for (let index = 3; index <= 15; index += 1) {
    if (index === 15) await page.getByText(captions[15], { exact: true }).first().waitFor({ state: 'attached' });
    const previous = await waitForPlayingVideo(page);
    await page.keyboard.press('ArrowDown');
    await captionOnScreen(page, captions[index], `after ArrowDown number ${index - 2}`);
    await waitForPlayingVideo(page, previous);
  }
  assert.ok(pageRequests.includes('15'), `next page asked with offset 15, asked: ${pageRequests.join(', ')}`);

  await visibleButton(page, 'Back').click();
  await page.getByLabel(`${firstPage.total_likes + 1} Likes`, { exact: true }).waitFor();
  await page.getByRole('button', { name: new RegExp(`^Play video, ${tapped.likes_count + 1} likes`) }).first().waitFor();
  assert.equal(await anyVideoPlaying(page), false, 'no video of the closed feed plays');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a like in the inbox opens its video on a page of its own, which back stops; a video deleted meanwhile is "Video not found"', async () => {
  const [firstInFeed] = await trendingFeed(suite.server.url);
  const maya = await apiSignIn(suite.server.url, 'maya');
  // Indexes among the inbox's like rows, of two other videos than the one the feed plays.
  const likes = (await inboxOf(maya.token)).filter((entry) => entry.type === 'like');
  const shownIndex = likes.findIndex((entry) => entry.video_id !== firstInFeed.id);
  const goneIndex = likes.findIndex((entry) => ![firstInFeed.id, likes[shownIndex].video_id].includes(entry.video_id));
  assert.ok(shownIndex >= 0 && goneIndex >= 0, 'the seed gives maya likes of two videos');
  const shown = await videoById(suite.server.url, likes[shownIndex].video_id!);
  const goneId = likes[goneIndex].video_id!;
  const goneFile = (await videoById(suite.server.url, goneId)).video_url;
  const { context, page, errors } = await openPhonePage(suite.browser);
  // The gone video's lookups, before and after its deletion, and who asked for its file after it.
  let deletedYet = false;
  const goneLookups: string[] = [];
  const goneFileAskers: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith(`/get_video.php?id=${goneId}`)) goneLookups.push(deletedYet ? 'after' : 'before');
    if (deletedYet && request.url() === goneFile) goneFileAskers.push(request.serviceWorker() ? 'worker' : 'page');
  });
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await page.getByRole('tab', { name: 'Following' }).click();
  await signIn(page, 'maya', demoPassword);
  await visibleButton(page, /^Notifications/).click();
  const likeRows = page.getByRole('button', { name: /^\w+ liked your video\., / });
  await likeRows.first().waitFor();
  const inboxPlayers = await settledLivePlayers(page);

  await likeRows.nth(shownIndex).click();
  await currentCaption(page, shown.caption).waitFor();
  await waitForPlayingVideo(page);
  assert.equal(await livePlayers(page), inboxPlayers + 1, 'the page has a player of its own');
  await expectAccessible(page, 'the single video page');

  await visibleButton(page, 'Back').click();
  await likeRows.first().waitFor();
  assert.equal(await livePlayers(page), inboxPlayers, 'the page released its player');
  assert.equal(await anyVideoPlaying(page), false, 'nothing plays under the inbox');

  // The row's video was looked up as the inbox showed it, before the deletion.
  assert.ok(goneLookups.includes('before'), 'the gone video was looked up before its deletion');
  deletedYet = true;
  const deleted = await fetch(`${suite.server.url}/api/videos/delete_video.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${maya.token}` },
    body: JSON.stringify({ id: goneId }),
  });
  assert.equal(deleted.status, 200);
  await likeRows.nth(goneIndex).click();
  await page.getByText('Video not found').waitFor();
  await visibleButton(page, 'Retry').waitFor();
  await expectAccessible(page, 'the single video page without its video');
  // The press began the file from the earlier lookup, in the video worker, and looked the record up
  // again; the page followed the new answer, and no player asked for the file.
  assert.deepEqual(goneLookups.filter((when) => when === 'after'), ['after']);
  assert.deepEqual(goneFileAskers, ['worker']);
  // The browser reports the lookup's 404 on its own console.
  assert.deepEqual(errors.filter((error) => !/404 \(Not Found\).*get_video\.php/.test(error)), []);
  await context.close();
});

for (const [what, hide, show] of [
  [
    'a screen pushed over the feed',
    (page: Page) => visibleButton(page, 'Search').click(),
    (page: Page) => visibleButton(page, 'Back').click(),
  ],
  [
    'the tab hidden',
    (page: Page) => page.evaluate(() => setTabHidden(true)),
    (page: Page) => page.evaluate(() => setTabHidden(false)),
  ],
] as const) {
  test(`with ${what} no video plays and no view is recorded; back on the feed the video plays again`, async () => {
    const feed = await trendingFeed(suite.server.url);
    const { context, page, errors } = await openPhonePage(suite.browser);
    // A tab can be hidden only by the browser's own window switching, so the page is told it was.
    await page.addInitScript(`
      let hidden = false;
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { get: () => hidden });
      window.setTabHidden = (value) => {
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    `);
    const views = recordViews(page);
    await page.goto(suite.server.url);
    await acceptConsent(page);
    const first = await waitForPlayingVideo(page);

    // A fresh page, so that its 3-second view is still to come when it goes out of sight.
    await page.keyboard.press('ArrowDown');
    await waitForPlayingVideo(page, first);
    await hide(page);
    const hiddenAt = Date.now();
    await page.waitForTimeout(4500);
    assert.equal(await anyVideoPlaying(page), false, 'nothing plays out of sight');
    assert.deepEqual(
      views.filter((view) => view.id === feed[1].id && view.at > hiddenAt + 250),
      [],
      'no view recorded out of sight',
    );

    // Watched in sight again, the page records its view, read as the requests above were.
    const viewedInSight = page.waitForRequest((request) => viewedVideoId(request) === feed[1].id, { timeout: 10_000 });
    await show(page);
    await currentCaption(page, feed[1].caption).waitFor();
    await waitForPlayingVideo(page);
    await viewedInSight;
    assert.deepEqual(errors, []);
    await context.close();
  });
}

declare function setTabHidden(hidden: boolean): void;

test('on the own profile, a video deleted from its feed is gone from the grid and from the server', async () => {
  const mayaId = (await apiSignIn(suite.server.url, 'maya')).userId;
  const before = await profileOf(mayaId);
  const doomed = before.videos[0];
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'maya');
  await page.getByText(`${before.total_videos} videos`).waitFor();

  await page.getByRole('button', { name: /^Play video/ }).first().click();
  await currentCaption(page, doomed.caption).waitFor();
  await visibleButton(page, 'Delete').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Video deleted successfully').waitFor();
  await currentCaption(page, before.videos[1].caption).waitFor();

  await visibleButton(page, 'Back').click();
  await page.getByText(`${before.total_videos - 1} videos`).waitFor();
  const after = await profileOf(mayaId);
  assert.equal(after.videos.some((video) => video.id === doomed.id), false);
  const lookup = await fetch(`${suite.server.url}/api/videos/get_video.php?id=${doomed.id}`);
  assert.notEqual(lookup.status, 200);
  assert.deepEqual(errors, []);
  await context.close();
});
