/*
 * Drives the feed's playback controls in a real browser through Playwright: muting, seeking,
 * holding, signing out, and keys pressed before a screen is ready. Each test opens a context of
 * its own on the suite's shared server and browser, and ends by checking that the page collected
 * no errors before closing that context. What the server's API returns supplies the expected
 * captions and sources where a test needs them. Playback state is read from the video element
 * itself, either once with `shownVideo` or by polling with `waitForShown`, so a check does not
 * rest on labels alone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptConsent, apiSignIn, currentCaption, openFeed, openOwnProfile, trendingFeed, waitForFeedOnTop, waitForPlayingVideo } from './support/app';
import { openPhonePage } from './support/browser';
import { appSuite } from './support/suite';

const suite = appSuite();

/** The video element playing on screen now, as the page sees it. */
function shownVideo(page: Page) {
  // The callback is serialised and runs inside the page, so it can use nothing from this module.
  // That is why `waitForShown` repeats the same search instead of sharing a helper.
  return page.evaluate(() => {
    const video = Array.from(document.querySelectorAll('video')).find((element) => {
      const rect = element.getBoundingClientRect();
      // The video on screen is the one that spans the window's vertical middle. In a window 780
      // high, one from 0 to 780 matches, while its neighbour from 780 to 1560 does not.
      return rect.height > 0 && rect.top < innerHeight / 2 && rect.bottom > innerHeight / 2;
    });
    return video
      ? { src: video.currentSrc, paused: video.paused, muted: video.muted, rate: video.playbackRate, time: video.currentTime, duration: video.duration }
      : null;
  });
}

/** What the video on screen must show: flags, its speed, and where it is (within 0.3 s, or beyond). */
interface Wanted {
  /**
   * A field left out is not checked. `near` and `above` are positions in seconds.
   */
  paused?: boolean;
  muted?: boolean;
  rate?: number;
  near?: number;
  above?: number;
}

/**
 * Polls until all the wanted values hold at the same moment, and rejects after 10 seconds.
 */
async function waitForShown(page: Page, wanted: Wanted): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const video = Array.from(document.querySelectorAll('video')).find((element) => {
        const rect = element.getBoundingClientRect();
        return rect.height > 0 && rect.top < innerHeight / 2 && rect.bottom > innerHeight / 2;
      });
      // No video across the middle, as during a page change, means "not yet" and keeps the polling
      // going.
      if (!video) return false;
      // Comparing with undefined, not testing for truth, keeps `muted: false` and `near: 0` as
      // real demands.
      return (
        (want.paused === undefined || video.paused === want.paused) &&
        (want.muted === undefined || video.muted === want.muted) &&
        (want.rate === undefined || video.playbackRate === want.rate) &&
        (want.near === undefined || Math.abs(video.currentTime - want.near) < 0.3) &&
        (want.above === undefined || video.currentTime > want.above)
      );
    },
    wanted,
    { timeout: 10_000 },
  );
}

test('signing out on "Following" brings back "Trending" and leaves none of the following feed playing', async () => {
  const { token } = await apiSignIn(suite.server.url, 'maya');
  const followingReply = await fetch(`${suite.server.url}/api/videos/feed.php?limit=20&offset=0&type=following`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const following = ((await followingReply.json()) as { videos: { video_url: string; caption: string }[] }).videos;
  const trending = await trendingFeed(suite.server.url);
  const followingOnly = following.map((video) => video.video_url).filter((url) => !trending.some((t) => t.video_url === url));
  // Without such a video the final check for leftovers would pass with nothing to find.
  assert.ok(followingOnly.length > 0, 'the following feed has videos of its own');

  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'maya');
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Following' }).click();
  await page.getByRole('tab', { name: 'Following', selected: true }).waitFor();
  await currentCaption(page, following[0].caption).waitFor();
  // Compares by path, resolving the API's address against the server first, so a relative and an
  // absolute one both work.
  const isFollowingOnly = (src: string) => followingOnly.some((url) => src.endsWith(new URL(url, suite.server.url).pathname));
  // Down the following feed to a video that trending does not have, so that its player exists.
  let playing = await waitForPlayingVideo(page);
  // Cannot be -1 after the assertion above. A target of 2 means two presses, and 0 means the first
  // video already serves.
  const target = following.findIndex((video) => followingOnly.includes(video.video_url));
  for (let index = 0; index < target; index += 1) {
    await page.keyboard.press('ArrowDown');
    playing = await waitForPlayingVideo(page, playing);
  }
  assert.ok(isFollowingOnly(playing), 'a video only the following feed has plays');

  await page.getByRole('button', { name: 'Open your profile' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('tab', { name: 'Trending', selected: true }).waitFor();
  await currentCaption(page, trending[0].caption).waitFor();
  await waitForPlayingVideo(page);
  // Reads every video element, not just the one on screen, because a leftover player could sit out
  // of sight.
  const sources = await page.evaluate(() => Array.from(document.querySelectorAll('video')).map((video) => video.currentSrc));
  const leftOver = sources.filter(isFollowingOnly);
  assert.deepEqual(leftOver, [], 'no player of the following feed is left');
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a touch screen, holding the video plays it at 2× with a mark; release plays on at 1×; a tap still pauses', async () => {
  const { context, page, errors } = await openPhonePage(suite.browser, { hasTouch: true });
  await page.goto(suite.server.url);
  await page.getByText('Accept & Continue').tap();
  await waitForPlayingVideo(page);
  // Raw touches are not retried as a locator's are: they go down once the feed takes them.
  await waitForFeedOnTop(page);
  // Playwright's touchscreen only taps; a hold needs the touch start and end sent separately,
  // which the DevTools protocol allows.
  const touch = await context.newCDPSession(page);
  const middle = [{ x: 195, y: 390 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: middle });
  // The finger stays down until the mark appears, so the hold is recognised before the release.
  await page.getByText('2×', { exact: true }).waitFor();
  await waitForShown(page, { rate: 2, paused: false });
  // The empty list says that no finger remains on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.getByText('2×', { exact: true }).waitFor({ state: 'detached' });
  await waitForShown(page, { rate: 1 });
  // Long after a tap would have paused it, it plays on.
  await page.waitForTimeout(600);
  // A single read after the delay, since a polling wait could succeed before a late pause arrived.
  const after = await shownVideo(page);
  assert.equal(after?.paused, false, 'the video plays on after the hold');

  await page.touchscreen.tap(195, 390);
  await waitForShown(page, { paused: true });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the speaker and M mute every video, the choice stays across videos and a reload, and keys leave text fields alone', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await page.getByRole('button', { name: 'Mute' }).click();
  await waitForShown(page, { muted: true });
  const first = await waitForPlayingVideo(page);
  await page.keyboard.press('ArrowDown');
  await waitForPlayingVideo(page, first);
  await waitForShown(page, { muted: true });
  await page.keyboard.press('m');
  await waitForShown(page, { muted: false });
  await page.getByRole('button', { name: 'Mute' }).waitFor();
  await page.keyboard.press('M');
  await page.getByRole('button', { name: 'Unmute' }).waitFor();

  // The context survives the reload, so the mute choice has to come back from what the browser
  // stored.
  await page.reload();
  await waitForPlayingVideo(page);
  await waitForShown(page, { muted: true });
  await page.getByRole('button', { name: 'Unmute' }).waitFor();

  // Signed out, L asks for the sign-in; letters typed there stay in the field.
  await page.keyboard.press('l');
  await page.getByText('Log in to Kivora').waitFor();
  await page.getByLabel('Email or Username').fill('');
  // Sends a key press for each character, where `fill` would set the value without any, so the
  // shortcuts get their chance to misfire.
  await page.getByLabel('Email or Username').pressSequentially('lm?');
  assert.equal(await page.getByLabel('Email or Username').inputValue(), 'lm?');
  assert.equal(await page.getByText('Keyboard shortcuts').count(), 0);
  await page.keyboard.press('Escape');
  // Still muted: the "m" typed in the field did not toggle the sound.
  await page.getByRole('button', { name: 'Unmute' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('arrow keys seek 5 s, on the page and on the focused progress bar, and ? lists the keys', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  const playing = await waitForPlayingVideo(page);
  // Paused, the position stands still, so the seeks can be compared with exact times.
  await page.keyboard.press('Space');
  await waitForShown(page, { paused: true });
  const { time: start, duration } = (await shownVideo(page))!;
  await page.keyboard.press('ArrowRight');
  // The seeded videos last a few seconds: a pause that comes late leaves less than 5 s to go.
  await waitForShown(page, { near: Math.min(start + 5, duration) });
  // Takes the place really reached as the base for the next step. With a start of 2 s and a length
  // of 6 s, the right arrow stops at 6 and the left arrow then goes to 1.
  const moved = (await shownVideo(page))!.time;
  await page.keyboard.press('ArrowLeft');
  await waitForShown(page, { near: Math.max(0, moved - 5) });

  await page.getByRole('slider', { name: 'Video progress' }).focus();
  await page.keyboard.press('ArrowUp');
  // Allows a second of slack on the 5 s step: from 1 s the bar should reach 6, and anything above
  // 5 passes.
  await waitForShown(page, { above: Math.max(0, moved - 5) + 4 });
  assert.equal((await shownVideo(page))!.src, playing, 'the arrow on the bar did not change the video');

  await page.keyboard.press('?');
  const list = page.getByText('Keyboard shortcuts');
  await list.waitFor();
  await page.getByText('Mute or unmute').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  await list.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test("a key pressed while a screen's code still loads reaches that screen", async () => {
  const { context, page, errors } = await openPhonePage(suite.browser);
  await openOwnProfile(page, suite.server.url, 'maya');
  // The screen's own code comes slowly, as on a slow network.
  await page.route(/_expo\/static\/js\/web\/profile_video_feed_screen-/, async (route) => {
    // Holds the screen's code back for a second, so the arrow key below goes down before it
    // arrives.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await route.continue();
  });
  await page.getByRole('button', { name: /^Play video/ }).first().click();
  await page.keyboard.press('ArrowDown');
  // The profile's feed opens on the first video, and the key takes it to the second.
  await page.waitForFunction(
    () => {
      const pagers = document.querySelectorAll('[data-testid="vertical-pager"]');
      // Starts from the last pager in the document, the newly opened feed, and climbs to the
      // nearest ancestor whose content is taller than its box, or to null if there is none.
      let scroller = pagers[pagers.length - 1]?.querySelector('[data-testid="video-column"]')?.parentElement ?? null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      // More than one pager shows that the new feed has been added. Scrolled by one box height
      // means the second video: at 780 high, about 780 passes, while 0 and 1560 do not.
      return pagers.length > 1 && scroller !== null && scroller.clientHeight > 0 && Math.abs(scroller.scrollTop - scroller.clientHeight) < 2;
    },
    null,
    { timeout: 10_000 },
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('an arrow key pressed as the splash hands over moves the feed once it takes keys', async () => {
  const trending = await trendingFeed(suite.server.url);
  const { context, page, errors } = await openPhonePage(suite.browser);
  // The key goes down the moment the splash hands over, while the feed shows under a splash that
  // is still on the stack until the first frame.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer is listening before the
    // mark can be made.
    new PerformanceObserver((marks, observer) => {
      if (!marks.getEntriesByName('kivora-handover').length) return;
      // Stops observing first, so that just one key press is sent.
      observer.disconnect();
      // Kept on the window for the assertion at the end, which proves that the press really came
      // while something was still covered.
      Object.assign(window, { coveredAtPress: document.querySelector('#root [inert]') !== null });
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    }).observe({ type: 'mark' });
  });
  await page.goto(suite.server.url);
  await acceptConsent(page);
  // The second caption shows that the early key moved the feed by exactly one video.
  await currentCaption(page, trending[1].caption).waitFor({ timeout: 10_000 });
  await waitForPlayingVideo(page);
  assert.equal(await page.evaluate(() => (window as { coveredAtPress?: boolean }).coveredAtPress), true, 'the key went down under the splash');
  assert.deepEqual(errors, []);
  await context.close();
});
