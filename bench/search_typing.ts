/**
 * Search as the user feels it: from the last keystroke to the first frame that shows results,
 * beside its limit, the 400 ms pause the screen waits for plus one bare fetch of the same search
 * from the same page.
 */
import type { Browser, Page } from 'playwright-core';

import { appConsentGiven } from './app_setup';
import { openSession, sleep } from './measure';
import type { NetworkProfile } from './network';
import { median, percentile } from './stats';

/** The pause after the last keystroke before the screen searches. */
const debounceMs = 400;
/** Queries that find seeded users or captions, typed in turn. */
const queries = ['no', 'maya', 'leo', 'fractal', 'kai', 'gradient', 'zoe', 'omar', 'retro', 'ma'];

/** Milliseconds from the last keystroke to the frame after a results heading appeared. */
async function typeAndWait(page: Page, query: string): Promise<number> {
  await page.evaluate(() => {
    const probe = { lastKeyAt: 0, drawnAt: null as number | null };
    (window as unknown as { __searchProbe: typeof probe }).__searchProbe = probe;
    document.addEventListener('keydown', () => (probe.lastKeyAt = performance.now()), { capture: true });
    const observer = new MutationObserver(() => {
      const headings = Array.from(document.querySelectorAll('[role="heading"]'));
      if (headings.some((heading) => heading.textContent === 'Users' || heading.textContent === 'Videos')) {
        observer.disconnect();
        requestAnimationFrame(() => (probe.drawnAt = performance.now()));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('searchbox').pressSequentially(query, { delay: 60 });
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __searchProbe: { lastKeyAt: number; drawnAt: number | null } }).__searchProbe;
      return probe.drawnAt === null ? null : probe.drawnAt - probe.lastKeyAt;
    },
    undefined,
    { timeout: 15_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** The limit for one query: the pause plus one bare fetch of the same search from the page. */
async function bareSearchMs(page: Page, query: string): Promise<number> {
  const fetchMs = await page.evaluate(async (q) => {
    const started = performance.now();
    await (await fetch(`/api/user/search.php?q=${encodeURIComponent(q)}`, { cache: 'no-store' })).json();
    return performance.now() - started;
  }, query);
  return debounceMs + fetchMs;
}

/** Keystroke-to-results times of the app and their limits, one pair per query, on one network. */
export async function searchTypingTimes(
  browser: Browser,
  origin: string,
  network: NetworkProfile,
): Promise<{ app: number[]; limit: number[] }> {
  const session = await openSession(browser, { name: 'app', url: origin, initScript: appConsentGiven }, network);
  const { page } = session;
  try {
    await page.goto(origin);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    const times = { app: [] as number[], limit: [] as number[] };
    for (const query of queries) {
      // An emptied field clears the lists once its own pause is over, so the next results are new.
      await field.fill('');
      await page.getByText('Type at least 2 characters to search').waitFor();
      await sleep(debounceMs + 200);
      times.app.push(await typeAndWait(page, query));
      times.limit.push(await bareSearchMs(page, query));
    }
    return times;
  } finally {
    await session.context.close();
  }
}

/** Keystroke-to-results times of one network, over all runs. */
export interface SearchTypingFigures {
  app: number[];
  limit: number[];
}

/** Adds the typing figures of one network: median and p95, each beside its limit. */
export function searchTypingRows(
  figures: SearchTypingFigures,
  add: (figure: string, value: number, baseline: number, unit: string) => void,
): void {
  if (figures.app.length === 0) return;
  add('last keystroke to search results p50 vs pause + fetch', median(figures.app), median(figures.limit), 'ms');
  add('last keystroke to search results p95 vs pause + fetch', percentile(figures.app, 0.95), percentile(figures.limit, 0.95), 'ms');
}
