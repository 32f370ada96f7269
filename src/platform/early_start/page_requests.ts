import type { EarlyRequest, EarlyStart, PageRequest } from './types';

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

function sameRequest(a: EarlyRequest, b: EarlyRequest): boolean {
  return a.method === b.method && a.url === b.url && sameHeaders(a.headers, b.headers);
}

/** Hands out each of `requests` once, to the first request of the app that matches it exactly. */
export function earlyStartOf(requests: PageRequest[]): EarlyStart {
  const waiting = [...requests];
  return {
    takeReply(request) {
      const index = waiting.findIndex((started) => sameRequest(started, request));
      if (index < 0) return null;
      return waiting.splice(index, 1)[0].reply;
    },
  };
}
