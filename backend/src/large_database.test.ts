/*
 * Checks over HTTP that a far offset and a two-character search stay cheap on a big on-disk
 * database. Setup runs once: one connection fills the file and closes, the server opens the same
 * folder, and another connection then supplies the expected order and the full-scan time that
 * serves as yardstick. The tests only read, so they share this state, and the limits scale with
 * the machine instead of being fixed milliseconds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, openDb } from './db';
import { ApiClient } from './testing/api_client';
import { type RunningServer, startServer } from './server';

const users = 20_000;
const videos = 120_000;

/** Fills the database in SQL: one early user "zephyr" with one video, then the crowd. */
function fill(db: Db): void {
  const at = '2026-01-01T00:00:00.000Z';
  // Relies on a fresh database numbering users from 1 in insertion order: "zephyr" is 1, and 2 + i
  // % 20000 stays within 2 to 20001, the crowd. With i % 30 as the day, each of the 30 dates gets
  // 4000 bulk videos.
  db.exec(`
    INSERT INTO users (username, email, password_hash, password_salt, created_at) VALUES ('zephyr', 'zephyr@example.test', 'x', 'x', '${at}');
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${users})
      INSERT INTO users (username, email, full_name, password_hash, password_salt, created_at)
      SELECT 'bulk' || i, 'bulk' || i || '@example.test', 'Bulk User ' || i, 'x', 'x', '${at}' FROM n;
    INSERT INTO videos (user_id, video_path, caption, created_at) VALUES (1, 'seed/clip01.mp4', 'the first one', '${at}');
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${videos})
      INSERT INTO videos (user_id, video_path, caption, likes_count, created_at)
      SELECT 2 + i % ${users}, 'seed/clip01.mp4', 'bulk clip ' || i, i % 7,
        strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || (i % 30) || ' days') FROM n;
  `);
}

/** The median of five runs of `work`, in milliseconds. */
async function medianMs(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  // Needs the numeric comparator, as the default sort compares numbers as text; index 2 is the
  // middle of five.
  return times.sort((a, b) => a - b)[2];
}

// Costs are compared with reading every name and caption once, timed on the same database: what a deep
// offset or a short search cost before they were bounded.
describe('a large database', () => {
  let dataDir: string;
  let server: RunningServer;
  let client: ApiClient;
  let db: Db;
  let fullScanMs: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-large-'));
    const setup = openDb(path.join(dataDir, 'kivora.db'));
    fill(setup);
    setup.close();
    server = await startServer({ port: 0, dataDir });
    client = new ApiClient(server.url);
    db = openDb(path.join(dataDir, 'kivora.db'));
    // Wrapping the columns in lower() and instr() keeps ordinary indexes from narrowing the
    // search, so every row is read.
    fullScanMs = await medianMs(() =>
      db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM users WHERE instr(lower(username), 'zz') > 0 OR instr(lower(full_name), 'zz') > 0)
            + (SELECT COUNT(*) FROM videos WHERE instr(lower(caption), 'zz') > 0)`,
        )
        .get(),
    );
  });
  afterAll(async () => {
    db.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const videoIds = async (query: string) => ((await client.get(`/videos/feed.php?type=trending&${query}`)).body.videos as { id: number }[]).map((v) => v.id);

  it('answers a page past the end at once, with nothing', async () => {
    expect(await videoIds('offset=999999999999999')).toEqual([]);
    // With zephyr's video there are 120001 rows, so this is the first offset that leaves nothing.
    expect(await videoIds(`offset=${videos + 1}`)).toEqual([]);
    expect(await medianMs(() => client.get('/videos/feed.php?type=trending&offset=999999999999999'))).toBeLessThan(fullScanMs / 2);
  });

  it('serves a deep page with the rows of its place in the trending order', async () => {
    // The id breaks ties, which makes the order total and the page comparable. At 4000 videos a
    // day, offset 45000 lands inside the twelfth newest day.
    const order = db
      .prepare('SELECT id FROM videos ORDER BY substr(created_at, 1, 10) DESC, likes_count DESC, id DESC LIMIT 10 OFFSET 45000')
      .all()
      .map((row) => (row as { id: number }).id);
    expect(await videoIds('offset=45000&limit=10')).toEqual(order);
  });

  const search = async (text: string) => {
    const reply = await client.get(`/user/search.php?q=${encodeURIComponent(text)}`);
    return {
      users: (reply.body.users as { username: string }[]).map((user) => user.username),
      captions: (reply.body.videos as { caption: string }[]).map((video) => video.caption),
    };
  };

  // "ze" is not in the caption "the first one", so that video can only be found through its
  // owner's name.
  it.each([
    ['a user by the beginning of the name, and the video', 'ze', { users: ['zephyr'], captions: ['the first one'] }],
    ['nothing', 'qq', { users: [], captions: [] }],
  ])('bounds a two-character search that finds %s', async (_case, text, expected) => {
    expect(await search(text)).toEqual(expected);
    expect(await medianMs(() => search(text))).toBeLessThan(fullScanMs / 2);
  });

  it('finds two characters inside the newest captions', async () => {
    // Looks for "00". Video 120000 has the earliest date, since 120000 % 30 is 0, so it is newest
    // by insertion, not by created_at.
    expect((await search(String(videos).slice(-2))).captions).toContain(`bulk clip ${videos}`);
  });
});
