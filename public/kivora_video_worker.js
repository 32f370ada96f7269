// @ts-check
/*
 * The app's video worker. The player streams a video with range requests while the file cache
 * downloads the same file for offline re-play; here both are answered from one network transfer
 * per file, and a file the cache already holds is answered without the network. Plain JavaScript,
 * as the page registers this file as it is; tsconfig.worker.json type-checks it from its JSDoc.
 */
const worker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

const CACHE_NAME = 'kivora_videos';
const VIDEO_PATH = /\.(mp4|m4v|mov|webm)$/i;
/** Finished transfers stay this long, for requests that arrive after the last byte. */
const KEEP_FINISHED_MS = 60000;
/**
 * What a page-started download fetches before anything asks for the file: the file's index and
 * its first second or so, enough for the first frame. The rest waits for the player's request, so
 * that on a slow link these bytes do not share it with the app's own code for longer than needed.
 */
const FIRST_BYTES = 64 * 1024;

/**
 * @typedef {{ status: number, total: number | null, type: string | null }} Head The network answer's start.
 * @typedef {{ start: number, end: number | null }} Range The bytes asked for; `end` null for "to the end".
 * @typedef {{
 *   head: Promise<Head>,
 *   chunks: { at: number, bytes: Uint8Array }[],
 *   received: number,
 *   done: boolean,
 *   error: unknown,
 *   waiting: (() => void)[],
 *   wanted: boolean,
 *   rest: (() => void) | null,
 *   cancel: AbortController,
 * }} Transfer One network download of a file, shared by every request for it, made in two parts when
 * a page starts it: `rest` fetches what follows the first part once a request wants the file. Until
 * one does, the page that started it may take it back, which `cancel` ends.
 */

/** @type {Map<string, Transfer>} */
const transfers = new Map();

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

/** A video of this origin that the worker serves: its address, or null for anything else. */
function servedVideo(/** @type {string} */ address) {
  try {
    const url = new URL(address, worker.location.href);
    return url.origin === worker.location.origin && VIDEO_PATH.test(url.pathname) ? url.href : null;
  } catch {
    return null;
  }
}

/** The address of a served video named by `field` of a page's message, or null. */
function messageVideo(/** @type {unknown} */ data, /** @type {string} */ field) {
  const named = data && typeof data === 'object' ? /** @type {Record<string, unknown>} */ (data)[field] : undefined;
  return typeof named === 'string' ? servedVideo(named) : null;
}

// The page asks for its first video before the app and its player exist, so that the player's
// first range request finds the bytes already on their way; the app asks for a video a finger is
// on, all of it (`whole`), as its player follows in a moment. A file the cache holds needs nothing.
// `stopVideo` takes such an ask back while no request has wanted the file.
worker.addEventListener('message', (event) => {
  const stopped = messageVideo(event.data, 'stopVideo');
  if (stopped !== null) {
    stopTransfer(stopped);
    return;
  }
  const asked = messageVideo(event.data, 'startVideo');
  if (asked === null || transfers.has(asked)) return;
  const firstBytes = event.data.whole === true ? undefined : FIRST_BYTES;
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(asked))
      .then((cached) => (cached || transfers.has(asked) ? undefined : startTransfer(asked, { firstBytes, wanted: false }).head))
      .catch(() => undefined),
  );
});

/** Ends the download of `url` when no request has wanted it: nothing is left to answer from it. */
function stopTransfer(/** @type {string} */ url) {
  const transfer = transfers.get(url);
  if (!transfer || transfer.wanted) return;
  transfers.delete(url);
  transfer.cancel.abort();
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (servedVideo(request.url) === null) return;
  event.respondWith(answer(request));
});

/**
 * Reads "bytes=a-b" or "bytes=a-": null for no header, undefined for forms this worker does not serve.
 * @param {string | null} header
 * @returns {Range | null | undefined}
 */
function parseRange(header) {
  if (!header) return null;
  const match = /^bytes=(\d+)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  return { start: Number(match[1]), end: match[2] === '' ? null : Number(match[2]) };
}

/**
 * @param {string} url
 * @param {{ firstBytes?: number, wanted?: boolean }} [options] `firstBytes`: only this many bytes until
 * a request wants the file, all at once without; `wanted`: whether a request wants it already
 * @returns {Transfer}
 */
function startTransfer(url, { firstBytes, wanted = true } = {}) {
  const cancel = new AbortController();
  const asked = firstBytes ? { headers: { Range: `bytes=0-${firstBytes - 1}` }, signal: cancel.signal } : { signal: cancel.signal };
  /** @type {Transfer} */
  const transfer = {
    head: fetch(url, asked).then((response) => receive(url, transfer, response)),
    chunks: [],
    received: 0,
    done: false,
    error: null,
    waiting: [],
    wanted,
    rest: null,
    cancel,
  };
  transfer.head.catch(() => transfers.get(url) === transfer && transfers.delete(url));
  transfers.set(url, transfer);
  return transfer;
}

/** The file's size and where the answer's bytes start, from a whole (200) or partial (206) answer. */
function spanOf(/** @type {Response} */ response) {
  if (response.status === 206) {
    const match = /^bytes (\d+)-\d+\/(\d+)$/.exec(response.headers.get('content-range') || '');
    return match ? { start: Number(match[1]), total: Number(match[2]) } : null;
  }
  const total = Number(response.headers.get('content-length'));
  return response.status === 200 && Number.isFinite(total) && total > 0 ? { start: 0, total } : null;
}

/** Tells the transfer that a request wants its file: the part it has not asked for yet is fetched now. */
function want(/** @type {Transfer} */ transfer) {
  transfer.wanted = true;
  const rest = transfer.rest;
  transfer.rest = null;
  if (rest) rest();
}

/**
 * Takes the bytes of a download into its transfer as they arrive.
 * @param {string} url
 * @param {Transfer} transfer
 * @param {Response} response
 * @returns {Head}
 */
function receive(url, transfer, response) {
  const span = spanOf(response);
  /** @type {Head} */
  const head = { status: span ? 200 : response.status, total: span && span.start === 0 ? span.total : null, type: response.headers.get('content-type') };
  if (head.total === null || !response.body) {
    if (transfers.get(url) === transfer) transfers.delete(url);
    return head;
  }
  const total = head.total;
  const fail = (/** @type {unknown} */ error) => {
    transfer.error = error;
    if (transfers.get(url) === transfer) transfers.delete(url);
    wakeAll(transfer);
  };
  const finish = () => {
    if (transfer.received < total) {
      transfer.rest = () =>
        fetch(url, { headers: { Range: `bytes=${transfer.received}-` }, signal: transfer.cancel.signal })
          .then((more) => {
            const next = spanOf(more);
            if (more.status !== 206 || !next || next.start !== transfer.received || next.total !== total || !more.body) {
              throw new Error(`the rest of ${url} did not follow on`);
            }
            return pump(more.body.getReader(), transfer, finish);
          })
          .catch(fail);
      if (transfer.wanted) want(transfer);
      return;
    }
    transfer.done = true;
    wakeAll(transfer);
    setTimeout(() => transfers.get(url) === transfer && transfers.delete(url), KEEP_FINISHED_MS);
  };
  pump(response.body.getReader(), transfer, finish).catch(fail);
  return head;
}

function wakeAll(/** @type {Transfer} */ transfer) {
  transfer.waiting.splice(0).forEach((resolve) => resolve());
}

/**
 * Appends a download's bytes to its transfer as they arrive, then calls `finish`.
 * @param {ReadableStreamDefaultReader<Uint8Array>} reader
 * @param {Transfer} transfer
 * @param {() => void} finish
 * @returns {Promise<void>}
 */
function pump(reader, transfer, finish) {
  return reader.read().then(({ done, value }) => {
    if (done) {
      finish();
      return undefined;
    }
    transfer.chunks.push({ at: transfer.received, bytes: value });
    transfer.received += value.length;
    wakeAll(transfer);
    return pump(reader, transfer, finish);
  });
}

/**
 * The bytes start..end (inclusive) of a transfer, handed on as they arrive.
 * @param {Transfer} transfer
 * @param {number} start
 * @param {number} end
 */
function streamOf(transfer, start, end) {
  let position = start;
  return new ReadableStream({
    async pull(controller) {
      for (;;) {
        if (position > end) {
          controller.close();
          return;
        }
        const chunk = transfer.chunks.find((c) => c.at <= position && position < c.at + c.bytes.length);
        if (chunk) {
          const from = position - chunk.at;
          const to = Math.min(chunk.bytes.length, end + 1 - chunk.at);
          controller.enqueue(chunk.bytes.subarray(from, to));
          position += to - from;
          return;
        }
        if (transfer.error) throw transfer.error;
        if (transfer.done) {
          controller.close();
          return;
        }
        await new Promise((resolve) => transfer.waiting.push(() => resolve(undefined)));
      }
    },
  });
}

/**
 * @param {string | null} type
 * @param {number} start
 * @param {number} end
 * @param {number} total
 */
function rangeHeaders(type, start, end, total) {
  return {
    'Content-Type': type || 'video/mp4',
    'Content-Length': String(end - start + 1),
    'Content-Range': `bytes ${start}-${end}/${total}`,
    'Accept-Ranges': 'bytes',
  };
}

/**
 * @param {string} url
 * @param {Range | null} range
 * @returns {Promise<Response | undefined>}
 */
async function fromCache(url, range) {
  const cache = await caches.open(CACHE_NAME);
  const cached = await cache.match(url);
  if (!cached || !range) return cached;
  const body = await cached.arrayBuffer();
  const end = Math.min(range.end ?? body.byteLength - 1, body.byteLength - 1);
  if (range.start > end) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${body.byteLength}` } });
  return new Response(body.slice(range.start, end + 1), {
    status: 206,
    headers: rangeHeaders(cached.headers.get('content-type'), range.start, end, body.byteLength),
  });
}

/** @param {Request} request */
async function answer(request) {
  const range = parseRange(request.headers.get('range'));
  if (range === undefined) return fetch(request);
  const cached = await fromCache(request.url, range).catch(() => undefined);
  if (cached) return cached;
  const transfer = transfers.get(request.url) ?? startTransfer(request.url);
  want(transfer);
  const head = await transfer.head;
  if (head.status !== 200 || head.total === null) return fetch(request);
  const start = range ? range.start : 0;
  const end = Math.min(range && range.end !== null ? range.end : head.total - 1, head.total - 1);
  if (start > end) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${head.total}` } });
  if (!range) {
    return new Response(streamOf(transfer, 0, end), {
      status: 200,
      headers: { 'Content-Type': head.type || 'video/mp4', 'Content-Length': String(head.total), 'Accept-Ranges': 'bytes' },
    });
  }
  return new Response(streamOf(transfer, start, end), { status: 206, headers: rangeHeaders(head.type, start, end, head.total) });
}
