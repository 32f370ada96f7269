/*
 * Tests the service worker that answers a page's video requests, against a small server that logs
 * each `.mp4` request in `downloads`. A page registers the worker, then fetches ranges through it
 * or posts messages to it. The bytes it gets are compared with `clip`, and the log shows how many
 * downloads reached the network and which range each asked for. The log and the slow file's flags
 * last for the whole run, so each test uses file names of its own.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { localSuite } from './support/suite';

/** The worker as it ships: the web export copies public/ as it is. */
const worker = readFileSync(resolve(__dirname, '../public/kivora_video_worker.js'));
/**
 * Random bytes make a slice from the wrong place show up as a mismatch. The size is well above the
 * 65,536 bytes that a start message fetches first, so a rest remains to download.
 */
const clip = randomBytes(300_000);

/** The video requests that reached the network, with the range each asked for. */
const downloads: { path: string; range: string | undefined }[] = [];
/**
 * Set by the first request for the slow file; later ones then fall through to the ordinary `.mp4`
 * branch and get all they ask for.
 */
let slowStarted = false;
/** Whether the slow file's first download was closed before its end. */
let slowClosed = false;
const suite = localSuite((request, response) => {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  if (path === '/kivora_video_worker.js') {
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(worker);
  } else if (path === '/clips/slow.mp4' && !slowStarted) {
    // The first download of this file sends a little and then waits, until the worker lets it go.
    slowStarted = true;
    downloads.push({ path, range: request.headers.range });
    // The header promises 300,000 bytes, 1,000 are written and `end` is not called, so the
    // download stays open.
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(clip.length) }).write(clip.subarray(0, 1000));
    // `writableFinished` turns true only after `end` has flushed everything, so a close of this
    // unended response sets the flag.
    response.on('close', () => (slowClosed = !response.writableFinished));
  } else if (path.endsWith('.mp4')) {
    downloads.push({ path, range: request.headers.range });
    // Only a single range with a start is understood. Anything else, such as `bytes=-500` or no
    // header, gets the whole file with 200.
    const asked = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
    if (!asked) {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(clip.length) }).end(clip);
      return;
    }
    const start = Number(asked[1]);
    // Both ends of a range are inclusive, and an open or too large end becomes the last byte:
    // `bytes=65536-` runs to 299999, which is 234,464 bytes.
    const end = Math.min(asked[2] === '' ? clip.length - 1 : Number(asked[2]), clip.length - 1);
    response
      .writeHead(206, { 'Content-Type': 'video/mp4', 'Content-Length': String(end - start + 1), 'Content-Range': `bytes ${start}-${end}/${clip.length}` })
      .end(clip.subarray(start, end + 1));
  } else {
    // Any other path gets a bare page, which is enough to register the worker from.
    response.writeHead(200, { 'Content-Type': 'text/html' }).end('<!DOCTYPE html><title>worker</title>');
  }
});

/** A page that the worker serves, as the app's pages are once it is registered. */
async function servedPage(): Promise<Page> {
  // A new context has its own caches and service workers, so nothing kept by another test can
  // answer here.
  const page = await (await suite.browser.newContext()).newPage();
  await page.goto(suite.origin);
  await page.evaluate(async () => {
    // The listener is set before registering so that the event cannot be missed. `register` may
    // resolve before the worker controls the page, and until then the page's fetches would go past
    // it.
    const served = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    await navigator.serviceWorker.register('/kivora_video_worker.js');
    await served;
  });
  return page;
}

/** What the page gets for each range of `path`, fetched at the same time, through the worker. */
function fetchRanges(page: Page, path: string, ranges: string[]) {
  return page.evaluate(
    ([url, asked]) =>
      Promise.all(
        asked.map(async (range) => {
          const response = await fetch(url, { headers: { Range: range } });
          return {
            status: response.status,
            contentRange: response.headers.get('content-range'),
            bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
          };
        }),
      ),
    [path, ranges] as const,
  );
}

/**
 * `end` is inclusive, as in a range header, while `subarray` leaves its end out: `slice(0, 99)`
 * gives 100 bytes.
 */
const slice = (start: number, end: number) => Array.from(clip.subarray(start, end + 1));

test('two range requests for one file make one download, and each gets its own bytes', async () => {
  const page = await servedPage();
  const answers = await fetchRanges(page, '/clips/two.mp4', ['bytes=0-99', 'bytes=150000-']);
  assert.deepEqual(
    answers.map(({ status, contentRange }) => ({ status, contentRange })),
    [
      { status: 206, contentRange: `bytes 0-99/${clip.length}` },
      { status: 206, contentRange: `bytes 150000-${clip.length - 1}/${clip.length}` },
    ],
  );
  assert.deepEqual(answers[0].bytes, slice(0, 99));
  assert.deepEqual(answers[1].bytes, slice(150_000, clip.length - 1));
  // The worker downloads the whole file once, without a range of its own.
  assert.deepEqual(downloads.filter((download) => download.path === '/clips/two.mp4'), [{ path: '/clips/two.mp4', range: undefined }]);
  await page.context().close();
});

test('a range past the end answers 416 with the size, from the network and from the cache', async () => {
  const page = await servedPage();
  // The last byte of the clip is at 299,999, so a range from 300,000 has nothing to give.
  const [fromNetwork] = await fetchRanges(page, '/clips/past.mp4', [`bytes=${clip.length}-`]);
  assert.deepEqual(fromNetwork, { status: 416, contentRange: `bytes */${clip.length}`, bytes: [] });

  // A file the cache holds is answered without the network, in part or not at all. Its bytes come
  // under another name, so that no download of its own is still at hand.
  await page.evaluate(async (size) => {
    // This has to be the cache that the worker reads, or the requests for `kept.mp4` would go to
    // the network.
    const cache = await caches.open('kivora_videos');
    const whole = await (await fetch('/clips/source.mp4')).arrayBuffer();
    if (whole.byteLength !== size) throw new Error(`cached ${whole.byteLength} bytes`);
    await cache.put('/clips/kept.mp4', new Response(whole, { headers: { 'Content-Type': 'video/mp4' } }));
  }, clip.length);
  // Counted only now, because fetching `source.mp4` did reach the network.
  const before = downloads.length;
  const [part, past] = await fetchRanges(page, '/clips/kept.mp4', ['bytes=10-19', `bytes=${clip.length}-`]);
  assert.deepEqual(part, { status: 206, contentRange: `bytes 10-19/${clip.length}`, bytes: slice(10, 19) });
  assert.deepEqual(past, { status: 416, contentRange: `bytes */${clip.length}`, bytes: [] });
  assert.equal(downloads.length, before, 'the cached file was answered without the network');
  await page.context().close();
});

test("a page's message starts the first bytes of a video, and the player's request the rest, each fetched once", async () => {
  const page = await servedPage();
  await page.evaluate((origin) => {
    const worker = navigator.serviceWorker.controller;
    if (!worker) throw new Error('the page is not served by the worker');
    // Asked again, by relative and by full address, it is still the one download.
    for (const address of ['/clips/started.mp4', '/clips/started.mp4', `${origin}/clips/started.mp4`]) {
      worker.postMessage({ startVideo: address });
    }
  }, suite.origin);
  const started = () => downloads.filter((download) => download.path === '/clips/started.mp4');
  // Running out of time raises nothing here: the assertion below then fails on an empty list.
  for (let waited = 0; started().length === 0 && waited < 5000; waited += 50) await new Promise((wait) => setTimeout(wait, 50));
  const first = { path: '/clips/started.mp4', range: 'bytes=0-65535' };
  assert.deepEqual(started(), [first], 'one download of the first bytes, begun by the message');

  // One range lies within the first bytes, one crosses their end at 65,536, and one lies wholly in
  // the rest.
  const answers = await fetchRanges(page, '/clips/started.mp4', ['bytes=0-99', 'bytes=65500-70000', 'bytes=250000-']);
  assert.deepEqual(answers, [
    { status: 206, contentRange: `bytes 0-99/${clip.length}`, bytes: slice(0, 99) },
    { status: 206, contentRange: `bytes 65500-70000/${clip.length}`, bytes: slice(65_500, 70_000) },
    { status: 206, contentRange: `bytes 250000-${clip.length - 1}/${clip.length}`, bytes: slice(250_000, clip.length - 1) },
  ]);
  // The first download ended at byte 65535 inclusive, so the second starts at 65536 and no byte is
  // fetched twice.
  assert.deepEqual(started(), [first, { path: '/clips/started.mp4', range: 'bytes=65536-' }], 'the rest follows on once, from where the first bytes ended');
  await page.context().close();
});

/** Posts `message` to the worker that serves the page. */
function tellWorker(page: Page, message: object) {
  return page.evaluate((posted) => {
    // `controller` is null until a worker controls the page, so the page has to come from
    // `servedPage`.
    const worker = navigator.serviceWorker.controller;
    if (!worker) throw new Error('the page is not served by the worker');
    worker.postMessage(posted);
  }, message);
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  // Checks at once, then every 50 ms, and after about five seconds of waiting throws an error that
  // names `what`.
  for (let waited = 0; !condition(); waited += 50) {
    if (waited > 5000) throw new Error(`still waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

test("a page's ask for a whole video is one download, which a request takes; taken, it no longer stops", async () => {
  const page = await servedPage();
  const fetched = () => downloads.filter((download) => download.path === '/clips/whole.mp4');
  await tellWorker(page, { startVideo: '/clips/whole.mp4', whole: true });
  // The request below is sent only once the server has logged the download, so that there is one
  // to take over.
  await waitFor(() => fetched().length > 0, 'the download');
  const [head] = await fetchRanges(page, '/clips/whole.mp4', ['bytes=0-99']);
  assert.deepEqual(head, { status: 206, contentRange: `bytes 0-99/${clip.length}`, bytes: slice(0, 99) });

  // The first request has already taken the download, so this stop must change nothing: the tail
  // still arrives and the log still holds one entry.
  await tellWorker(page, { stopVideo: '/clips/whole.mp4' });
  const [tail] = await fetchRanges(page, '/clips/whole.mp4', ['bytes=250000-']);
  assert.deepEqual(tail.bytes, slice(250_000, clip.length - 1));
  assert.deepEqual(fetched(), [{ path: '/clips/whole.mp4', range: undefined }], 'one download, without a range');
  await page.context().close();
});

test("a page's ask taken back before any request wanted the file ends its download", async () => {
  const page = await servedPage();
  const fetched = () => downloads.filter((download) => download.path === '/clips/slow.mp4');
  await tellWorker(page, { startVideo: '/clips/slow.mp4', whole: true });
  await waitFor(() => fetched().length > 0, 'the download');
  // No request for the file has been made through the page yet, so this stop is free to end the
  // download.
  await tellWorker(page, { stopVideo: '/clips/slow.mp4' });
  await waitFor(() => slowClosed, 'the download to be closed');

  // Nothing of the stopped download is left: a request for the file downloads it anew, whole.
  const [whole] = await fetchRanges(page, '/clips/slow.mp4', ['bytes=0-']);
  assert.deepEqual(whole.bytes, slice(0, clip.length - 1));
  assert.equal(fetched().length, 2);
  await page.context().close();
});
