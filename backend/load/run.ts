// `npm run load`: 200 concurrent users on a realistic mix for a bounded time against a backend of its
// own (loopback, temporary data folder with 1,000 extra users and 10,000 extra videos, or with
// `--large` 50,000 and 200,000), with a flood of sign-ups beside them while users log in, then a
// check that nothing acknowledged was lost, then the same backend with its disk nearly full. Ends by
// itself; the exit code says whether the checks held.
import autocannon, { type Result } from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { openDb } from '../src/db';
import { seedIfEmpty } from '../src/seed';
import { type BackendProcess, startBackendProcess, stopProcess } from '../src/testing/backend_process';
import { type BulkData, seedBulk } from './bulk_seed';
import { type Baseline, checkDatabase, type CheckLine, takeBaseline } from './check';
import { nearlyFullArgs, nearlyFullHeld, nearlyFullMix } from './disk_nearly_full';
import { type Endpoint, loadMix, newJournal } from './mix';
import { floodLine, registrationFlood } from './registration_flood';

/** The smallest demo clip: a real, playable upload. */
const clip = readFileSync(path.join(__dirname, '..', 'seed', 'media', 'clip28.mp4'));

const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '60' },
    // Requests per second of each user; 0 sends each next request as soon as the last is answered.
    rate: { type: 'string', default: '2' },
    users: { type: 'string' },
    videos: { type: 'string' },
    // The large database: 50,000 extra users and 200,000 extra videos unless sizes are given.
    large: { type: 'boolean', default: false },
    // Skips the run on a nearly full disk that follows the check.
    'skip-disk-nearly-full': { type: 'boolean', default: false },
  },
});
const extraUsers = Number(values.users ?? (values.large ? 50_000 : 1_000));
const extraVideos = Number(values.videos ?? (values.large ? 200_000 : 10_000));
/** Each part of the run is bounded: the load by its duration, a single request by this. */
const duration = Math.min(600, Math.max(1, Number(values.duration)));
const requestTimeoutS = 10;
const userRate = Math.max(0, Number(values.rate));
/** The registration flood starts this far into the load, so that it meets the 200 users at full pace. */
const floodAfterMs = Math.min(5, duration / 4) * 1000;

function hammer(url: string, endpoint: Endpoint): Promise<Result> {
  return autocannon({
    url,
    connections: endpoint.connections,
    duration,
    timeout: requestTimeoutS,
    connectionRate: endpoint.rate ?? (userRate > 0 ? userRate : undefined),
    requests: [
      {
        setupRequest: (request, context) => {
          const { request: next, acknowledge } = endpoint.next();
          context.acknowledge = acknowledge;
          return { ...request, headers: {}, body: undefined, ...next };
        },
        onResponse: (status, body, context) => (context.acknowledge as ((status: number, body: string) => void) | undefined)?.(status, body),
      },
    ],
  });
}

/** Media reads while 200 logins hash their passwords: the thread pool must leave room for both. */
async function mediaDuringLogins(url: string, logins: { username: string }[], password: string): Promise<{ logins: number; failed: number; rangeMs: number[] }> {
  let failed = 0;
  const burst = Promise.all(
    logins.map(async (user) => {
      const reply = await fetch(`${url}/api/auth/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login: user.username, password }),
        signal: AbortSignal.timeout(60_000),
      });
      if (reply.status !== 200) failed++;
      await reply.arrayBuffer();
    }),
  );
  const rangeMs: number[] = [];
  let done = false;
  void burst.finally(() => (done = true));
  while (!done && rangeMs.length < 200) {
    const start = performance.now();
    const media = await fetch(`${url}/media/seed/clip01.mp4`, { headers: { Range: 'bytes=0-65535' }, signal: AbortSignal.timeout(10_000) });
    await media.arrayBuffer();
    rangeMs.push(performance.now() - start);
  }
  await burst;
  return { logins: logins.length, failed, rangeMs };
}

/** Every acknowledged upload is listed and serves exactly the bytes that were sent. */
async function checkUploads(url: string, ids: number[]): Promise<CheckLine> {
  let off = 0;
  for (const id of ids) {
    const reply = await fetch(`${url}/api/videos/get_video.php?id=${id}`);
    const video = reply.status === 200 ? ((await reply.json()) as { video: { video_url: string } }).video : null;
    const bytes = video ? Buffer.from(await (await fetch(video.video_url)).arrayBuffer()) : null;
    if (!bytes?.equals(clip)) off++;
  }
  return { what: 'acknowledged uploads listed, serving the sent clip', compared: ids.length, off };
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const cell = (value: string | number, width: number) => String(value).padStart(width);

function printLoad(endpoints: Endpoint[], results: Result[]): void {
  console.log(`\n${'endpoint'.padEnd(28)}${cell('conns', 6)}${cell('req/s', 9)}${cell('p50 ms', 8)}${cell('p99 ms', 8)}${cell('max ms', 8)}${cell('requests', 10)}${cell('non-2xx', 8)}${cell('5xx', 5)}${cell('errors', 7)}`);
  let total = 0;
  results.forEach((result, i) => {
    total += result.requests.average;
    console.log(
      `${endpoints[i].name.padEnd(28)}${cell(endpoints[i].connections, 6)}${cell(result.requests.average.toFixed(0), 9)}${cell(result.latency.p50, 8)}${cell(result.latency.p99, 8)}${cell(result.latency.max, 8)}${cell(result.requests.total, 10)}${cell(result.non2xx, 8)}${cell(result['5xx'], 5)}${cell(result.errors + result.timeouts, 7)}`,
    );
  });
  console.log(`${'all'.padEnd(28)}${cell(200, 6)}${cell(total.toFixed(0), 9)}`);
}

/** The same backend again with its disk nearly full: logins, likes and feed pages must keep answering 2xx. */
async function runNearlyFull(dataDir: string, data: BulkData): Promise<boolean> {
  const backend = await startBackendProcess(nearlyFullArgs(dataDir));
  try {
    console.log(`\nDisk nearly full: 200 users for ${duration} s, uploads may take the last 2 MB above the reserve`);
    const endpoints = nearlyFullMix(data, clip);
    const results = await Promise.all(endpoints.map((endpoint) => hammer(backend.url, endpoint)));
    printLoad(endpoints, results);
    const held = nearlyFullHeld(endpoints, results);
    console.log(held ? 'Disk nearly full: every login, like and page answered 2xx; uploads refused with 507' : 'Disk nearly full: FAILED');
    return held;
  } finally {
    await stopProcess(backend.child, 'SIGTERM');
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-load-'));
  let backend: BackendProcess | undefined;
  try {
    const db = openDb(path.join(dataDir, 'kivora.db'));
    await seedIfEmpty(db);
    const data = await seedBulk(db, { users: extraUsers, videos: extraVideos, actors: 200 });
    const baseline: Baseline = takeBaseline(db);
    db.close();

    backend = await startBackendProcess(['--data', dataDir]);
    const pace = userRate > 0 ? `${userRate} requests/s each` : 'each request as soon as the last is answered';
    console.log(`Load: 200 users (${pace}) for ${duration} s against ${backend.url} (${data.userIds.length} extra users, ${data.videoIds.length} extra videos)`);
    const journal = newJournal();
    const endpoints = loadMix(data, journal, clip);
    const flood = sleep(floodAfterMs).then(() => registrationFlood(backend!.url, data.actors, data.password));
    const results = await Promise.all(endpoints.map((endpoint) => hammer(backend!.url, endpoint)));
    printLoad(endpoints, results);
    const floodResult = await flood;
    console.log(`\n${floodLine(floodResult)}`);

    const probe = await mediaDuringLogins(backend.url, data.actors, data.password);
    const sorted = [...probe.rangeMs].sort((a, b) => a - b);
    console.log(
      `\nMedia during ${probe.logins} concurrent logins (${probe.failed} refused): ${sorted.length} range reads of 64 KB, p50 ${quantile(sorted, 0.5).toFixed(1)} ms, p99 ${quantile(sorted, 0.99).toFixed(1)} ms, max ${sorted[sorted.length - 1]?.toFixed(1)} ms`,
    );

    const uploads = await checkUploads(backend.url, journal.uploads);
    await stopProcess(backend.child, 'SIGTERM');
    backend = undefined;
    const after = openDb(path.join(dataDir, 'kivora.db'));
    const lines = [...checkDatabase(after, journal, baseline), uploads];
    after.close();

    console.log(`\n${'check'.padEnd(56)}${cell('compared', 10)}${cell('off', 6)}`);
    for (const line of lines) console.log(`${line.what.padEnd(56)}${cell(line.compared, 10)}${cell(line.off, 6)}`);
    console.log(`toggles answered other than 200 (effect unknown): ${journal.unknownToggles}`);
    console.log(`writes cut off unanswered by the end of the run (left out of the check): ${[...journal.inFlight.values()].reduce((a, b) => a + b, 0)}`);
    const failed =
      lines.some((line) => line.off > 0) ||
      results.some((result) => result['5xx'] > 0 || result.errors + result.timeouts > 0) ||
      floodResult.failed + floodResult.loginsFailed > 0;
    console.log(failed ? '\nLoad check: FAILED' : '\nLoad check: nothing lost, no server errors, no dropped connections');
    const fullFailed = values['skip-disk-nearly-full'] ? false : !(await runNearlyFull(dataDir, data));
    process.exitCode = failed || fullFailed ? 1 : 0;
  } finally {
    if (backend) await stopProcess(backend.child, 'SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
