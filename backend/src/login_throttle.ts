import { HttpError } from './http';

/** Failed logins are counted over this time. */
export const throttleWindowMs = 15 * 60 * 1000;
/** Failed logins within the window after which an account is refused until the oldest one ages out. */
export const maxFailuresPerAccount = 5;
/** The same for one client address, over all the accounts it tries. */
export const maxFailuresPerAddress = 20;
/** Keys kept at most per kind; beyond it the longest-unused ones are dropped. */
const maxKeys = 50_000;

/** Failure times by key, oldest first, dropping keys whose failures have all aged out. */
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** When the key may try again, or null when it may now. */
  blockedUntil(key: string, now: number): number | null {
    const times = this.recent(key, now);
    return times.length >= this.limit ? times[times.length - this.limit] + throttleWindowMs : null;
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Re-inserting moves the key to the end of the map's order, so the first keys are the least recently used.
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > maxKeys) this.failures.delete(this.failures.keys().next().value as string);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Takes back one failure recorded at `time`. */
  remove(key: string, time: number): void {
    const times = this.failures.get(key);
    const at = times?.indexOf(time) ?? -1;
    if (at >= 0) times?.splice(at, 1);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => now - time < throttleWindowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }
}

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** One login in progress, as the throttle follows it. */
export interface LoginAttempt {
  /** Refuses with a 429 when the address has failed too often by now (called when the hash is about to start). */
  recheckAddress(): void;
  failed(): void;
  succeeded(): void;
}

/**
 * Slows password guessing: after too many failed logins for one account, or from one address, within
 * the window, logins are refused with a 429 before any password is checked. A successful login
 * clears its account's failures.
 */
export class LoginThrottle {
  private readonly accounts = new FailureLog(maxFailuresPerAccount);
  private readonly addresses = new FailureLog(maxFailuresPerAddress);

  constructor(private readonly clock: () => number) {}

  /**
   * Starts a login, or refuses it with a 429 that says when to try again. For its account the
   * attempt counts as failed from here on, so that guesses sent all at once are counted while their
   * passwords are checked. An address's count holds finished failures only (many people may sign
   * in at once behind one address), and is checked again when the hash starts: hashes run a few at
   * a time, so a burst of guesses over many accounts meets the count as it grows.
   */
  attempt(account: string, address: string): LoginAttempt {
    const started = this.clock();
    refuseUntil(started, this.accounts.blockedUntil(account, started), this.addresses.blockedUntil(address, started));
    this.accounts.add(account, started);
    return {
      recheckAddress: () => {
        const now = this.clock();
        try {
          refuseUntil(now, null, this.addresses.blockedUntil(address, now));
        } catch (error) {
          // Refused without a password check: not a failure of the account.
          this.accounts.remove(account, started);
          throw error;
        }
      },
      failed: () => this.addresses.add(address, this.clock()),
      succeeded: () => this.accounts.clear(account),
    };
  }
}

/** A 429 with the time to wait, when either of the times lies ahead. */
function refuseUntil(now: number, ...times: (number | null)[]): void {
  const until = Math.max(...times.map((time) => time ?? 0));
  if (until > now) {
    throw new HttpError(429, `Too many failed login attempts. Please try again in ${waitText(until - now)}.`, {
      'Retry-After': String(Math.ceil((until - now) / 1000)),
    });
  }
}
