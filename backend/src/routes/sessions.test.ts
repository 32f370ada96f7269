/*
 * Tests how sessions end: by logout, by idling too long, and by the cap on tokens per user. Each
 * test gets a new data folder and backend, and moves the backend's clock through the shared `now`.
 * Most checks ask over HTTP whether a token still opens the inbox; tokenRows also looks into the
 * database file, to tell a token that is deleted from one that is merely refused.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { maxTokensPerUser, tokenIdleMs } from '../session';
import { TestBackend } from '../testing/api_client';

let now = Date.parse('2026-03-01T12:00:00Z');
let dataDir: string;
let backend: TestBackend;
beforeEach(async () => {
  // A folder of its own gives each test an empty database, so user ids start again, and a known
  // path for tokenRows to open.
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-sessions-'));
  backend = await TestBackend.start({ clock: () => now, dataDir });
});
afterEach(async () => {
  // The backend has to let go of its database before the folder is deleted.
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Serves as the probe for a live token: 200 while the session lasts, 401 once it has ended.
 */
const inbox = (token: string) => backend.get('/user/get_notifications.php', token);
const logout = (token?: string) => backend.post('/auth/logout.php', undefined, token);
const login = (name: string) => backend.post('/auth/login.php', { login: name, password: 'secret-pass' });

/** Token rows per user id, read from the database file beside the running server. */
function tokenRows(): Record<number, number> {
  // A second connection, opened read-only so that the check cannot change what the server sees.
  // Users without tokens are absent from the result, not listed with 0.
  const db = new Database(path.join(dataDir, 'kivora.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT user_id, COUNT(*) AS n FROM tokens GROUP BY user_id').all() as { user_id: number; n: number }[];
    return Object.fromEntries(rows.map((row) => [row.user_id, row.n]));
  } finally {
    db.close();
  }
}

describe('logout', () => {
  it('ends the session of its token only: a token taken before logout no longer reads the inbox', async () => {
    const { token } = await backend.register('ann');
    // A second login gives the same user another token and leaves the first one valid.
    const other = (await login('ann')).body.token as string;
    expect((await inbox(token)).status).toBe(200);

    expect(await logout(token)).toMatchObject({ status: 200, body: { success: true } });
    expect(await inbox(token)).toMatchObject({ status: 401, body: { message: 'Session expired, please login again' } });
    // The same user's session on another device goes on.
    expect((await inbox(other)).status).toBe(200);
  });

  it.each([
    ['without a token', undefined],
    ['with an ended token', 'no-such-token'],
  ])('answers success %s: the session is over either way', async (_name, token) => {
    expect(await logout(token)).toMatchObject({ status: 200, body: { success: true } });
  });
});

describe('stored tokens', () => {
  it('removes tokens that have been idle too long when the next one is issued', async () => {
    const ann = await backend.register('ann');
    const bob = await backend.register('bob');
    // Brings both tokens to exactly the idle limit, which already counts as too long.
    now += tokenIdleMs;
    await backend.register('cyd');
    // Only cyd, the third user of this database, has a row left: registering issued a token, and
    // that cleared those of users 1 and 2. Checked before the inbox requests, so that these cannot
    // be what removed them.
    expect(tokenRows()).toEqual({ 3: 1 });
    expect((await inbox(ann.token)).status).toBe(401);
    expect((await inbox(bob.token)).status).toBe(401);
  });

  it(`keeps at most ${maxTokensPerUser} sessions per user, ending the least recently used`, async () => {
    const first = await backend.register('ann');
    const kept = await backend.register('bob');
    const tokens: string[] = [];
    for (let i = 0; i < maxTokensPerUser; i++) {
      // A minute between logins gives each token its own time of last use, so which one is least
      // recent is never a tie.
      now += 60_000;
      tokens.push((await login('ann')).body.token as string);
    }
    // Registration plus the logins gave ann one token more than the cap, so one had to go. Bob's
    // token is as old as her first but stays, because the cap counts each user separately.
    expect(tokenRows()).toEqual({ [first.id]: maxTokensPerUser, [kept.id]: 1 });
    expect((await inbox(first.token)).status).toBe(401);
    // Tries ann's oldest remaining token and her newest: the one dropped was the first, and no
    // more than that.
    for (const token of [tokens[0], tokens[tokens.length - 1], kept.token]) expect((await inbox(token)).status).toBe(200);
  });
});
