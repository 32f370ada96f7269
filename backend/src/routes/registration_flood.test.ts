/*
 * Tests the limit on sign-ups per address and the priority of logins over waiting sign-ups,
 * through HTTP requests to a backend started anew for each test. The first test fills the
 * allowance and then moves the shared `now`, which the backend reads as its clock, past the
 * window. The second runs real password hashes in parallel and judges by the order in which
 * replies arrive.
 */
import { maxConcurrentHashes } from '../credentials';
import { throttleWindowMs } from '../event_log';
import { maxRegistrationsPerAddress } from '../registration_throttle';
import { TestBackend } from '../testing/api_client';

let now = Date.parse('2026-03-01T12:00:00Z');
let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start({ clock: () => now });
});
afterEach(() => backend.close());

const signUp = (name: string, email = `${name}@example.test`) =>
  backend.post('/auth/register.php', { username: name, full_name: name, email, password: 'secret-pass' });

describe('registration flood', () => {
  it(`refuses an address after ${maxRegistrationsPerAddress} sign-ups in the window, also the check for a taken e-mail`, async () => {
    // Exactly the allowed number, sent at once: all must succeed, so the refusal starts with the
    // next one.
    const replies = await Promise.all(Array.from({ length: maxRegistrationsPerAddress }, (_, i) => signUp(`user${i}`)));
    expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);

    // The second sign-up uses an e-mail that user0 already has, yet gets the same 429 as a new
    // one: the reply does not reveal that it is taken.
    for (const refused of [await signUp('late'), await signUp('other', 'user0@example.test')]) {
      expect(refused).toMatchObject({
        status: 429,
        body: { success: false, message: 'Too many sign-ups from this network. Please try again in 15 minutes.' },
      });
      expect(refused.headers.get('retry-after')).toBe(String(throttleWindowMs / 1000));
    }
    // Sign-ups from elsewhere, and logins from here, go on.
    expect((await backend.postFrom('127.0.0.2', '/auth/register.php', { username: 'away', email: 'away@example.test', password: 'secret-pass' })).status).toBe(200);
    expect((await backend.post('/auth/login.php', { login: 'user0', password: 'secret-pass' })).status).toBe(200);
    now += throttleWindowMs;
    // The name refused earlier is still free, so the refused attempt left no account behind.
    expect((await signUp('late')).status).toBe(200);
  });

  it('answers a login during a flood of sign-ups ahead of the sign-ups waiting for a hash', async () => {
    // Must come before the cost is raised, since the login is checked at the cost stored with this
    // password.
    await backend.register('ann');
    const cost = process.env.KIVORA_SCRYPT_COST;
    // Sign-ups hash at the full cost, the login at the low cost its password was stored with.
    process.env.KIVORA_SCRYPT_COST = '16384';
    try {
      const answered: string[] = [];
      // The requests start here without being awaited, so the login below competes with them. Each
      // reply notes itself on arrival, which makes `answered` a record of the order.
      const flood = Array.from({ length: 40 }, (_, i) => signUp(`flood${i}`).then((reply) => answered.push(`sign-up ${reply.status}`)));
      const login = await backend.post('/auth/login.php', { login: 'ann', password: 'secret-pass' });
      answered.push('login');
      await Promise.all(flood);
      expect(login.status).toBe(200);
      // Any sign-up that did not end in 200 would show up here; a flood that was refused early
      // would prove nothing about waiting.
      expect(answered.filter((event) => event !== 'sign-up 200' && event !== 'login')).toEqual([]);
      // Only sign-ups that were hashing when the login came may finish first.
      expect(answered.indexOf('login')).toBeLessThanOrEqual(2 * maxConcurrentHashes);
    } finally {
      process.env.KIVORA_SCRYPT_COST = cost;
    }
  });
});
