import { EventLog, refuseUntil } from './event_log';

export { throttleWindowMs } from './event_log';

/** Failed logins from one address for one account within the window, after which that pair is refused. */
export const maxFailuresPerPair = 5;
/** Failed logins from one address at names that have no account, after which its guesses at such names are refused. */
export const maxFailuresPerAddress = 20;
/** Failed logins of one account from all addresses that cost nothing; from there on each check waits. */
export const freeFailuresPerAccount = 5;
/** The wait after the first failure beyond the free ones; each further failure doubles it, up to `maxDelayMs`. */
export const firstDelayMs = 500;
/** The longest wait, well inside the app's 15 seconds for a reply. */
export const maxDelayMs = 8_000;

const refusal = (wait: string) => `Too many failed login attempts. Please try again in ${wait}.`;

/** One login in progress, as the throttle follows it. */
export interface LoginAttempt {
  /** How long to wait before the password is checked: guesses at one account from many addresses slow down. */
  readonly delayMs: number;
  /** Refuses with a 429 when the address has failed too often by now (called when the hash is about to start). */
  recheckAddress(): void;
  failed(): void;
  succeeded(): void;
}

/** The login's account: a user's id, or a name or address that has no account. */
export interface LoginAccount {
  key: string;
  exists: boolean;
}

/**
 * Slows password guessing without locking the owner out. One address that fails too often for one
 * account is refused that account for the window (429); failures at one account from many addresses
 * make its checks wait longer and longer, but the right password still signs in; an address that
 * guesses at many names without accounts is refused further such names. A successful login clears
 * its account's failures.
 */
export class LoginThrottle {
  private readonly pairs = new EventLog(maxFailuresPerPair);
  private readonly accounts = new EventLog(Number.POSITIVE_INFINITY);
  private readonly addresses = new EventLog(maxFailuresPerAddress);

  constructor(private readonly clock: () => number) {}

  /**
   * Starts a login, or refuses it with a 429 that says when to try again. For its account and
   * address the attempt counts as failed from here on, so that guesses sent all at once are counted
   * while their passwords are checked. An address's count holds finished failures only (many people
   * may sign in at once behind one address), and is checked again when the hash starts: hashes run
   * a few at a time, so a burst of guesses over many names meets the count as it grows.
   */
  attempt(account: LoginAccount, address: string): LoginAttempt {
    const started = this.clock();
    const pair = `${account.key}\n${address}`;
    const addressBlock = () => (account.exists ? null : this.addresses.blockedUntil(address, this.clock()));
    refuseUntil(started, refusal, this.pairs.blockedUntil(pair, started), addressBlock());
    this.pairs.add(pair, started);
    return {
      delayMs: delayAfter(this.accounts.count(account.key, started)),
      recheckAddress: () => {
        try {
          refuseUntil(this.clock(), refusal, addressBlock());
        } catch (error) {
          // Refused without a password check: not a failure of the account.
          this.pairs.remove(pair, started);
          throw error;
        }
      },
      failed: () => {
        const now = this.clock();
        this.accounts.add(account.key, now);
        if (!account.exists) this.addresses.add(address, now);
      },
      succeeded: () => {
        this.pairs.clear(pair);
        this.accounts.clear(account.key);
      },
    };
  }
}

/** The wait before checking a password of an account with `failures` recent failures. */
export function delayAfter(failures: number): number {
  const beyond = failures - freeFailuresPerAccount;
  return beyond < 0 ? 0 : Math.min(firstDelayMs * 2 ** beyond, maxDelayMs);
}
