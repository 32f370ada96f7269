import { HttpError } from './http';

/** Events are counted over this time: failed logins, registrations. */
export const throttleWindowMs = 15 * 60 * 1000;
/** Keys kept at most per log; beyond it the longest-unused ones are dropped. */
const maxKeys = 50_000;

/** Event times by key within the window, oldest first, dropping keys whose events have all aged out. */
export class EventLog {
  private readonly events = new Map<string, number[]>();

  /** `limit`: events within the window after which the key is refused until the oldest ages out. */
  constructor(private readonly limit: number) {}

  /** When the key may go on again, or null when it may now. */
  blockedUntil(key: string, now: number): number | null {
    const times = this.recent(key, now);
    return times.length >= this.limit ? times[times.length - this.limit] + throttleWindowMs : null;
  }

  /** Events of the key within the window. */
  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Re-inserting moves the key to the end of the map's order, so the first keys are the least recently used.
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > maxKeys) this.events.delete(this.events.keys().next().value as string);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  /** Takes back one event recorded at `time`. */
  remove(key: string, time: number): void {
    const times = this.events.get(key);
    const at = times?.indexOf(time) ?? -1;
    if (at >= 0) times?.splice(at, 1);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((time) => now - time < throttleWindowMs);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * A 429 with the time to wait (in Retry-After and in `sentence`, which gets "N minutes") when the
 * latest of `times` lies ahead.
 */
export function refuseUntil(now: number, sentence: (wait: string) => string, ...times: (number | null)[]): void {
  const until = Math.max(...times.map((time) => time ?? 0));
  if (until > now) {
    throw new HttpError(429, sentence(waitText(until - now)), { 'Retry-After': String(Math.ceil((until - now) / 1000)) });
  }
}
