/*
 * Layout tests in a real browser: on a wide window the screens keep to a centred column, and a
 * text field keeps a single outline with its text clear of the label. `screens` pairs a name with
 * a function that opens that screen from the feed and returns an element drawn in its column. The
 * first test signs in once, then returns to the feed before each opening and measures the element
 * and the Back button with `expectCentredColumn`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { demoPassword, openFeed, signIn, waitForPlayingVideo } from './support/app';
import { appSuite } from './support/suite';

const suite = appSuite();

/** Opens a screen from the feed of a signed-in window; resolves with something drawn across its column. */
type Opening = (page: Page) => Promise<Locator>;

/**
 * Loads the page afresh, so that each opening starts from the feed whatever screen was open
 * before. The sign-in has to outlast the reload, as the openings need a signed-in user.
 */
const toFeed = async (page: Page) => {
  await page.goto(suite.server.url);
  await waitForPlayingVideo(page);
};

/**
 * The own profile has to stay first: the tile check after the loop opens it as `screens[0]`.
 */
const screens: [string, Opening][] = [
  [
    'the own profile',
    async (page) => {
      // `exact` rules out the signed-out label `Sign in and open your profile`, so a lost sign-in
      // fails here.
      await page.getByRole('button', { name: 'Open your profile', exact: true }).click();
      return page.getByRole('button', { name: /^Play video/ }).filter({ visible: true }).first();
    },
  ],
  [
    'saved videos',
    async (page) => {
      await page.getByRole('button', { name: 'Open your profile', exact: true }).click();
      await page.getByRole('button', { name: 'Saved Videos' }).click();
      return page.getByTestId('grid-tile').filter({ visible: true }).first();
    },
  ],
  [
    'search',
    async (page) => {
      await page.getByRole('button', { name: 'Search' }).click();
      return page.getByRole('searchbox');
    },
  ],
  [
    'the inbox',
    async (page) => {
      // Only the start of the label is matched, so it may go on after this word.
      await page.getByRole('button', { name: /^Notifications/ }).click();
      return page.getByRole('button', { name: /profile$/ }).first();
    },
  ],
  [
    'upload',
    async (page) => {
      await page.getByRole('button', { name: 'Upload a video' }).click();
      return page.getByRole('button', { name: 'Post Video' });
    },
  ],
];

test('on a desktop window the profile, saved videos, search, inbox, upload and sign-in keep a centred column of readable width', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.getByRole('button', { name: 'Sign in and open your profile' }).click();
  const form = page.getByRole('button', { name: 'Log In' });
  await form.waitFor();
  // Measured before signing in, while the form is still on screen. Its column is narrower than the
  // others: 440 points, from 420 to 860 in this window.
  await expectCentredColumn(form, 'sign-in', 440);
  await signIn(page, 'maya', demoPassword);
  await page.getByRole('heading', { name: 'maya', exact: true }).waitFor();

  for (const [name, open] of screens) {
    await toFeed(page);
    const drawn = await open(page);
    await drawn.waitFor();
    // Only the left edge of Back is checked. `last` takes the one latest in the document when
    // several are visible.
    await expectCentredColumn(page.locator('body').getByRole('button', { name: 'Back' }).filter({ visible: true }).last(), name, 600, 'left');
    await expectCentredColumn(drawn, name, 600);
  }
  // Three tiles to a row of the column: one is far narrower than a third of the window.
  await toFeed(page);
  const tile = await screens[0][1](page);
  await tile.waitFor();
  const box = (await tile.boundingBox())!;
  // A third of the 600-point column is 200 points, while a third of the window would be about 427.
  assert.ok(box.width <= 200, `a profile tile of ${box.width} points`);
  assert.deepEqual(errors, []);
  await context.close();
});

/** `element` lies inside the middle `width` points of the window (its left edge there, for `left`). */
async function expectCentredColumn(element: Locator, what: string, width: number, edge: 'left' | 'both' = 'both'): Promise<void> {
  const box = await element.boundingBox();
  const window = element.page().viewportSize()!;
  // In a window of 1280 points, a column of 600 starts at 340 and ends at 940. The checks below
  // allow one point of slack at each edge.
  const left = (window.width - width) / 2;
  // `boundingBox` gives null for an element that is not visible, so this has to come before the
  // box is read.
  assert.ok(box !== null, `${what}: drawn`);
  assert.ok(box.x >= left - 1, `${what}: starts at ${box.x}, left of the column at ${left}`);
  if (edge === 'both') assert.ok(box.x + box.width <= left + width + 1, `${what}: ends at ${box.x + box.width}, right of the column`);
}

test('a focused text field shows its red outline alone, and scrolled lines of a long caption stay clear of its label', async () => {
  const { context, page, errors } = await openFeed(suite.browser, suite.server.url);
  await page.getByRole('button', { name: 'Sign in and open your profile' }).click();
  await signIn(page, 'noor', demoPassword);
  await page.getByRole('heading', { name: 'noor', exact: true }).waitFor();
  await toFeed(page);
  await page.getByRole('button', { name: 'Upload a video' }).click();

  const caption = page.getByLabel('Caption');
  await caption.click();
  await caption.fill(Array.from({ length: 12 }, (_, i) => `line ${i + 1}`).join('\n'));
  const [outline, label, field] = await caption.evaluate((input) => {
    const shown = getComputedStyle(input);
    // The label is taken to be the first `div` with a `dir` attribute under the field's parent, so
    // a change of that markup breaks the lookup.
    const labelBox = input.parentElement!.querySelector('div[dir]')!.getBoundingClientRect();
    return [shown.outlineStyle, labelBox.bottom, input.getBoundingClientRect().top];
  });
  assert.equal(outline, 'none', 'no ring of the browser inside the outline');
  // Text scrolls inside the field's own box, so a box that starts at or below the label's lower
  // edge cannot draw lines over the label.
  assert.ok(field >= label, `the text area starts at ${field}, under the label that ends at ${label}`);
  assert.deepEqual(errors, []);
  await context.close();
});
