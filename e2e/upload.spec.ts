/*
 * Drives the upload screen of the app in headless Chromium against a seeded server: sign-in,
 * picking a file, cover, caption, posting, discarding and refused files. The helpers at the top
 * carry a page from first launch to the upload screen and read the cover and the preview out of
 * the page, and the tests chain them. The tests share one server and its data, so a video posted
 * by one stays there for those that run later, while every opened page has a browser context of
 * its own and signs in afresh. Console and page errors gather from the moment a page opens, and
 * each test compares them with an empty list near its end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  acceptConsent,
  apiSignIn,
  currentCaption,
  demoPassword,
  openOwnProfile,
  registerAccount,
  signIn,
  trendingFeed,
  waitForPlayingVideo,
} from './support/app';
import { expectAccessible } from './support/axe';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

/**
 * `appSuite` returns an empty object that its `before` hook fills. Read `suite.server` and
 * `suite.browser` inside a test or helper; destructured here, at load time, both would be
 * undefined.
 */
const suite = appSuite();
/**
 * Serves as the valid upload, as the reference for the byte-for-byte check of what the server
 * stored, and as the wrong kind of file for the profile picture.
 */
const seedClip = join(__dirname, '../backend/seed/media/clip01.mp4');
const tooLong = join(__dirname, 'fixtures/just_over_three_minutes.mp4');
const wide = join(__dirname, 'fixtures/wide_two_seconds.mp4');

/** Opens the feed and taps its upload button. */
async function openUpload() {
  const opened = await openPhonePage(suite.browser);
  // The error listeners are attached by `openPhonePage` before this navigation, so errors during
  // the app's start are collected too.
  await opened.page.goto(suite.server.url);
  await acceptConsent(opened.page);
  await waitForPlayingVideo(opened.page);
  await opened.page.getByRole('button', { name: 'Upload a video' }).click();
  return opened;
}

/** Opens the upload screen through the sign-in it asks for. */
async function openUploadSignedIn(username: string) {
  // When signed out, `openUpload` ends on the login page, and signing in there leads on to the
  // upload screen. Its placeholder text is the sign that the screen is ready for a pick.
  const opened = await openUpload();
  await signIn(opened.page, username, demoPassword);
  await opened.page.getByText('Tap to select a video').waitFor();
  return opened;
}

/** Chooses `path` in the file chooser that the button `opener` opens (the upload placeholder unless named). */
async function chooseFile(page: Page, path: string, opener = 'Tap to select a video'): Promise<void> {
  // The wait for the chooser has to be in place before the click; started afterwards, it could
  // miss the event and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: opener }).click()]);
  await chooser.setFiles(path);
}

/** Files a person may pick by mistake: a text file, and one named like a video that holds none. */
const strayFiles = (() => {
  // Runs once, when the module loads, so both paths exist before any test starts. The second file
  // has a video's name but 4096 identical bytes inside, so its name alone cannot tell that it is
  // unplayable.
  const folder = mkdtempSync(join(tmpdir(), 'kivora-picks-'));
  const text = join(folder, 'notes.txt');
  const broken = join(folder, 'holiday.mp4');
  writeFileSync(text, 'shopping list\n');
  writeFileSync(broken, Buffer.alloc(4096, 7));
  return { text, broken };
})();

/** Slows the page's uplink to `bytesPerSecond`, so that an upload lasts; -1 lifts the limit. */
async function limitUplink(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Download stays unthrottled at -1. The 40 ms of latency applies whatever uplink rate is passed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

/** The address of the picture in the cover box, once there is one other than `previous`. */
async function coverSource(page: Page, previous?: string): Promise<string> {
  // The callback runs in the page and cannot see this function's variables, so the old address
  // travels as an argument. Without `previous` it is null, which no image address equals, so the
  // first loaded cover is accepted.
  const handle = await page.waitForFunction((before) => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="cover-image"] img, img[data-testid="cover-image"]');
    // A broken image also counts as complete, hence the check for a natural width. Returning null
    // keeps the wait polling; the address, being truthy, ends it.
    return image && image.complete && image.naturalWidth > 0 && image.src !== before ? image.src : null;
  }, previous ?? null);
  return (await handle.jsonValue()) as string;
}

/** The preview's playing position in seconds, once it is past `seconds`. */
async function previewPast(page: Page, seconds: number): Promise<number> {
  const handle = await page.waitForFunction((at) => {
    // The feed below keeps its own (paused) videos in the page.
    const video = document.querySelector('[data-testid="upload-preview"] video');
    // The strict comparison also keeps the result truthy: with `at` 0, a position of 0 gives null
    // and the wait goes on. A paused preview does not satisfy it, however far it has played.
    return video instanceof HTMLVideoElement && !video.paused && video.currentTime > at ? video.currentTime : null;
  }, seconds);
  return (await handle.jsonValue()) as number;
}

/** Width of a JPEG image, from its first start-of-frame segment. */
function jpegWidth(bytes: Buffer): number {
  // Skips the two-byte start-of-image marker. From here on `at` points at the 0xFF that opens a
  // segment.
  let at = 2;
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    // Start-of-frame markers lie in 0xC0 to 0xCF, except C4, C8 and CC, which mean other things.
    // After the marker (2 bytes) come length (2), precision (1) and height (2), which puts the
    // width at offset 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return bytes.readUInt16BE(at + 7);
    // The length field counts itself but not the marker, hence the extra 2. A segment at 2 with
    // length 16 puts the next one at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('Not a JPEG image');
}

test('signed out, the upload button asks for sign-in, and backing out closes the upload screen too', async () => {
  const { context, page, errors } = await openUpload();
  await page.getByText('Log in to Kivora').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Upload a video' }).waitFor();
  // Upload was opened beneath the login page, so one press of Back has to remove both screens.
  await page.getByText('Upload Video').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a signed-in user posts a seed clip with a chosen cover and caption, then watches it in the feed', async () => {
  const { context, page, errors } = await openUploadSignedIn('maya');
  await expectAccessible(page, 'the upload screen with nothing selected');

  await chooseFile(page, seedClip);
  const firstCover = await coverSource(page);
  await previewPast(page, 0);
  await page.getByText('Pick a cover image').waitFor();
  await expectAccessible(page, 'the upload screen with a video selected');

  // Lets the preview move on before the button is pressed. The wait that follows accepts only an
  // address other than `firstCover`, so a button that changes nothing ends in a timeout.
  await previewPast(page, 1.5);
  await page.getByRole('button', { name: 'Set Cover' }).click();
  await coverSource(page, firstCover);
  // The caption field is three lines tall, however many lines it holds.
  const caption = page.getByLabel('Caption');
  // Measured while the field is empty, as the reference that six lines of text must not change.
  const emptyHeight = (await caption.boundingBox())!.height;
  await caption.fill('one\ntwo\nthree\nfour\nfive\nsix');
  assert.equal((await caption.boundingBox())!.height, emptyHeight);
  assert.ok(await caption.evaluate((field) => field.scrollHeight > field.clientHeight), 'the six lines scroll inside the field');
  const linesShown = await caption.evaluate((field) => {
    const style = getComputedStyle(field);
    // A computed line height of "normal" parses to NaN, and the estimate of 1.2 times the font
    // size takes over. For example, a client height of 84 with 12 of padding above and below and
    // lines of 20 gives (84 - 24) / 20 = 3.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return (field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)) / lineHeight;
  });
  assert.ok(Math.abs(linesShown - 3) < 0.2, `three lines shown: ${linesShown}`);
  // Replaces the six lines. The new video is found in the feed by this exact caption, so it must
  // differ from every seeded one.
  await caption.fill('Harbour lights at dusk');

  // A slow uplink, so the bar can be watched while the request goes out.
  await limitUplink(page, 80 * 1024);
  await page.getByRole('button', { name: 'Post Video' }).click();
  await page.getByText('Uploading to Kivora...').waitFor();
  await expectAccessible(page, 'the upload screen while uploading');
  const moved = await page.waitForFunction(() => {
    // The upload's bar carries a value; spinners of the covered feed below are progress bars too.
    const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
    // Without a bar this is NaN, which fails both comparisons, so the wait continues. Leaving out
    // 0 and 100 means a bar that jumps straight from empty to full does not pass.
    const now = Number(bar?.getAttribute('aria-valuenow'));
    return now > 0 && now < 100 ? now : null;
  });
  assert.ok(((await moved.jsonValue()) as number) > 0);
  await page.getByText('Video uploaded successfully').waitFor({ timeout: 30_000 });
  await limitUplink(page, -1);

  // Nothing is pressed here: the upload screen has to close by itself after the success message.
  await page.getByText('Upload Video').waitFor({ state: 'detached' });
  // Trending puts the newest day first and the most liked first within it, so the new video, with
  // no likes yet, comes after the day's liked ones: swipe to it and watch it play.
  const feed = (await trendingFeed(suite.server.url)) as (Awaited<ReturnType<typeof trendingFeed>>[number] & { thumbnail_url: string })[];
  // `trendingFeed` asks for 20 videos, so this is 0 to 19, or -1 when the new one is not among
  // them. It is also the number of swipes needed: at 0 the loop below does not run.
  const position = feed.findIndex((video) => video.caption === 'Harbour lights at dusk');
  assert.ok(position >= 0, 'the server lists the new video');
  const uploaded = feed[position];
  let playing = await waitForPlayingVideo(page);
  for (let swipe = 0; swipe < position; swipe += 1) {
    await page.keyboard.press('ArrowDown');
    // Passing the previous source holds each step until a different video plays, so that one key
    // press moves the feed by one video before the next is sent.
    playing = await waitForPlayingVideo(page, playing);
  }
  await currentCaption(page, 'Harbour lights at dusk').waitFor();
  assert.equal(playing, uploaded.video_url);

  assert.equal(uploaded.username, 'maya');
  assert.match(uploaded.video_url, /\/media\/uploads\//);
  const stored = Buffer.from(await (await fetch(uploaded.video_url)).arrayBuffer());
  assert.ok(stored.equals(readFileSync(seedClip)), 'the server keeps the file as picked');
  // A 206 shows that the server honours byte ranges; a server that ignores the header would answer
  // 200 with the whole file.
  const range = await fetch(uploaded.video_url, { headers: { Range: 'bytes=0-99' } });
  assert.equal(range.status, 206);
  const cover = await fetch(uploaded.thumbnail_url);
  assert.equal(cover.headers.get('content-type'), 'image/jpeg');
  assert.ok(jpegWidth(Buffer.from(await cover.arrayBuffer())) <= 480);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a video over three minutes is refused, and a wide one gets a cover 480 pixels wide', async () => {
  const { context, page, errors } = await openUploadSignedIn('leo');

  await chooseFile(page, tooLong);
  await page.getByText('Video must be 3 minutes or shorter').waitFor();
  await page.getByText('Tap to select a video').waitFor();
  // After the refusal the screen must be back in its empty state, with nothing to clear and
  // nothing to post.
  assert.equal(await page.getByRole('button', { name: 'Clear' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Post Video' }).isDisabled(), true);

  await chooseFile(page, wide);
  await coverSource(page);
  // The natural width is that of the image file itself, not the size at which the cover box draws
  // it.
  const width = await page.evaluate(
    () => document.querySelector<HTMLImageElement>('[data-testid="cover-image"] img, img[data-testid="cover-image"]')?.naturalWidth,
  );
  assert.equal(width, 480);
  // The handle is taken before Clear because it keeps hold of this very element once it has left
  // the page, where a locator would find nothing to inspect.
  const preview = await page.locator('[data-testid="upload-preview"] video').elementHandle();
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByText('Tap to select a video').waitFor();
  assert.deepEqual(
    await preview?.evaluate((video) => ({ inPage: video.isConnected, source: video.getAttribute('src') })),
    { inPage: false, source: null },
    'the preview player is released',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the preview button shows Pause from the start while the preview plays, and each tap follows the player', async () => {
  const { context, page, errors } = await openUploadSignedIn('maya');
  await chooseFile(page, seedClip);
  await previewPast(page, 0.3);
  const preview = page.locator('[data-testid="upload-preview"] video');
  // Read at once: a later event of the player must not be what puts the label right.
  assert.equal(await page.getByRole('button', { name: 'Pause', exact: true }).count(), 1, 'the playing preview offers Pause');
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  // The label and the player are checked separately, as a button could change its text without
  // pausing the video.
  assert.equal(await preview.evaluate((video: HTMLVideoElement) => video.paused), true);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // The position is already past 0 here, so what this adds is that the video is no longer paused.
  await previewPast(page, 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('every way back while uploading asks "Stop uploading?"; "Keep uploading" stays, "Discard" stops it and the server keeps nothing', async () => {
  // A new account starts without videos, so a total of 0 at the end speaks for this upload alone.
  await registerAccount(suite.server.url, 'quitter');
  const { token, userId } = await apiSignIn(suite.server.url, 'quitter');
  const { context, page, errors } = await openUploadSignedIn('quitter');
  await chooseFile(page, seedClip);
  await coverSource(page);
  await page.getByLabel('Caption').fill('Never posted');
  // A tenth of the rate used in the posting test, since the upload has to outlast three rounds of
  // asking and staying.
  await limitUplink(page, 8 * 1024);
  await page.getByRole('button', { name: 'Post Video' }).click();
  await page.getByText('Uploading to Kivora...').waitFor();

  const stopQuestion = page.getByText('Stop uploading?');
  // Functions rather than started actions, so each way back is taken in its own round of the loop.
  const waysBack: [string, () => Promise<unknown>][] = [
    ['the back arrow', () => page.getByRole('button', { name: 'Back' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ["the browser's Back", () => page.evaluate(() => history.back())],
  ];
  for (const [way, goBack] of waysBack) {
    await goBack();
    // Replaces the bare timeout with a message that names the way back that did not ask.
    await stopQuestion.waitFor({ timeout: 5000 }).catch(() => assert.fail(`${way} asks first`));
    await page.getByRole('button', { name: 'Keep uploading' }).click();
    // Each round ends with the question gone and the upload still running, the state in which the
    // next way back has to start.
    await stopQuestion.waitFor({ state: 'detached' });
    await page.getByText('Uploading to Kivora...').waitFor();
    assert.equal(await page.getByText('Upload Video').isVisible(), true, `${way} then "Keep uploading" stays on the screen`);
  }

  await page.evaluate(() => history.back());
  await page.getByRole('button', { name: 'Discard' }).click();
  await page.getByText('Upload Video').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Upload a video' }).waitFor();
  // With the limit lifted, a request that was wrongly left running can finish during the pause
  // below. On the slow uplink it might still be on its way, and the count of 0 would prove
  // nothing.
  await limitUplink(page, -1);
  // Long enough for a request that was not stopped to have arrived.
  await page.waitForTimeout(1500);
  const reply = await fetch(`${suite.server.url}/api/user/get_profile.php?user_id=${userId}`, { headers: { Authorization: `Bearer ${token}` } });
  const { profile } = (await reply.json()) as { profile: { total_videos: number } };
  assert.equal(profile.total_videos, 0, 'the server keeps nothing of the discarded upload');
  assert.equal(await page.getByText('Video uploaded successfully').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a file that is not what the place takes is refused in words at the moment of picking', async () => {
  const { context, page, errors } = await openUploadSignedIn('leo');
  const notAVideo = 'Error loading video: This file is not a video we can play';
  for (const file of [strayFiles.text, strayFiles.broken]) {
    await chooseFile(page, file);
    await page.getByText(notAVideo).waitFor();
    await page.getByText('Tap to select a video').waitFor();
    // The message has to go before the next file is picked, or the second round could pass on the
    // first file's message.
    await page.getByText(notAVideo).waitFor({ state: 'detached', timeout: 10_000 });
  }

  await context.close();

  // `openOwnProfile` goes through the consent and the login page, so it needs a fresh, signed-out
  // context.
  const { context: profileContext, page: profilePage, errors: profileErrors } = await openPhonePage(suite.browser);
  await openOwnProfile(profilePage, suite.server.url, 'leo');
  await profilePage.getByRole('button', { name: 'Edit Profile' }).click();
  await profilePage.getByRole('heading', { name: 'Edit Profile' }).waitFor();
  const notAPicture = 'This file is not a picture we can use. Choose a picture (JPEG, PNG, WebP or HEIC)';
  // Here the seed clip is a sound video in the wrong place: the profile picture takes only
  // pictures.
  for (const file of [strayFiles.text, seedClip]) {
    await chooseFile(profilePage, file, 'Change profile picture');
    await profilePage.getByText(notAPicture).waitFor();
    assert.equal(await profilePage.locator('img[src^="blob:"]').count(), 0, 'the avatar shows nothing of the refused file');
    await profilePage.getByText(notAPicture).waitFor({ state: 'detached', timeout: 10_000 });
  }
  // The first page's list can still be read after its context has closed, as it is a plain array
  // in the test process.
  assert.deepEqual([...errors, ...profileErrors], []);
  await profileContext.close();
});
