import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Transform } from 'node:stream';

import { startCountingProxy, type CountingProxy } from './counting_proxy';
import { ShapedLink, type LinkConditions } from './shaped_link';

const KB = 1024;

/** Answers GET /N with N bytes, and any POST, once its body is read, with its length. */
function startBackend(): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method === 'POST') {
      let length = 0;
      req.on('data', (chunk: Buffer) => (length += chunk.length));
      req.on('end', () => res.end(String(length)));
      return;
    }
    const size = Number(new URL(req.url ?? '/', 'http://backend').pathname.split('/')[1]);
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(size) });
    res.end(Buffer.alloc(size, 7));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Timed {
  firstByteMs: number;
  lastByteMs: number;
  bodyBytes: number;
}

/** Sends one request through the proxy and times its reply from the moment it was sent. */
function timed(origin: string, method: 'GET' | 'POST', bytes: number, path = `/${bytes}`): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const url = new URL(path, origin);
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method, agent: false }, (reply) => {
      const firstByteMs = performance.now() - started;
      let bodyBytes = 0;
      reply.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
      reply.on('end', () => resolve({ firstByteMs, lastByteMs: performance.now() - started, bodyBytes }));
      reply.on('error', reject);
    });
    req.on('error', reject);
    req.end(method === 'POST' ? Buffer.alloc(bytes, 3) : undefined);
  });
}

const link = (latency: number, downKBps: number, upKBps: number): LinkConditions => ({
  latency,
  downloadThroughput: downKBps * KB,
  uploadThroughput: upKBps * KB,
});

interface Sent {
  method: 'GET' | 'POST';
  bytes: number;
}
const get = (bytes: number): Sent => ({ method: 'GET', bytes });
const post = (bytes: number): Sent => ({ method: 'POST', bytes });

describe('the proxy on a shaped link', () => {
  let backend: Server;
  let proxy: CountingProxy & { setTarget(url: string): void };
  const shaped = new ShapedLink();

  beforeAll(async () => {
    backend = await startBackend();
    proxy = await startCountingProxy(shaped);
    proxy.setTarget(`http://127.0.0.1:${(backend.address() as AddressInfo).port}`);
  });

  afterAll(async () => {
    await proxy.close();
    await new Promise((resolve) => backend.close(resolve));
  });

  it.each<[string, LinkConditions | null, Sent[], keyof Timed, number]>([
    ['a reply starts after the latency', link(300, 10_000, 10_000), [get(1)], 'firstByteMs', 300],
    ['a reply body comes at the download rate', link(50, 200, 10_000), [get(200 * KB)], 'lastByteMs', 1050],
    ['two replies at once share the download rate', link(50, 200, 10_000), [get(100 * KB), get(100 * KB)], 'lastByteMs', 1050],
    ['a request body goes at the upload rate', link(50, 10_000, 100), [post(100 * KB)], 'lastByteMs', 1050],
    ['an upload and a download at once each have their own rate', link(50, 200, 100), [post(100 * KB), get(200 * KB)], 'lastByteMs', 1050],
    ['loopback passes every byte at once', null, [get(4096 * KB)], 'lastByteMs', 0],
  ])('%s', async (_case, conditions, requests, measured, expectedMs) => {
    shaped.shape(conditions);
    const replies = await Promise.all(requests.map((r) => timed(proxy.url, r.method, r.bytes)));
    for (const [index, reply] of replies.entries()) {
      const { method, bytes } = requests[index];
      if (method === 'GET') expect(reply.bodyBytes).toBe(bytes);
      // A timer wakes a little early or late; a busy machine adds to every step.
      expect(reply[measured]).toBeGreaterThanOrEqual(expectedMs * 0.95 - 15);
      expect(reply[measured]).toBeLessThanOrEqual(expectedMs * 1.1 + 150);
    }
  });

  it('counts the video bytes that left the link, over every request for the file', async () => {
    shaped.shape(link(0, 10_000, 10_000));
    proxy.reset();
    await timed(proxy.url, 'GET', 0, `/${20 * KB}/clip.mp4`);
    await timed(proxy.url, 'GET', 0, `/${20 * KB}/clip.mp4`);
    expect(proxy.videoTraffic().get(`/${20 * KB}/clip.mp4`)).toEqual({ bytes: 40 * KB, size: 20 * KB, requests: 2 });
  });

  it('lets a reply the browser drops leave the link once what was in flight of it has crossed', async () => {
    // 10 KB/s and 50 ms hold 0.5 KB in flight: dropping a large reply frees the link within about
    // 50 ms, while the bytes the proxy had already taken from the backend would share it with the
    // next reply for a second or more.
    shaped.shape(link(50, 10, 10_000));
    const dropped = request({ host: '127.0.0.1', port: new URL(proxy.url).port, path: `/${1024 * KB}`, agent: false }, (reply) => {
      setTimeout(() => reply.destroy(), 300);
      reply.on('error', () => undefined);
    });
    dropped.on('error', () => undefined);
    dropped.end();
    await new Promise((resolve) => setTimeout(resolve, 400));
    const next = await timed(proxy.url, 'GET', 4 * KB);
    expect(next.bodyBytes).toBe(4 * KB);
    // Latency, 400 ms of its own bytes and at most the dropped reply's bytes in flight.
    expect(next.lastByteMs).toBeLessThanOrEqual(450 * 1.1 + 150);
  });
});

/** A reply whose `bytes` are crossing the link's download side, read as they come. */
function crossing(shaped: ShapedLink, bytes: number, bodyBytes?: number): Transform {
  const stream = shaped.downstream(bodyBytes);
  stream.on('error', () => undefined);
  stream.resume();
  stream.write(Buffer.alloc(bytes, 1));
  return stream;
}

/** Milliseconds until a reply of `bytes` of its own has crossed the link's download side. */
function crossTime(shaped: ShapedLink, bytes: number): Promise<number> {
  const started = performance.now();
  const stream = shaped.downstream(bytes);
  return new Promise((resolve) => {
    stream.on('end', () => resolve(performance.now() - started));
    stream.resume();
    stream.end(Buffer.alloc(bytes, 2));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('replies dropped on the link', () => {
  // 100 KB/s and 400 ms hold 40 KB in flight, 400 ms of the link; the next reply's 10 KB take 100 ms.
  it.each<[string, number, number | undefined, number, number]>([
    ['replies dropped one after another share one latency\'s worth in flight between them', 4, undefined, 256 * KB, 500],
    ['a reply dropped with less left than its share takes only what was left', 1, 12 * KB, 12 * KB, 120],
  ])('%s', async (_case, count, bodyBytes, written, expectedMs) => {
    const shaped = new ShapedLink();
    shaped.shape(link(400, 100, 100));
    const replies = Array.from({ length: count }, () => crossing(shaped, written, bodyBytes));
    await sleep(100);
    // A page drops its downloads a few milliseconds apart, each one's end known to the link before the next.
    for (const reply of replies) {
      reply.destroy();
      await sleep(5);
    }
    const next = await crossTime(shaped, 10 * KB);
    expect(next).toBeGreaterThanOrEqual(expectedMs * 0.95 - 15);
    expect(next).toBeLessThanOrEqual(expectedMs * 1.1 + 150);
  });
});
