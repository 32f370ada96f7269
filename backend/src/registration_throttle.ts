import { EventLog, refuseUntil } from './event_log';

/** Registrations from one address within the window; more are refused until the oldest ages out. */
export const maxRegistrationsPerAddress = 50;

/**
 * Bounds the registrations of one address: each one costs a password hash, and its answer tells
 * whether an e-mail address or user name already has an account.
 */
export class RegistrationThrottle {
  private readonly addresses = new EventLog(maxRegistrationsPerAddress);

  constructor(private readonly clock: () => number) {}

  /** Counts one registration from `address`, or refuses it with a 429 that says when to try again. */
  admit(address: string): void {
    const now = this.clock();
    refuseUntil(now, (wait) => `Too many sign-ups from this network. Please try again in ${wait}.`, this.addresses.blockedUntil(address, now));
    this.addresses.add(address, now);
  }
}
