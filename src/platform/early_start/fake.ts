import { earlyStartOf } from './page_requests';
import type { EarlyStart, PageRequest } from './types';

export type { EarlyRequest, EarlyStart, PageRequest } from './types';

let current: EarlyStart = earlyStartOf([]);

/** Makes the fake hold what a page started, as index.html leaves it. */
export function setPageRequests(requests: PageRequest[]): void {
  current = earlyStartOf(requests);
}

export function resetEarlyStart(): void {
  current = earlyStartOf([]);
}

export const earlyStart: EarlyStart = { takeReply: (request) => current.takeReply(request) };
