/*
 * Checks that the feed stays usable when conditions change under it: the window is resized or
 * turned, a link leads to no video, or the icon font can't be fetched. The layout test measures
 * elements in the page through shownBox and compares the boxes with fillsFeed and within, both of
 * which allow one pixel for rounding. Its steps depend on order, as the feed must be at the third
 * video before the sizes are tried.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptConsent, currentCaption, trendingFeed, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

type Box = { x: number; y: number; width: number; height: number };

/** The box of the element with `testId` on the page shown now (pages next to it are drawn off screen). */
function shownBox(page: Page, testId: string): Promise<Box | null> {
  return page.evaluate((id) => {
    const shown = Array.from(document.querySelectorAll(`[data-testid="${id}"]`))
      .map((element) => element.getBoundingClientRect())
      .find((rect) => rect.height > 0 && rect.top > -1 && rect.bottom < innerHeight + 1);
    return shown ? { x: shown.x, y: shown.y, width: shown.width, height: shown.height } : null;
  }, testId);
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  // The loop in the layout test calls shownBox directly because null is normal there while the
  // page settles; here a missing element fails the test.
  const box = await shownBox(page, testId);
  assert.ok(box, `${testId} is drawn on the page shown`);
  return box;
}

/** A phone held upright gives the video its whole width; any window gives it the whole height. */
function fillsFeed(column: Box, feed: Box): boolean {
  // 390x844 is upright, so the column must match both sides; in 844x390 only the height has to
  // match and the width is left free.
  const upright = feed.width < feed.height;
  return Math.abs(column.height - feed.height) <= 1 && (!upright || Math.abs(column.width - feed.width) <= 1);
}

function within(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.y >= outer.y - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

test('on a laptop and a phone on its side the actions stay beside the video, on screen and under the top bar; a resize keeps the page', async () => {
  const feed = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openPhonePage(suite.browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(suite.server.url);
  await acceptConsent(page);
  const playing = await waitForPlayingVideo(page);
  await page.keyboard.press('ArrowDown');
  // Passing the video that was playing makes this wait for a different one, so the second key
  // press isn't sent while the first is still being carried out.
  await waitForPlayingVideo(page, playing);
  await page.keyboard.press('ArrowDown');
  // The first resize comes while this key's scroll is still on its way to the third page.
  await page.waitForFunction(
    () => {
      // Climbs from the video column to the nearest ancestor whose content is taller than itself,
      // which is the element that scrolls.
      let scroller = document.querySelector('[data-testid="video-column"]')?.parentElement ?? null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      // With pages 844 high, the third starts at 1688. The test goes on between about 886 and
      // 1646, when the scroll has left the second page and not yet reached the third.
      return scroller !== null && scroller.scrollTop > scroller.clientHeight * 1.05 && scroller.scrollTop < scroller.clientHeight * 1.95;
    },
    null,
    { polling: 'raf' },
  );

  for (const viewport of [
    { width: 1280, height: 600 },
    { width: 844, height: 390 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(viewport);
    const screen = { x: 0, y: 0, ...viewport };
    // feed[2] is the third trending video: each new size must still show it, though the pages'
    // heights and so their scroll positions have changed.
    await currentCaption(page, feed[2].caption).waitFor();
    // The page lays out again for the new size before it is measured.
    for (let tries = 0; tries < 50; tries += 1) {
      const [shownFeed, shownColumn, shownActions] = [
        await shownBox(page, 'vertical-pager'),
        await shownBox(page, 'video-column'),
        await shownBox(page, 'video-actions'),
      ];
      // Ends the wait as soon as the layout fits, after 50 tries of 100 ms at the latest. Running
      // out isn't a failure here; the assertions below measure again and say what is wrong.
      if (shownFeed && shownColumn && shownActions && fillsFeed(shownColumn, shownFeed) && within(shownActions, shownColumn)) break;
      await page.waitForTimeout(100);
    }
    const feedBox = await boxOf(page, 'vertical-pager');
    const column = await boxOf(page, 'video-column');
    const actions = await boxOf(page, 'video-actions');
    const bell = await page.getByRole('button', { name: /^Notifications/ }).boundingBox();
    const what = `${viewport.width}x${viewport.height}`;
    assert.ok(fillsFeed(column, feedBox), `${what}: the video column ${JSON.stringify(column)} fills the feed ${JSON.stringify(feedBox)}`);
    assert.ok(within(actions, column), `${what}: the actions ${JSON.stringify(actions)} within the video column ${JSON.stringify(column)}`);
    assert.ok(within(actions, screen), `${what}: the actions on screen`);
    assert.ok(within(await boxOf(page, 'video-caption'), column), `${what}: the caption within the video column`);
    // boundingBox gives null for an element that isn't visible, so the bell has to be there before
    // its lower edge is compared.
    assert.ok(bell && actions.y >= bell.y + bell.height, `${what}: the actions start under the top bar`);
    // Only the two wide sizes are held to this: at 1280 the column must be narrower than 640, at
    // 844 narrower than 422.
    if (viewport.width > viewport.height) assert.ok(column.width < viewport.width / 2, `${what}: a centred column`);
    await page.screenshot({ path: `${process.env.KIVORA_SCREENSHOTS ?? '/tmp'}/kivora-feed-${what}.png` });
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a link to a missing or unreadable video says "Video not found", shows the feed and leaves the address plain', async () => {
  const [first] = await trendingFeed(suite.server.url);
  // One id is a number that no video has, the other isn't a number; both must end the same way,
  // each in a fresh context with its own consent.
  for (const query of ['?id=99999', '?id=abc']) {
    const { context, page, errors } = await openPhonePage(suite.browser);
    await page.goto(`${suite.server.url}/video.php${query}`);
    await acceptConsent(page);
    await page.getByText('Video not found').waitFor();
    await waitForPlayingVideo(page);
    // The feed falls back to its start, the first trending video.
    await currentCaption(page, first.caption).waitFor();
    const address = new URL(page.url());
    assert.equal(address.pathname + address.search, '/', `the address after ${query}`);
    // The browser reports the server's 404 for the missing video itself; nothing else may fail.
    assert.deepEqual(
      errors.filter((error) => !/status of 404 .*get_video\.php/.test(error)),
      [],
    );
    await context.close();
  }
});

test('icons that could not be fetched during an outage come back without a reload', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  const iconFont = /app_icons.*\.ttf/;
  // Set before the page is opened, so that the very first request for the font is already refused.
  await page.route(iconFont, (route) => route.abort('connectionrefused'));
  await page.goto(suite.server.url);
  await acceptConsent(page);
  await waitForPlayingVideo(page);
  // Runs in the page and looks through the fonts known to the document; a face that is declared
  // but not fetched has another status than loaded.
  const iconFontLoaded = () => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (/material/i.test(face.family) && face.status === 'loaded') loaded = true;
    });
    return loaded;
  };
  // Without this check the test could pass with a font that had been there all along.
  assert.equal(await page.evaluate(iconFontLoaded), false, 'the font was held back');

  // From here the font can be fetched again. The test neither reloads nor touches the page, so the
  // app has to ask for it once more by itself within 20 seconds.
  await page.unroute(iconFont);
  await page.waitForFunction(iconFontLoaded, null, { timeout: 20_000 });
  // The bell drawn during the outage now shows its glyph: the text is laid out in the icon font.
  const bellFont = await page
    .getByRole('button', { name: /^Notifications/ })
    .locator('div[dir]')
    .first()
    .evaluate((glyph) => getComputedStyle(glyph).fontFamily);
  assert.match(bellFont, /material/i);
  assert.deepEqual(
    errors.filter((error) => !/ERR_CONNECTION_REFUSED|ERR_FAILED|app_icons|font/i.test(error)),
    [],
  );
  await context.close();
});
