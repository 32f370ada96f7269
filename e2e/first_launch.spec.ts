import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptConsent, currentCaption, trendingFeed, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { clearlyDifferentPixels, recordFrames } from './support/frames';
import { appSuite } from './support/suite';

const suite = appSuite();

/** The app's own splash mark (the page's HTML draws one too until the splash replaces it). */
const splashMark = (page: Page) => page.locator('#root').getByText('KIVORA', { exact: true });

/** When the page's mark went and the consent dialog came, by the page's clock. */
interface LaunchMoments {
  markGoneAt: number | null;
  dialogAt: number | null;
}

/**
 * Pixels that may differ between the page's mark and the splash's: smoothing of a few edges. A mark
 * one pixel off moves hundreds, a missing logo thousands.
 */
const MARK_TOLERANCE = 40;

test('the page draws the mark before its bundle, exactly where the splash then draws it, and takes it away', async () => {
  const { context, page } = await openPhonePage(suite.browser);
  const withoutScripts = await context.newPage();
  await withoutScripts.route('**/*.js', (route) => route.abort());
  await withoutScripts.goto(suite.server.url);
  await withoutScripts.locator('#launch-mark img').evaluate((img: HTMLImageElement) => img.decode());
  const pageMark = await withoutScripts.screenshot();

  // The splash is settled from the page mark's removal until the consent dialog comes, two seconds
  // on: every frame painted in between is compared, not one screenshot that may land after it.
  await page.addInitScript(() => {
    const moments: LaunchMoments = { markGoneAt: null, dialogAt: null };
    (window as unknown as { launchMoments: LaunchMoments }).launchMoments = moments;
    new MutationObserver(() => {
      if (moments.markGoneAt === null && !document.getElementById('launch-mark')) moments.markGoneAt = Date.now();
      if (moments.dialogAt === null && document.body?.textContent?.includes('Welcome to Kivora')) moments.dialogAt = Date.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const logoFetches: string[] = [];
  page.on('request', (request) => {
    if (/logo[^/]*\.png(\?|$)/.test(request.url())) logoFetches.push(request.url());
  });
  const recording = await recordFrames(context, page);
  await page.goto(suite.server.url);
  await splashMark(page).waitFor();
  await page.locator('#launch-mark').waitFor({ state: 'detached' });
  await page.getByText('Welcome to Kivora').waitFor();
  const frames = await recording.stop();
  const { markGoneAt, dialogAt } = await page.evaluate(() => (window as unknown as { launchMoments: LaunchMoments }).launchMoments);
  assert.ok(markGoneAt !== null && dialogAt !== null && markGoneAt < dialogAt, 'the page mark goes before the dialog comes');
  // The splash draws the picture the page's mark already fetched.
  assert.equal(logoFetches.length, 1, `the logo is fetched once: ${logoFetches.join(', ')}`);

  // A frame painted just after the removal may still show the page's mark; one later shows the splash alone.
  const settled = frames.filter((frame) => frame.at > markGoneAt && frame.at < dialogAt);
  assert.ok(settled.some((frame) => frame.at > markGoneAt + 100), `a frame of the settled splash was painted (${settled.length} in all)`);
  for (const frame of settled) {
    const moved = await clearlyDifferentPixels(withoutScripts, pageMark, frame.png);
    assert.ok(moved <= MARK_TOLERANCE, `${moved} pixels differ from the page's mark ${Math.round(frame.at - markGoneAt)} ms after it went`);
  }
  await context.close();
});

test('a first launch shows the mark, asks for consent once, then plays the feed', async () => {
  const [first] = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openPhonePage(suite.browser);

  await page.goto(suite.server.url);
  await splashMark(page).waitFor();
  assert.equal(await page.getByText('Welcome to Kivora').count(), 0, 'the dialog waits for the splash');
  // The feed is drawn below the mark meanwhile, out of reach: Tab finds none of its controls, and
  // Escape does not skip the splash.
  await page.getByTestId('video-caption').first().waitFor({ state: 'attached' });
  for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
  assert.ok(await page.evaluate(() => document.activeElement === document.body), 'no control of the feed below takes the focus');
  await page.keyboard.press('Escape');
  await splashMark(page).waitFor();
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  await currentCaption(page, first.caption).waitFor();

  await page.reload();
  await splashMark(page).waitFor();
  await waitForPlayingVideo(page);
  assert.equal(await page.getByText('Welcome to Kivora').count(), 0, 'consent is asked only until given');
  assert.deepEqual(errors, []);
  await context.close();
});

test('swiping down plays each next video, and the banner strip appears at the third swipe', async () => {
  const feed = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.goto(suite.server.url);
  await acceptConsent(page);
  let playing = await waitForPlayingVideo(page);

  for (let swipe = 1; swipe <= 3; swipe += 1) {
    assert.equal(await page.getByText('AD', { exact: true }).count(), 0, `no banner before swipe ${swipe}`);
    await page.keyboard.press('ArrowDown');
    playing = await waitForPlayingVideo(page, playing);
    await currentCaption(page, feed[swipe].caption).waitFor();
  }
  await page.getByText('AD', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
