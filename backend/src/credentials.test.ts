/*
 * Fills the hash slots and their queue with sign-ups, then starts a login last and checks by the
 * order of events that it overtakes the queued ones.
 */
import { hashPassword, maxConcurrentHashes, verifyPassword } from './credentials';

describe('hash slots', () => {
  it('give a waiting login the next free slot, ahead of sign-ups that queued before it', async () => {
    const { hash, salt } = await hashPassword('secret-pass');
    const events: string[] = [];
    const signUps = Array.from({ length: maxConcurrentHashes + 4 }, (_, i) =>
      hashPassword(`new-pass-${i}`).then(() => events.push('sign-up done')),
    );
    const login = verifyPassword('secret-pass', hash, salt, () => events.push('login hashing'));

    expect(await login).toBe(true);
    await Promise.all(signUps);
    // Only the sign-ups already hashing may finish before the login gets a slot.
    expect(events.indexOf('login hashing')).toBeLessThanOrEqual(maxConcurrentHashes);
    // With 2 slots, 6 sign-ups and 1 login give 7 events, so none was dropped.
    expect(events).toHaveLength(maxConcurrentHashes + 5);
  });
});
