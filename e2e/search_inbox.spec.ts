import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFeed } from './support/app';
import { expectAccessible } from './support/axe';
import { appSuite } from './support/suite';

const suite = appSuite();

/** The search requests the page sends from now on. */
function recordSearches(page: Page): string[] {
  const queries: string[] = [];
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
  assert.equal(await field.evaluate((element) => element === document.activeElement), true);

  await field.pressSequentially('no', { delay: 120 });
  await page.getByRole('heading', { name: 'Users' }).waitFor();
  const noor = page.getByRole('button', { name: /^@noor, \d+ followers$/ });
  await noor.waitFor();
  assert.deepEqual(queries, ['no']);
  await expectAccessible(page, 'the search results');

  await field.fill('fractal');
  await page.getByRole('heading', { name: 'Videos' }).waitFor();
  await page.getByRole('button', { name: /^Zooming in forever #fractal, @\w+ • \d+ likes • \d+ views$/ }).first().waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Users' }).count(), 0);
  assert.deepEqual(queries, ['no', 'fractal']);
  assert.deepEqual(errors, []);
  await context.close();
});
