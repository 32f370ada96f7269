/*
 * Checks TimeLimit on Jest's fake clock, so that limits of a second are crossed to the exact
 * millisecond without waiting. Each case races the limit against a promise that never settles,
 * which leaves the limit as the only thing that can end the race.
 */
import { TimeLimit } from './time_limit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether the race against the limit has failed after `ms` of fake time. */
async function failedAfter(ms: number, race: Promise<unknown>): Promise<boolean> {
  let failed = false;
  // Handling the rejection here also keeps it from counting as unhandled while the clock advances.
  race.catch(() => (failed = true));
  await jest.advanceTimersByTimeAsync(ms);
  return failed;
}

describe('TimeLimit', () => {
  it('fails the race and aborts the work when the time runs out', async () => {
    const limit = new TimeLimit(1_000, 'too slow');
    const race = limit.race(new Promise(() => {}));
    expect(await failedAfter(999, race)).toBe(false);
    expect(await failedAfter(1, race)).toBe(true);
    await expect(race).rejects.toThrow('too slow');
    expect(limit.expired).toBe(true);
    expect(limit.signal.aborted).toBe(true);
  });

  it('runs for as long as it is restarted within the limit', async () => {
    const limit = new TimeLimit(1_000, 'stalled');
    const race = limit.race(new Promise(() => {}));
    for (let i = 0; i < 10; i++) {
      // Ten rounds of 900 ms make 9,000 ms in all, yet no single stretch reaches 1,000.
      expect(await failedAfter(900, race)).toBe(false);
      limit.restart();
    }
    expect(await failedAfter(999, race)).toBe(false);
    expect(await failedAfter(1, race)).toBe(true);
  });

  it('stays lifted when restarted after a stop', async () => {
    const limit = new TimeLimit(1_000, 'over');
    const race = limit.race(new Promise(() => {}));
    limit.stop();
    limit.restart();
    expect(await failedAfter(5_000, race)).toBe(false);
    expect(limit.signal.aborted).toBe(false);
  });
});
