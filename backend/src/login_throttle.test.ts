/*
 * Drives the throttle with a hand-set clock, so waits are read from `delayMs` and never slept
 * through.
 */
import { freeFailuresPerAccount, LoginThrottle } from './login_throttle';

describe('login throttle', () => {
  it('makes each check of an account wait longer after every failure beyond the free ones, up to the longest wait', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    const delays: number[] = [];
    for (let i = 0; i < freeFailuresPerAccount + 6; i++) {
      now += 1000;
      // A new address each time keeps the per-pair limit from refusing the attempt. The delay
      // counts only earlier failures: after 6 it is 500 * 2 = 1000, after 10 the doubling would
      // give 16000 and is capped at 8000.
      const attempt = throttle.attempt({ key: 'user:1', exists: true }, `10.0.0.${i}`);
      delays.push(attempt.delayMs);
      attempt.failed();
    }
    expect(delays).toEqual([0, 0, 0, 0, 0, 500, 1000, 2000, 4000, 8000, 8000]);
  });

  it('clears the wait when the right password comes', () => {
    const throttle = new LoginThrottle(() => 0);
    for (let i = 0; i < freeFailuresPerAccount + 1; i++) throttle.attempt({ key: 'user:1', exists: true }, `10.0.0.${i}`).failed();
    throttle.attempt({ key: 'user:1', exists: true }, '10.0.1.1').succeeded();
    expect(throttle.attempt({ key: 'user:1', exists: true }, '10.0.1.1').delayMs).toBe(0);
  });
});
