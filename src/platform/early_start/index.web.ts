import { earlyStartOf } from './page_requests';
import type { EarlyStart, PageRequest } from './types';

export type { EarlyRequest, EarlyStart, PageRequest } from './types';

/** Where index.html leaves the requests it started while the bundle loads. */
export const PAGE_REQUESTS_KEY = '__kivoraPageRequests';

function pageRequests(): PageRequest[] {
  const started: unknown = (globalThis as Record<string, unknown>)[PAGE_REQUESTS_KEY];
  return Array.isArray(started) ? (started as PageRequest[]) : [];
}

/** The page's own head start: the feed's first page, asked for by index.html before the bundle has loaded. */
export const earlyStart: EarlyStart = earlyStartOf(pageRequests());
