/*
 * Tests how failed logins are limited and how unused tokens expire, through HTTP requests to a
 * backend started anew for each test. Time comes from the shared variable `now`, which the backend
 * reads through its clock, so tests step over whole windows without waiting. The login tests tell
 * three counts apart: failures of one address at one account, failures at an account from many
 * addresses, and failures of one address at names without accounts. A 401 means the password was
 * checked and failed, a 429 that the attempt was refused.
 */
import { maxConcurrentHashes } from '../credentials';
import { freeFailuresPerAccount, maxFailuresPerAddress, maxFailuresPerPair, throttleWindowMs } from '../login_throttle';
import { tokenIdleMs } from '../session';
import { TestBackend } from '../testing/api_client';

/**
 * Not reset between tests: each one goes on from the time the last one left, which is harmless as
 * long as tests move it by steps and not to fixed dates.
 */
let now = Date.parse('2026-03-01T12:00:00Z');
let backend: TestBackend;
beforeEach(async () => {
  backend = await TestBackend.start({ clock: () => now });
});
afterEach(() => backend.close());

const login = (name: string, password: string) => backend.post('/auth/login.php', { login: name, password });
const loginFrom = (address: string, name: string, password: string) => backend.postFrom(address, '/auth/login.php', { login: name, password });
const day = 24 * 3600 * 1000;

describe('password guessing', () => {
  it('refuses an address with 429 after five failures at an account, also the right password and the e-mail, until the window has passed', async () => {
    await backend.register('ann');
    // Sent all at once: each guess is counted while the others are still being checked.
    const guesses = await Promise.all(Array.from({ length: maxFailuresPerPair + 3 }, () => login('ann', 'wrong-pass')));
    // Eight guesses are sent and five are let through, so the other three are refused. Sorting is
    // needed because parallel replies come in no fixed order.
    expect(guesses.map((reply) => reply.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    // The e-mail, written in another case, leads to the same count as the name.
    for (const name of ['ann', 'ANN@example.test']) {
      const refused = await login(name, 'secret-pass');
      expect(refused).toMatchObject({
        status: 429,
        body: { success: false, message: 'Too many failed login attempts. Please try again in 15 minutes.' },
      });
      expect(refused.headers.get('retry-after')).toBe(String(throttleWindowMs / 1000));
    }
    // Leaves exactly one minute of the window. The next step lands on its very end, where the
    // login passes, so the end is exclusive and the attempts refused meanwhile did not prolong it.
    now += throttleWindowMs - 60_000;
    expect((await login('ann', 'secret-pass')).body.message).toBe('Too many failed login attempts. Please try again in 1 minute.');
    now += 60_000;
    expect((await login('ann', 'secret-pass')).status).toBe(200);
  });

  it('refuses only the address that guessed: the owner signs in from another one at once', async () => {
    await backend.register('ann');
    for (let i = 0; i < maxFailuresPerPair; i++) expect((await loginFrom('127.0.0.2', 'ann', 'wrong-pass')).status).toBe(401);
    expect((await loginFrom('127.0.0.2', 'ann', 'secret-pass')).status).toBe(429);
    expect((await login('ann', 'secret-pass')).status).toBe(200);
  });

  it('lets the right password in after guesses at the account from many addresses', async () => {
    await backend.register('ann');
    for (let i = 0; i < freeFailuresPerAccount + 2; i++) {
      expect((await loginFrom(`127.0.0.${10 + i}`, 'ann', 'wrong-pass')).status).toBe(401);
    }
    expect((await login('ann', 'secret-pass')).status).toBe(200);
  });

  it('lets a successful login reset the account’s count', async () => {
    await backend.register('bob');
    // Two rounds of four failures make eight, above the limit of five. Without the reset by the
    // login in between, the first failure of the second round would be the fifth and the next
    // attempt would get 429.
    for (let i = 0; i < maxFailuresPerPair - 1; i++) expect((await login('bob', 'wrong-pass')).status).toBe(401);
    expect((await login('bob', 'secret-pass')).status).toBe(200);
    for (let i = 0; i < maxFailuresPerPair - 1; i++) expect((await login('bob', 'wrong-pass')).status).toBe(401);
    expect((await login('bob', 'secret-pass')).status).toBe(200);
  });

  it('lets many people behind one address sign in at once', async () => {
    const people = await Promise.all(Array.from({ length: 30 }, (_, i) => backend.register(`person${i}`)));
    const replies = await Promise.all(people.map((_, i) => login(`person${i}`, 'secret-pass')));
    // Comparing the list of other replies with an empty one makes a failing run print them.
    expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
  });

  it('refuses a burst of guesses at names without accounts from one address once twenty have failed', async () => {
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => login(`guess${i}`, 'wrong-pass')));
    // Hashes run a few at a time, so the count grows while the burst waits: only those already hashing get through.
    const failed = replies.filter((reply) => reply.status === 401).length;
    // The exact number depends on timing. The lower bound shows that nobody is refused too early,
    // the upper one that only guesses already being hashed can overshoot the limit.
    expect(failed).toBeGreaterThanOrEqual(maxFailuresPerAddress);
    expect(failed).toBeLessThanOrEqual(maxFailuresPerAddress + maxConcurrentHashes);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(40 - failed);
  });

  it('refuses an address after twenty failures at names without accounts, for such names only, until the window has passed', async () => {
    await backend.register('cyd');
    // Ten names used twice each: two failures per name stay far below the limit of a pair, so the
    // refusal that follows comes from the address's total.
    for (let i = 0; i < maxFailuresPerAddress; i++) expect((await login(`guess${i % 10}`, 'wrong-pass')).status).toBe(401);
    // This name was not tried before, so its own count cannot be the reason for the 429.
    expect((await login('nobody', 'secret-pass')).status).toBe(429);
    // Everyone else behind the address still signs in, and a typo is just a typo.
    expect((await login('cyd', 'wrong-pass')).status).toBe(401);
    expect((await login('cyd', 'secret-pass')).status).toBe(200);
    now += throttleWindowMs;
    expect((await login('nobody', 'secret-pass')).status).toBe(401);
  });
});

describe('idle tokens', () => {
  it('stops a token unused for 30 days with the session message, while each use extends it', async () => {
    const { token } = await backend.register('dee');
    const saved = () => backend.get('/videos/get_saved.php', token);
    // Two steps of 29 days each put the second request 58 days after the token was issued. It
    // passes only because the first request renewed the token.
    now += tokenIdleMs - day;
    expect((await saved()).status).toBe(200);
    now += tokenIdleMs - day;
    expect((await saved()).status).toBe(200);
    // Exactly the idle time since the last use already counts as expired.
    now += tokenIdleMs;
    expect(await saved()).toMatchObject({ status: 401, body: { message: 'Session expired, please login again' } });
    // The expired token is gone for good, also once the clock would allow it again.
    now -= tokenIdleMs;
    expect((await saved()).status).toBe(401);
  });
});
