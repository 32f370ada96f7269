/*
 * Covers registration, login, the token check on protected endpoints, and sign-in for accounts
 * whose stored address would not pass today's rules. Most tests share one backend and build on
 * each other: the first registers `ann`, and the login and conflict tests after it need that
 * account, so they fail when run alone. The last group starts a second backend on a database it
 * has filled by hand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../credentials';
import { openDb } from '../db';
import { TestBackend } from '../testing/api_client';

let backend: TestBackend;
beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(() => backend.close());

describe('registration and login', () => {
  it('registers a user and answers a token that acts for them', async () => {
    const reply = await backend.post('/auth/register.php', {
      username: 'ann',
      full_name: 'Ann Smith',
      email: 'Ann@Example.test',
      password: 'hunter22',
    });
    expect(reply.status).toBe(200);
    // E-mail addresses are kept in one form: lower case.
    expect(reply.body.user).toMatchObject({ username: 'ann', full_name: 'Ann Smith', email: 'ann@example.test' });
    const own = await backend.get(`/user/get_profile.php?user_id=${(reply.body.user as { id: number }).id}`, reply.body.token as string);
    expect(own.body.profile).toMatchObject({ is_own_profile: true, email: 'ann@example.test' });
  });

  // Login looks the text up as a user name as typed, and as an address both as typed and in normal
  // form. `ANN` therefore depends on the user name column ignoring case, while the full-width
  // letters are folded to `ann` by the address normalisation.
  it.each([
    ['user name', 'ann'],
    ['user name in other case', 'ANN'],
    ['email', 'ann@example.test'],
    ['email in other case', 'ANN@EXAMPLE.TEST'],
    ['email in full-width letters', 'ａｎｎ@example.test'],
  ])('logs in by %s', async (_, login) => {
    const reply = await backend.post('/auth/login.php', { login, password: 'hunter22' });
    expect(reply.status).toBe(200);
    expect(typeof reply.body.token).toBe('string');
    expect(reply.body.user).toMatchObject({ username: 'ann' });
  });

  // `issueToken` stores a new row per login instead of returning an earlier token, so logging out
  // can end one session by its token.
  it('gives every login its own token', async () => {
    const first = await backend.post('/auth/login.php', { login: 'ann', password: 'hunter22' });
    const second = await backend.post('/auth/login.php', { login: 'ann', password: 'hunter22' });
    expect(first.body.token).not.toBe(second.body.token);
  });

  // Both rows expect the same status and message, so the reply does not reveal whether the user
  // exists.
  it.each([
    ['a wrong password', 'ann', 'hunter23'],
    ['an unknown user', 'nobody', 'hunter22'],
  ])('refuses %s with 401', async (_, login, password) => {
    const reply = await backend.post('/auth/login.php', { login, password });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe('Invalid login or password');
    expect(reply.body.token).toBeUndefined();
  });

  // Each row clashes in one field and leaves the other free. The user name is looked up first, so
  // an address row with a taken name would get the wrong message. As these requests create no
  // account, `other` stays free for the last row.
  it.each([
    ['user name', { username: 'Ann', email: 'other@example.test' }, 'Username is already taken'],
    ['email', { username: 'other', email: 'ANN@example.test' }, 'Email is already registered'],
    ['email in full-width letters', { username: 'other', email: 'ａｎｎ＠ｅｘａｍｐｌｅ.test' }, 'Email is already registered'],
  ])('answers 409 for a taken %s', async (_, fields, message) => {
    const reply = await backend.post('/auth/register.php', { full_name: '', password: 'hunter22', ...fields });
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe(message);
  });

  // The 31-letter name fails the length rule of `bodyText` before the pattern is tried, hence its
  // different message. `a/b/c` has a permitted length, so the slash alone makes it fail. A number
  // is not text and counts as a missing user name.
  it.each([
    ['a short user name', { username: 'ab' }, 'Username must be 3 to 30 letters, digits, dots or underscores.'],
    ['a long user name', { username: 'a'.repeat(31) }, 'Username must be at most 30 characters.'],
    ['a user name with a slash', { username: 'a/b/c' }, 'Username must be 3 to 30 letters, digits, dots or underscores.'],
    ['an email without @', { email: 'nope' }, 'Enter a valid email address.'],
    ['a look-alike email ending in NUL', { email: 'ann@example.test\u0000' }, 'Email contains characters that are not allowed.'],
    ['a name with a control character', { full_name: 'Ann\u001b[31m' }, 'Name contains characters that are not allowed.'],
    ['a name with half an emoji', { full_name: 'Ann \ud83d' }, 'Name contains characters that are not allowed.'],
    ['an email with a zero-width space', { email: 'ann\u200b@example.test' }, 'Email contains characters that are not allowed.'],
    ['an email with a soft hyphen', { email: 'an\u00adn@example.test' }, 'Email contains characters that are not allowed.'],
    ['an email with a byte order mark', { email: 'ann\ufeff@example.test' }, 'Email contains characters that are not allowed.'],
    ['an email with an emoji joiner', { email: '👩\u200d💻@example.test' }, 'Email contains characters that are not allowed.'],
    ['a name with a right-to-left override', { full_name: 'Ann \u202emoc.evil' }, 'Name contains characters that are not allowed.'],
    ['a name with a left-to-right override', { full_name: 'Ann \u202dx' }, 'Name contains characters that are not allowed.'],
    ['a name with a first-strong isolate', { full_name: 'Ann \u2068x\u2069' }, 'Name contains characters that are not allowed.'],
    ['a name with a right-to-left mark', { full_name: 'Ann\u200f' }, 'Name contains characters that are not allowed.'],
    ['a name with a zero-width joiner between letters', { full_name: 'A\u200dnn' }, 'Name contains characters that are not allowed.'],
    ['a name with a zero-width non-joiner', { full_name: 'A\u200cnn' }, 'Name contains characters that are not allowed.'],
    ['a name with a word joiner', { full_name: 'A\u2060nn' }, 'Name contains characters that are not allowed.'],
    ['a short password', { password: '123' }, 'Password must be 6 to 200 characters.'],
    ['a numeric user name', { username: 12345 }, 'Username is required.'],
  ])('refuses %s with 400 and a sentence', async (_, change, message) => {
    // A valid registration in which a row replaces one field, so the error must come from that
    // field. The name `fresh` is never taken, because each request fails; it also fails before
    // `registrations.admit`, so these rows use up none of the sign-up allowance.
    const base = { username: 'fresh', full_name: 'F', email: 'fresh@example.test', password: 'hunter22' };
    const reply = await backend.post('/auth/register.php', { ...base, ...change });
    expect(reply).toMatchObject({ status: 400, body: { message } });
  });

  // The counterpart of the refused joiner between letters: the same character is allowed where it
  // binds emoji together. The third sequence has a variation selector before its joiner, so the
  // check must look past that as well.
  it('keeps the joiners inside emoji sequences of a name', async () => {
    const fullName = 'Ann 👩\u200d💻 👨\u200d👩\u200d👧 🏳\ufe0f\u200d🌈';
    const reply = await backend.post('/auth/register.php', { username: 'coder', full_name: fullName, email: 'coder@example.test', password: 'hunter22' });
    expect(reply).toMatchObject({ status: 200, body: { user: { full_name: fullName } } });
  });

  // The input is 121 characters but 241 UTF-16 units, since each emoji takes two. The leading `x`
  // shifts the pairs to odd offsets: a cut at 100 units would leave `x`, 49 emoji and half of
  // another. Counting characters keeps `x` and 99 whole emoji.
  it('cuts a long name by characters, never inside an emoji', async () => {
    const reply = await backend.post('/auth/register.php', {
      username: 'emoji',
      full_name: 'x' + '😀'.repeat(120),
      email: 'emoji@example.test',
      password: 'hunter22',
    });
    expect((reply.body.user as { full_name: string }).full_name).toBe('x' + '😀'.repeat(99));
  });
});

describe('tokens', () => {
  it.each([
    ['GET', '/videos/get_saved.php'],
    ['GET', '/user/get_notifications.php?offset=0&limit=20'],
    ['GET', '/user/get_earn_status.php'],
    ['POST', '/videos/like_video.php'],
    ['POST', '/videos/save_video.php'],
    ['POST', '/videos/delete_video.php'],
    ['POST', '/videos/report_video.php'],
    ['POST', '/videos/record_watch.php'],
    ['POST', '/videos/upload_video.php'],
    ['POST', '/user/follow_user.php'],
    ['POST', '/user/apply_earn.php'],
    ['POST', '/user/update_profile.php'],
  ])('%s %s answers 401 without a token and with a wrong one', async (method, path) => {
    for (const token of [undefined, 'not-a-real-token']) {
      // The same small JSON body goes to each POST endpoint, even the multipart upload, so a 401
      // shows that the token is judged before the body is.
      const reply = await backend.request(`/api${path}`, { method, token, body: method === 'POST' ? '{"video_id":1}' : undefined });
      expect(reply.status).toBe(401);
      expect(typeof reply.body.message).toBe('string');
    }
  });

  it('refuses to delete another user’s video and keeps it', async () => {
    const owner = await backend.register('owner');
    const other = await backend.register('intruder');
    const videoId = await backend.uploadVideo(owner.token, 'mine');
    // The user id in the body does not help: the caller is known by their token. The owner's later
    // success shows that the refusal was about ownership and not about the video.
    const reply = await backend.post('/videos/delete_video.php', { id: videoId, user_id: other.id }, other.token);
    expect(reply.status).toBe(403);
    expect((await backend.get(`/videos/get_video.php?id=${videoId}`)).status).toBe(200);
    expect((await backend.post('/videos/delete_video.php', { id: videoId }, owner.token)).status).toBe(200);
    expect((await backend.get(`/videos/get_video.php?id=${videoId}`)).status).toBe(404);
  });
});

describe('accounts stored before addresses were checked and normalised', () => {
  let dataDir: string;
  let old: TestBackend;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-legacy-'));
    // Rows are inserted directly because registration would lower-case the first address and
    // refuse the second. The connection is closed before the backend opens the same file.
    const db = openDb(path.join(dataDir, 'kivora.db'));
    // One hash and salt serve both users, as the password is the same.
    const { hash, salt } = await hashPassword('hunter22');
    const insert = db.prepare(
      "INSERT INTO users (username, email, full_name, password_hash, password_salt, created_at) VALUES (?, ?, 'Old', ?, ?, '2025-01-01T00:00:00Z')",
    );
    insert.run('emile', 'Émile@Example.test', hash, salt);
    insert.run('hidden', 'maya\u200b@example.test', hash, salt);
    db.close();
    old = await TestBackend.start({ dataDir });
  });
  afterAll(async () => {
    await old.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['an upper-case letter outside ASCII', 'Émile@Example.test', 'emile'],
    ['a zero-width space', 'maya\u200b@example.test', 'hidden'],
  ])('still signs in by a stored address with %s', async (_name, login, username) => {
    const reply = await old.post('/auth/login.php', { login, password: 'hunter22' });
    // The address comes back as it was stored, so signing in does not rewrite it.
    expect(reply).toMatchObject({ status: 200, body: { user: { username, email: login } } });
  });
});
