/*
 * Walks through the profile screens: statistics, followers sheet, grid covers, dashboard, saved
 * videos, logout and editing. Expected counts, captions and pictures are mostly read from the API
 * beforehand, then compared with the page and, after a change, with a second API reading. The two
 * slow-network tests share `slowProfile`, which throttles the browser and keeps live counters of
 * cover requests. The tests run against one server, and some of them change its data, so fixed
 * numbers would depend on what ran before.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { acceptConsent, apiSignIn, demoPassword, openOwnProfile, signIn, waitForPlayingVideo } from './support/app';
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';
import { dragFinger } from './support/touch';

const suite = appSuite();

interface ProfileJson {
  id: number;
  username: string;
  profile_pic: string | null;
  bio: string | null;
  followers_count: number;
  following_count: number;
  total_videos: number;
}

/**
 * Leaves the videos out of the reply, since only the profile's own fields are compared. Without a
 * token the request goes out signed out.
 */
async function profileOf(userId: number, token?: string): Promise<ProfileJson> {
  const reply = await fetch(`${suite.server.url}/api/user/get_profile.php?user_id=${userId}&exclude_videos=1`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return ((await reply.json()) as { profile: ProfileJson }).profile;
}

test('the own profile shows its statistics and grid; the followers sheet follows back and the counts refresh', async () => {
  const { token, userId } = await apiSignIn(suite.server.url, 'maya');
  // Read before the page acts, so the later count can be checked as a difference of one instead of
  // a fixed number.
  const before = await profileOf(userId, token);
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'maya');

  await page.getByText(`${before.total_videos} videos`).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Play video/ }).count(), 15);
  await page.getByRole('button', { name: `${before.followers_count} Followers` }).waitFor();
  await expectAccessible(page, 'the own profile');

  await page.getByRole('button', { name: `${before.followers_count} Followers` }).click();
  const sheet = page.getByTestId('follow-list-sheet');
  await sheet.getByRole('heading', { name: 'Followers' }).waitFor();
  await expectAccessible(page, 'the followers sheet');
  const followBack = sheet.getByRole('button', { name: /^Follow back @/ }).first();
  const name = (await followBack.getAttribute('aria-label'))!.replace('Follow back ', '');
  await followBack.click();
  await sheet.getByRole('button', { name: `Following ${name}` }).waitFor();
  const after = await profileOf(userId, token);
  assert.equal(after.following_count, before.following_count + 1);

  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: `${after.following_count} Following` }).waitFor();
  // The new count has to appear without the profile falling back to its loading state.
  assert.equal(await page.getByLabel('Loading profile').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The phone page, on a slow network, on maya's own profile, counting her grid's cover downloads as they go. */
async function slowProfile(hasTouch = false) {
  const { userId } = await apiSignIn(suite.server.url, 'maya');
  // Asks for the same first page of 15 that the grid shows, to learn which addresses are covers.
  // This request comes from Node, so the page's listeners don't see it.
  const grid = await fetch(`${suite.server.url}/api/user/get_profile.php?user_id=${userId}&exclude_videos=0&offset=0&limit=15`);
  const tiles = ((await grid.json()) as { profile: { videos: { thumbnail_url: string }[] } }).profile.videos;
  const coverUrls = new Set(tiles.map((video) => video.thumbnail_url));
  const { context, page, errors } = await openPhonePage(suite.browser, { hasTouch });
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  // Throttled only once the feed is playing, so that the slow network weighs on the profile and
  // not on the start of the app.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, so downloads share about 400 kB each second; -1 leaves
  // uploads unlimited.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 400_000, uploadThroughput: -1 });
  // `downloading` rises with each cover request and falls when one finishes or fails, `most` keeps
  // its peak, and `started` also counts a cover that is asked for again. The object is returned as
  // it is, so tests read current values.
  const covers = { downloading: 0, most: 0, started: 0, dropped: 0 };
  const isCover = (url: string) => coverUrls.has(url);
  page.on('request', (request) => {
    if (!isCover(request.url())) return;
    covers.started += 1;
    covers.downloading += 1;
    covers.most = Math.max(covers.most, covers.downloading);
  });
  page.on('requestfinished', (request) => {
    if (isCover(request.url())) covers.downloading -= 1;
  });
  page.on('requestfailed', (request) => {
    if (!isCover(request.url())) return;
    covers.downloading -= 1;
    covers.dropped += 1;
  });

  // The listeners are in place by now, so no cover request of the grid goes uncounted.
  await page.getByRole('button', { name: 'Open your profile' }).click();
  await signIn(page, 'maya', demoPassword);
  await page.getByRole('heading', { name: 'maya', exact: true }).waitFor();
  // A function, not a promise, so each test decides when to start waiting, for instance only after
  // coming back from a video.
  const allCoversShown = () =>
    page.waitForFunction(
      (count) => {
        const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="thumb-cover"] img')];
        // `complete` is also true for an image that failed to load; a `naturalWidth` above 0 shows
        // that it was really decoded.
        return images.length === count && images.every((image) => image.complete && image.naturalWidth > 0);
      },
      tiles.length,
      { timeout: 20_000 },
    );
  return { context, page, errors, covers, allCoversShown };
}

test('on a slow network the grid downloads four covers at a time, and every cover arrives, those below the fold too', async () => {
  const { context, page, errors, covers, allCoversShown } = await slowProfile();
  await allCoversShown();
  const last = (await page.getByTestId('thumb-cover').locator('img').last().boundingBox())!;
  assert.ok(last.y > 780, `the last cover lies below the fold (${last.y})`);
  // A peak of 1 would mean the covers came one after another, and 5 would break the limit of four.
  assert.ok(covers.most > 1 && covers.most <= 4, `covers downloading at once: ${covers.most}`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a slow network a finger on a tile drops the covers still downloading until its video plays, and back on the grid every cover is there', async () => {
  const { context, page, errors, covers, allCoversShown } = await slowProfile(true);
  const tile = page.getByRole('button', { name: /^Play video/ }).nth(2);
  await tile.waitFor();
  // The tile can be there before any cover has been asked for, so this waits for a first image
  // element before the counter is read.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="thumb-cover"] img').length > 0);
  assert.ok(covers.downloading > 0, 'covers are downloading as the finger comes');
  await tile.tap();
  await waitForPlayingVideo(page);
  assert.ok(covers.dropped > 0, `covers dropped at the touch: ${covers.dropped}`);

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await allCoversShown();
  // If four covers were started and all four dropped, the two counts would be equal until new
  // requests go out.
  assert.ok(covers.started > covers.dropped, 'the dropped covers were asked for again');
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a touch screen, a drag down by its heading closes the followers sheet, and the counts are asked for again', async () => {
  const { userId } = await apiSignIn(suite.server.url, 'maya');
  const { context, page, errors } = await openPhonePage(suite.browser, { hasTouch: true });
  await openOwnProfile(page, suite.server.url, 'maya');
  await page.getByRole('button', { name: / Followers$/ }).tap();
  const sheet = page.getByTestId('follow-list-sheet');
  const heading = sheet.getByRole('heading', { name: 'Followers' });
  await heading.waitFor();

  // The sheet slides in: the drag starts once it is in place.
  let box = (await heading.boundingBox())!;
  // Two readings 100 ms apart with the same y mean the sheet has come to rest. A drag begun
  // earlier would aim at a place the heading has already left. After 50 tries, about five seconds,
  // it goes on regardless.
  for (let tries = 0; tries < 50; tries += 1) {
    await page.waitForTimeout(100);
    const now = (await heading.boundingBox())!;
    if (now.y === box.y) break;
    box = now;
  }
  // Set up before the drag, because the request may go out while the sheet is still closing, and a
  // later wait would miss it.
  const statsAgain = page.waitForRequest((request) => request.url().includes(`/user/get_profile.php?user_id=${userId}`));
  await dragFinger(context, page, box.x + box.width / 2, box.y + 5, 200);

  await sheet.waitFor({ state: 'detached' });
  await statsAgain;
  // The optional chaining lets a history state of null pass as well as one without this key.
  assert.equal(await page.evaluate(() => window.history.state?.kivoraModal), undefined, 'the sheet gave its history entry back');
  assert.deepEqual(errors, []);
  await context.close();
});

test('"Earn" opens the dashboard, the bookmark the saved videos the server lists, and logout signs out', async () => {
  const { token } = await apiSignIn(suite.server.url, 'noor');
  const reply = await fetch(`${suite.server.url}/api/videos/get_saved.php`, { headers: { Authorization: `Bearer ${token}` } });
  const { videos: saved } = (await reply.json()) as { videos: { username: string; caption: string }[] };
  assert.ok(saved.length > 0, 'the seed gives noor saved videos');
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'noor');

  await page.getByRole('button', { name: '→ Earn' }).click();
  await page.getByRole('heading', { name: 'Content Creator' }).waitFor();
  await page.getByRole('heading', { name: 'Viewer', exact: true }).waitFor();
  await expectAccessible(page, 'the earn dashboard');
  // Takes the last match, since a screen below may have a Back button of its own earlier in the
  // document.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Saved Videos' }).click();
  await page.getByRole('heading', { name: 'Saved Videos' }).waitFor();
  const tiles = page.getByRole('button', { name: /^Play video by @/ }).filter({ visible: true });
  await tiles.first().waitFor();
  assert.deepEqual(
    await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
    saved.map((video) => `Play video by @${video.username}${video.caption ? `, ${video.caption}` : ''}`),
  );
  await expectAccessible(page, 'the saved videos');
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Sign in and open your profile' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed out, an author tap opens that profile and "Follow" asks for sign-in', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  const author = page.getByRole('button', { name: /^Open profile of @/ }).filter({ visible: true }).first();
  const username = (await author.getAttribute('aria-label'))!.replace('Open profile of @', '');
  await author.click();
  await page.getByRole('heading', { name: username, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Follow', exact: true }).click();
  await page.getByText('Log in to Kivora').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the pencil opens "Edit Profile"; a new bio and a picture from the file chooser are saved and shown', async () => {
  const { token, userId } = await apiSignIn(suite.server.url, 'leo');
  const before = await profileOf(userId, token);
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'leo');

  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('heading', { name: 'Edit Profile' }).waitFor();
  // The wait starts before the click that opens the chooser, since an event that fires earlier
  // would be lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).click();
  await (await chooser).setFiles(resolve(__dirname, '../backend/seed/media/avatar3.jpg'));
  await page.getByLabel('Bio').fill('Spirals, mostly.');
  await expectAccessible(page, 'edit profile');
  await page.getByRole('button', { name: 'Save' }).click();

  // Waiting for the new bio on the profile makes sure the save has gone through before the API is
  // read again.
  await page.getByRole('button', { name: 'Spirals, mostly.' }).waitFor();
  const after = await profileOf(userId, token);
  assert.equal(after.bio, 'Spirals, mostly.');
  // The new picture must come under a new address, which the fetch then shows to be served and the
  // last locator finds in the page.
  assert.notEqual(after.profile_pic, before.profile_pic);
  const picture = await fetch(after.profile_pic!);
  assert.equal(picture.status, 200);
  await page.locator(`img[alt="Profile picture of @leo"][src="${after.profile_pic}"]`).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
