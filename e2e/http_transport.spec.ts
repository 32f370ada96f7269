/*
 * Bundles the transport module with esbuild, serves it to Chromium together with the harness
 * script, and checks what calls report on success, on abort and when no connection can be made.
 * Calls run in the page under an id, and the tests read back the event list that the page keeps
 * for that id. On the Node side, `answer` picks a behaviour by path and records what it sees in
 * arrays and a map that the tests share, empty and release. The bundle has to be built before a
 * page is opened, since the page's HTML embeds it.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { before, test } from 'node:test';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { listenOnLoopback, localSuite } from './support/suite';

/**
 * The app's HTTP transport as the web build ships it, run in Chromium against a server of this
 * test's own. The page drives it by call id: `start` begins a call, `abort` aborts it the way a time
 * limit does, and each call's events (bytes sent, reply start, outcome) are read back.
 */
const harness = `
  window.calls = {};
  window.reason = new Error('time is up');
  window.start = (id, kind, url, size) => {
    const controller = new AbortController();
    const events = [];
    window.calls[id] = { events, controller };
    const { http } = window.transport;
    const call =
      kind === 'upload'
        ? http.sendMultipart({
            url,
            headers: {},
            fields: [['caption', 'hello']],
            files: [{ field: 'video', fileName: 'clip.mp4', contentType: 'video/mp4', content: { kind: 'bytes', bytes: new Uint8Array(size) } }],
            signal: controller.signal,
            onSent: (sent, total) => events.push(['sent', sent, total]),
            onReplyStart: () => events.push(['reply start']),
          })
        : http.request({ method: 'GET', url, headers: {}, signal: controller.signal });
    call.then(
      (reply) => events.push(['reply', reply.statusCode, new TextDecoder().decode(reply.body)]),
      (error) => events.push(['failed', error === window.reason ? 'the abort reason' : error.name]),
    );
  };
  window.abort = (id) => window.calls[id].controller.abort(window.reason);
`;

/**
 * The kind of event comes first and its values follow: an upload of 1200 bytes in all can end with
 * `['sent', 1200, 1200]` and `['reply', 201, '{"received":1200}']`.
 */
type CallEvent = [string, ...(string | number)[]];

let bundle: string;
/** Paths whose connection closed before this server had answered them. */
const cutOff: string[] = [];
/** Uploads whose body this server has not read. */
const unread: IncomingMessage[] = [];
/** Replies held after their head until the test lets them finish. */
const held = new Map<string, () => void>();

/**
 * Runs once per request and reads `bundle` only then, so the suite can be given this function
 * before the build has filled the variable in.
 */
function answer(request: IncomingMessage, response: ServerResponse): void {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  // `close` also fires after a reply that went out whole, so `writableFinished` is what tells a
  // dropped connection from a normal end.
  response.on('close', () => {
    if (!response.writableFinished) cutOff.push(path);
  });
  if (path === '/') {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<!DOCTYPE html><script>${bundle}</script><script>${harness}</script>`);
    return;
  }
  // Unread, an upload stalls once the buffers on the way are full; read again only once the test
  // is done with it, so that this server notices the connection's end.
  if (path === '/unread') {
    request.pause();
    unread.push(request);
    return;
  }
  // No reply is ever written here, which leaves the call pending until the page aborts it.
  if (path === '/silent') return;
  let received = 0;
  // Counts the raw body, boundaries and part headers included, so the figure can be compared with
  // the total that the upload reports.
  request.on('data', (chunk: Buffer) => (received += chunk.length));
  request.on('end', () => {
    if (path === '/held-reply') {
      // The head and an unfinished piece of JSON go out at once, and the rest waits in `held`.
      // With 1200 bytes received, the release writes `1200}` and the client reads
      // `{"received":1200}`.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"received":');
      held.set(path, () => response.end(`${received}}`));
    } else {
      response.writeHead(201, { 'Content-Type': 'application/json' }).end(JSON.stringify({ received }));
    }
  });
}

// `write: false` keeps the result in memory, and `globalName` puts the module's exports on
// `window.transport`, where the harness looks for `http`.
before(async () => {
  const built = await build({
    entryPoints: [resolve(__dirname, '../src/platform/http/index.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'transport',
    platform: 'browser',
    write: false,
  });
  bundle = built.outputFiles[0].text;
});
const suite = localSuite(answer);

async function openHarness(): Promise<Page> {
  const page = await (await suite.browser.newContext()).newPage();
  await page.goto(suite.origin);
  return page;
}

function start(page: Page, id: string, kind: 'upload' | 'request', url: string, size = 0): Promise<void> {
  // Resolves once the call has begun, not when it ends, because the harness keeps the outcome as
  // an event instead of returning it. `size` matters to uploads only.
  return page.evaluate(([...args]) => (window as unknown as Harness).start(...args), [id, kind, url, size] as const);
}

function eventsOf(page: Page, id: string): Promise<CallEvent[]> {
  return page.evaluate((call) => (window as unknown as Harness).calls[call].events, id);
}

/** Waits until the call has had an event of `kind`, and gives all its events so far. */
async function waitForEvent(page: Page, id: string, kind: string): Promise<CallEvent[]> {
  await page.waitForFunction(
    ([call, wanted]) => (window as unknown as Harness).calls[call].events.some((event) => event[0] === wanted),
    [id, kind] as const,
  );
  return eventsOf(page, id);
}

interface Harness {
  calls: Record<string, { events: CallEvent[] }>;
  start(id: string, kind: 'upload' | 'request', url: string, size: number): void;
  abort(id: string): void;
}

test('an upload reports its bytes as they go out, up to the whole body, then gets the reply', async () => {
  const page = await openHarness();
  const size = 4 * 1024 * 1024;
  await start(page, 'upload', 'upload', `${suite.origin}/echo`, size);
  const events = await waitForEvent(page, 'upload', 'reply');
  const sent = events.filter(([kind]) => kind === 'sent').map(([, bytes, total]) => ({ bytes: Number(bytes), total: Number(total) }));
  assert.ok(sent.length > 0, 'progress was reported');
  const total = sent[0].total;
  // Strictly greater, because the caption field, the boundaries and the part headers come on top
  // of the 4 MiB file.
  assert.ok(total > size, `the total ${total} is the whole form, with its file of ${size} bytes`);
  assert.ok(sent.every((step, i) => step.total === total && (i === 0 || step.bytes >= sent[i - 1].bytes)), 'the bytes sent only grow');
  assert.equal(sent.at(-1)?.bytes, total, 'the last report is the whole body');
  // The server's own count has to match the total announced in the page, so progress is measured
  // against the real body length.
  assert.deepEqual(events.at(-1), ['reply', 201, JSON.stringify({ received: total })]);
  await page.context().close();
});

test("the reply's start is told when its head arrives, before its body; the body then completes the call", async () => {
  const page = await openHarness();
  await start(page, 'upload', 'upload', `${suite.origin}/held-reply`, 1000);
  const atStart = await waitForEvent(page, 'upload', 'reply start');
  assert.equal(atStart.at(-1)?.[0], 'reply start', 'no outcome while the body is still held');
  held.get('/held-reply')?.();
  const events = await waitForEvent(page, 'upload', 'reply');
  assert.equal(events.at(-1)?.[1], 200);
  assert.match(String(events.at(-1)?.[2]), /^\{"received":\d+\}$/);
  await page.context().close();
});

for (const [what, kind, path, waitFor] of [
  ['an upload whose body is still going out', 'upload', '/unread', 'sent'],
  ['an upload whose reply has started', 'upload', '/held-reply', 'reply start'],
  ['a request still unanswered', 'request', '/silent', null],
] as const) {
  test(`aborting ${what} fails it with the abort's reason and drops the connection`, async () => {
    const page = await openHarness();
    // Emptied in place because `answer` pushes into this same array. A path left by an earlier
    // test would satisfy the wait at the end at once.
    cutOff.length = 0;
    // The body must be larger than the buffers on the way can hold, or the upload to `/unread`
    // would be sent whole before the abort.
    await start(page, 'call', kind, `${suite.origin}${path}`, 8 * 1024 * 1024);
    if (waitFor) await waitForEvent(page, 'call', waitFor);
    await page.evaluate(() => (window as unknown as Harness).abort('call'));
    const events = await waitForEvent(page, 'call', 'failed');
    assert.deepEqual(events.at(-1), ['failed', 'the abort reason']);
    assert.ok(!events.some(([event]) => event === 'reply'), 'no reply after the abort');
    // `splice(0)` hands over the paused requests and empties the list in one step; for the other
    // two paths the list is empty and nothing happens.
    unread.splice(0).forEach((request) => request.resume());
    await waitUntil(() => cutOff.includes(path), `the server sees ${path} cut off`);
    await page.context().close();
  });
}

for (const kind of ['upload', 'request'] as const) {
  test(`a call (${kind}) to a port nobody listens on fails as a failed connection`, async () => {
    const closed = createServer();
    // Listening first yields a real port, and closing the server before the call leaves that
    // address with no listener.
    const closedOrigin = await listenOnLoopback(closed);
    await new Promise((done) => closed.close(done));
    const page = await openHarness();
    await start(page, 'call', kind, `${closedOrigin}/echo`, 100);
    const events = await waitForEvent(page, 'call', 'failed');
    assert.deepEqual(events.at(-1), ['failed', 'ConnectionFailed']);
    await page.context().close();
  });
}

/** Polls `check` until it holds; the test runner's time limit ends a wait that never does. */
async function waitUntil(check: () => boolean, what: string): Promise<void> {
  // Checks again every 10 ms and throws after about 500 tries, so a condition that never holds
  // fails after roughly five seconds with `what` in the message.
  for (let tries = 0; !check(); tries += 1) {
    if (tries > 500) throw new Error(`gave up waiting: ${what}`);
    await new Promise((next) => setTimeout(next, 10));
  }
}
