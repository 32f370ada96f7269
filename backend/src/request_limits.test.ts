/*
 * Runs a backend with short body limits and feeds it over raw sockets, which give control over
 * when each byte leaves. A test builds a header block with the body's true length and passes both
 * to `trickle`, which yields a status code, or null for a cut connection. A steady upload, a
 * stalled one and a slow small request share one backend and token.
 */
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { TestBackend } from './testing/api_client';

const clip = readFileSync(path.join(__dirname, '..', 'seed', 'media', 'clip28.mp4'));

function uploadBody(): Buffer {
  return Buffer.concat([
    Buffer.from('--b\r\nContent-Disposition: form-data; name="caption"\r\n\r\nslow\r\n'),
    Buffer.from('--b\r\nContent-Disposition: form-data; name="video"; filename="a.mp4"\r\n\r\n'),
    clip,
    Buffer.from('\r\n--b--\r\n'),
  ]);
}

/**
 * Sends `body` over its own socket in pieces of `pieceBytes`, one every `everyMs`, stopping for good
 * after `stopAfter` bytes; settles with the reply's status, or null when the server cut the socket.
 */
function trickle(url: string, head: string, body: Buffer, pieceBytes: number, everyMs: number, stopAfter = Infinity): Promise<number | null> {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  return new Promise((resolve) => {
    let reply = '';
    let sent = 0;
    socket.write(head);
    const pump = setInterval(() => {
      // Going silent leaves the socket open, so the server sees a stall and not a closed
      // connection. With pieces of 1000 and `stopAfter` 6000, a longer body stops after six
      // pieces.
      if (sent >= Math.min(body.length, stopAfter)) return;
      socket.write(body.subarray(sent, sent + pieceBytes));
      sent += pieceBytes;
    }, everyMs);
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    // An `error` event without a listener would throw; `close` follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(pump);
      const line = /^HTTP\/1\.1 (\d{3})/.exec(reply);
      resolve(line ? Number(line[1]) : null);
    });
  });
}

/**
 * The two empty strings produce the blank line that ends the header. `Connection: close` makes the
 * server hang up after replying, which is what lets `trickle` settle.
 */
const head = (path: string, type: string, length: number, token = '') =>
  [`POST /api${path} HTTP/1.1`, 'Host: 127.0.0.1', `Authorization: Bearer ${token}`, `Content-Type: ${type}`, `Content-Length: ${length}`, 'Connection: close', '', ''].join('\r\n');

// Limits short enough for a test: 400 ms of stall for uploads, 800 ms in all for other requests.
describe('the time a request body may take to arrive', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await TestBackend.start({ timeouts: { uploadStallMs: 400, requestMs: 800 } });
    token = (await backend.register('slowpoke')).token;
  });
  afterAll(() => backend.close());
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('takes an upload that arrives slowly but steadily, long past the request limit', async () => {
    const body = uploadBody();
    const started = performance.now();
    // About 40 pieces 60 ms apart: over two seconds in all, never 400 ms without a byte.
    const status = await trickle(backend.url, head('/videos/upload_video.php', 'multipart/form-data; boundary=b', body.length, token), body, Math.ceil(body.length / 40), 60);
    expect(status).toBe(200);
    // Proves the upload really outlived `requestMs`; a quicker one would pass without testing
    // anything.
    expect(performance.now() - started).toBeGreaterThan(800);
  });

  it('cuts an upload whose bytes stop coming, and keeps nothing of it', async () => {
    const body = uploadBody();
    const status = await trickle(backend.url, head('/videos/upload_video.php', 'multipart/form-data; boundary=b', body.length, token), body, 1000, 20, 6000);
    expect(status).toBeNull();
    // The client can see the cut before the server has removed its partial file.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(readdirSync(backend.uploadDir).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('cuts a small request dribbled in for longer than the request limit', async () => {
    // The body is 258 bytes, so 2 bytes every 50 ms would take about 6.5 seconds. Gaps of 50 ms
    // stay below the stall limit, so the overall limit has to make the cut.
    const body = Buffer.from(JSON.stringify({ login: 'slowpoke', password: 'secret-pass', padding: 'x'.repeat(200) }));
    expect(await trickle(backend.url, head('/auth/login.php', 'application/json', body.length), body, 2, 50)).toBeNull();
  });
});
