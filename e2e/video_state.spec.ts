/*
 * Browser tests that a like, save, follow, sign-in or deletion made on one screen shows on the
 * others. The API helpers read and set state on the server as a named user, while the page helpers
 * work the app through its buttons' accessible names. The like, save and follow tests put the
 * server into a known state before the page opens, act through the page, then compare the labels
 * on screen with what the server holds. Each test ends by asserting that the page gathered no
 * errors and then closes its context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptConsent,
  apiSignIn,
  currentCaption,
  demoPassword,
  type FeedVideo,
  openOwnProfile,
  signIn,
  waitForPlayingVideo,
} from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

/** A video as the signed-in user sees it. */
interface ViewedVideo extends FeedVideo {
  user_id: number;
  is_liked: boolean;
  is_saved: boolean;
  is_following: boolean;
}

/**
 * A body turns the call into a JSON POST; without one it is a GET. `T` is the caller's claim about
 * the reply: nothing checks its shape at run time.
 */
async function api<T>(path: string, token: string, body?: Record<string, unknown>): Promise<T> {
  const reply = await fetch(`${suite.server.url}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await reply.json()) as T;
}

const viewed = async (token: string, id: number) => (await api<{ video: ViewedVideo }>(`/videos/get_video.php?id=${id}`, token)).video;
/**
 * The tests take the first video here that suits them and expect the app's feed to open on it,
 * since they never scroll to it.
 */
const feedOf = async (token: string) =>
  (await api<{ videos: ViewedVideo[] }>('/videos/feed.php?limit=20&offset=0&type=trending', token)).videos;

/** The ids of a profile's first page of videos, in grid order. */
async function profileVideoIds(userId: number): Promise<number[]> {
  // Sent without a token, so the list is the one a signed-out visitor gets. Its order matters:
  // callers use an id's index to pick the grid tile.
  const reply = await fetch(`${suite.server.url}/api/user/get_profile.php?user_id=${userId}&offset=0`);
  return ((await reply.json()) as { profile: { videos: { id: number }[] } }).profile.videos.map((video) => video.id);
}

/** The visible one of a control that covered screens may also hold. */
function visibleButton(page: Page, name: string | RegExp) {
  // A string has to match in full, so that `Save` does not also find `Saved`. Playwright ignores
  // `exact` for a regular expression, which carries its own anchors.
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
}

/** Waits until the current page offers `name` and not `gone`. */
async function offers(page: Page, name: string | RegExp, gone?: string | RegExp) {
  // The wait comes first because the count after it is taken once, without retrying: by then the
  // page has had time to change its label.
  await visibleButton(page, name).waitFor();
  if (gone !== undefined) assert.equal(await page.getByRole('button', { name: gone, exact: true }).filter({ visible: true }).count(), 0);
}

/** Opens the feed signed out; gives the username of the first video's author. */
async function openFeedSignedOut(page: Page): Promise<string> {
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  const author = await visibleButton(page, /^Open profile of @/).getAttribute('aria-label');
  return author!.replace('Open profile of @', '');
}

/** Signs in as `username` from the top bar's avatar and waits for the own profile. */
async function signInFromAvatar(page: Page, username: string): Promise<void> {
  // Without `exact` a string matches part of a name in any case, so this also finds the signed-out
  // label `Sign in and open your profile`.
  await page.getByRole('button', { name: 'Open your profile' }).click();
  await signIn(page, username, demoPassword);
  await page.getByRole('heading', { name: username, exact: true }).waitFor();
}

/** From the feed's current page: the author's profile, then the video's tile, playing in the profile's feed. */
async function openInProfileFeed(page: Page, video: ViewedVideo) {
  await visibleButton(page, `Open profile of @${video.username}`).click();
  await page.getByRole('heading', { name: video.username, exact: true }).waitFor();
  // The tile is found by position: index 2 in the server's list is the third tile. An id that is
  // not listed gives -1, and `nth(-1)` would play the last tile, hence the assertion.
  const index = (await profileVideoIds(video.user_id)).indexOf(video.id);
  assert.ok(index >= 0, 'the video is on the first page of its profile');
  await page.getByRole('button', { name: /^Play video/ }).nth(index).click();
  await waitForPlayingVideo(page);
  await currentCaption(page, video.caption).waitFor();
}

test("a profile's video feed shows the likes and saves the feed showed, and its toggles act on them", async () => {
  const { token } = await apiSignIn(suite.server.url, 'maya');
  const [first] = (await feedOf(token)).filter((video) => video.username !== 'maya');
  if (!first.is_saved) await api('/videos/save_video.php', token, { video_id: first.id });
  if (!first.is_liked) await api('/videos/like_video.php', token, { video_id: first.id });
  // Read again because a like made just above changes `likes_count`, which the label checked below
  // contains.
  const video = await viewed(token, first.id);
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'maya');
  await visibleButton(page, 'Back').click();
  await currentCaption(page, video.caption).waitFor();
  await offers(page, 'Saved', 'Save');

  await openInProfileFeed(page, video);
  await offers(page, 'Saved', 'Save');
  // The pattern stops at `like`, so it fits both `1 like` and `4 likes`.
  await offers(page, new RegExp(`^Unlike, ${video.likes_count} like`));

  await visibleButton(page, 'Saved').click();
  await offers(page, 'Save', 'Saved');
  assert.equal((await viewed(token, video.id)).is_saved, false, 'the tap took the save away, as it showed');
  // Two steps back: from the profile's video feed to the profile, then to the main feed.
  await visibleButton(page, 'Back').click();
  await visibleButton(page, 'Back').click();
  await currentCaption(page, video.caption).waitFor();
  await offers(page, 'Save', 'Saved');
  assert.deepEqual(errors, []);
  await context.close();
});

test("a follow made on a profile shows on the feed's badge, and the badge then unfollows", async () => {
  const { token } = await apiSignIn(suite.server.url, 'leo');
  const [first] = (await feedOf(token)).filter((video) => video.username !== 'leo');
  // The same endpoint takes an existing follow away, so it is called only while leo follows the
  // author. Called otherwise, it would create the follow that the test wants to make by hand.
  if (first.is_following) await api('/user/follow_user.php', token, { following_id: first.user_id });
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'leo');
  await visibleButton(page, 'Back').click();
  await currentCaption(page, first.caption).waitFor();
  await offers(page, 'Follow');

  await visibleButton(page, `Open profile of @${first.username}`).click();
  await page.getByRole('heading', { name: first.username, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  // The profile words this state `Following`, while the feed's badge offers `Unfollow`.
  await page.getByRole('button', { name: 'Following', exact: true }).waitFor();
  await visibleButton(page, 'Back').click();

  await currentCaption(page, first.caption).waitFor();
  await offers(page, 'Unfollow', 'Follow');
  await visibleButton(page, 'Unfollow').click();
  await offers(page, 'Follow', 'Unfollow');
  assert.equal((await viewed(token, first.id)).is_following, false);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the own video's controls follow a sign-in from the avatar and a logout", async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  const username = await openFeedSignedOut(page);
  await offers(page, 'Report', 'Delete');
  await offers(page, 'Follow');

  // Signing in as the author of the video on screen makes that video the user's own.
  await signInFromAvatar(page, username);
  await visibleButton(page, 'Back').click();
  await offers(page, 'Delete', 'Report');
  assert.equal(await page.getByRole('button', { name: /^(Follow|Unfollow)$/ }).filter({ visible: true }).count(), 0);

  // The anchor keeps this from matching the signed-out label, which only ends in these words.
  await page.getByRole('button', { name: /^Open your profile/ }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Sign in and open your profile' }).waitFor();
  await offers(page, 'Report', 'Delete');
  await offers(page, 'Follow');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a video deleted on the profile video feed is gone from the main feed', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  const username = await openFeedSignedOut(page);
  const { token } = await apiSignIn(suite.server.url, username);
  const [first] = (await feedOf(token)).filter((video) => video.username === username);
  // Confirms that the video picked through the API is the one the signed-out feed shows.
  await currentCaption(page, first.caption).waitFor();

  await signInFromAvatar(page, username);
  const index = (await profileVideoIds(first.user_id)).indexOf(first.id);
  await page.getByRole('button', { name: /^Play video/ }).nth(index).click();
  await currentCaption(page, first.caption).waitFor();
  await visibleButton(page, 'Delete').click();
  // The button behind the dialog is called `Delete` too, so the search stays inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByText('Video deleted successfully').waitFor();
  await visibleButton(page, 'Back').click();
  await page.getByRole('heading', { name: username, exact: true }).waitFor();
  await visibleButton(page, 'Back').click();

  // Some video has to play first: the two checks below look only once and would pass on a feed
  // that is still empty.
  await waitForPlayingVideo(page);
  assert.equal(await currentCaption(page, first.caption).count(), 0, 'the deleted video is not shown');
  // Only the path is compared with the end of `currentSrc`, which is a full address.
  const file = new URL(first.video_url).pathname;
  const playing = await page.evaluate(
    (path) => Array.from(document.querySelectorAll('video')).some((video) => !video.paused && video.currentSrc.endsWith(path)),
    file,
  );
  assert.equal(playing, false, 'the deleted video does not play');
  assert.deepEqual(errors, []);
  await context.close();
});
