/*
 * Drives a real backend, run inside the test process, through uploads and requests that fail
 * midway, and checks both the reply and what stays on disk. Forms are written byte by byte over
 * plain sockets, so that a body can be cut short, oversized or abandoned. Cleanup is judged from
 * outside the server, by listing the upload folder and the process's open descriptors. The first
 * group shares one backend with small limits; the later tests start their own because they spy on
 * the console or restart on the same data folder.
 */
import { mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';

import { startServer } from './server';
import { ApiClient, TestBackend } from './testing/api_client';

/**
 * Sends a raw HTTP request over its own socket; `status` settles with the status of the reply, or
 * null when the server closed the socket without one.
 */
function rawRequest(url: string, head: string, body: Buffer | string): { socket: net.Socket; status: Promise<number | null> } {
  const { port, hostname } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  // This promise never rejects. The first resolve wins: after a socket error the result stays
  // null, even if part of a reply had arrived and 'close' follows.
  const status = new Promise<number | null>((resolve) => {
    let reply = '';
    socket.on('data', (chunk) => {
      // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
      reply += chunk.toString('latin1');
    });
    socket.on('error', () => resolve(null));
    socket.on('close', () => {
      const line = /^HTTP\/1\.1 (\d{3})/.exec(reply);
      resolve(line ? Number(line[1]) : null);
    });
  });
  socket.write(head);
  socket.write(body);
  return { socket, status };
}

/**
 * The two empty strings at the end produce the blank line that ends the headers. "Connection:
 * close" matters too, since `rawRequest` reads the status only when the socket closes.
 */
function multipartHead(path: string, token: string, length: number): string {
  return [
    `POST /api${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Authorization: Bearer ${token}`,
    'Content-Type: multipart/form-data; boundary=b',
    `Content-Length: ${length}`,
    'Connection: close',
    '',
    '',
  ].join('\r\n');
}

const uploadEndpoints = [
  ['/videos/upload_video.php', 'video'],
  ['/user/update_profile.php', 'image'],
] as const;

/** Names in the upload folder, which must hold no partial files once a failed upload is answered. */
const partFiles = (backend: TestBackend) => readdirSync(backend.uploadDir).filter((name) => name.endsWith('.part'));

/** Files of the upload folder this process holds open (the server runs inside the test process). */
function openUploadHandles(backend: TestBackend): string[] {
  const open: string[] = [];
  // Needs a system with /proc, such as Linux. The listing can include the descriptor used to read
  // the folder itself, which is gone by the time its link is read.
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      if (target.startsWith(backend.uploadDir)) open.push(target);
    } catch {
      // The descriptor was closed while the folder was read.
    }
  }
  return open;
}

/**
 * Returns a function, so the same check can be polled by `waitFor` or called once on the spot.
 */
const settled = (backend: TestBackend) => () => partFiles(backend).length === 0 && openUploadHandles(backend).length === 0;

describe('failed uploads', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    // With 4000 bytes allowed, the 5000-byte parts below are over the limit and the 1000-byte part
    // is under it.
    backend = await TestBackend.start({ limits: { videoBytes: 4000, imageBytes: 4000 } });
    token = (await backend.register('uploader')).token;
  });
  afterAll(() => backend.close());

  const serving = async () => (await backend.get('/videos/feed.php?type=trending')).status;

  it.each(uploadEndpoints)('answers a form cut before its closing boundary on %s with 400 and serves on', async (path, field) => {
    for (const name of [field, 'zzz']) {
      // The text is plain ASCII, so `body.length` is also its byte count: the whole promised body
      // arrives, and only the closing boundary is absent.
      const body = `--b\r\nContent-Disposition: form-data; name="${name}"; filename="a"\r\n\r\nxx`;
      expect(await rawRequest(backend.url, multipartHead(path, token, body.length), body).status).toBe(400);
    }
    expect(await serving()).toBe(200);
    expect(settled(backend)()).toBe(true);
  });

  it.each(uploadEndpoints)('leaves no partial file after an oversized or aborted upload on %s', async (path, field) => {
    const part = (name: string, bytes: number) =>
      `--b\r\nContent-Disposition: form-data; name="${name}"; filename="a"\r\n\r\n${'x'.repeat(bytes)}\r\n`;
    const oversized = `${part(field, 5000)}--b--\r\n`;
    expect(await rawRequest(backend.url, multipartHead(path, token, oversized.length), oversized).status).toBe(413);
    // Checked once without polling, so the cleanup has to be finished before the 413 reaches the
    // client.
    expect(settled(backend)()).toBe(true);
    // A client that promises a large body and goes away in the middle of its file.
    const cut = rawRequest(backend.url, multipartHead(path, token, 100_000), part(field, 1000));
    // Without this wait the socket could be destroyed before the server had created its file, and
    // the check after it would pass without testing anything.
    await waitFor(() => partFiles(backend).length === 1);
    cut.socket.destroy();
    await waitFor(settled(backend));
    expect(await serving()).toBe(200);
  });

  it('removes the finished video when its cover is too large', async () => {
    // Each byte becomes one latin1 character here, so `body.length` is the byte count and encoding
    // back as latin1 restores the exact bytes.
    const body = [
      '--b\r\nContent-Disposition: form-data; name="video"; filename="a.mp4"\r\n\r\n',
      Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(100, 7)]).toString('latin1'),
      '\r\n--b\r\nContent-Disposition: form-data; name="thumbnail"; filename="c.jpg"\r\n\r\n',
      'x'.repeat(5000),
      '\r\n--b--\r\n',
    ].join('');
    const before = readdirSync(backend.uploadDir);
    const request = rawRequest(backend.url, multipartHead('/videos/upload_video.php', token, body.length), Buffer.from(body, 'latin1'));
    expect(await request.status).toBe(413);
    expect(settled(backend)()).toBe(true);
    // `settled` only sees .part files and open handles; comparing the listings also catches a
    // video left under its final name.
    expect(readdirSync(backend.uploadDir)).toEqual(before);
  });
});

it('logs a request the client abandons as one warning line, not as a failure', async () => {
  const backend = await TestBackend.start();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // The server answers "100 Continue" once it has taken the request: the handler is then waiting for the body.
    const socket = net.connect(Number(new URL(backend.url).port), '127.0.0.1');
    // An 'error' event without a listener would be thrown and end the test.
    socket.on('error', () => undefined);
    socket.write(
      ['POST /api/auth/login.php HTTP/1.1', 'Host: 127.0.0.1', 'Content-Type: application/json', 'Content-Length: 500', 'Expect: 100-continue', '', ''].join('\r\n'),
    );
    await new Promise<void>((resolve) => socket.once('data', () => resolve()));
    // Sends 17 of the promised 500 bytes, so the body is still incomplete when the socket goes
    // away.
    socket.write('{"login": "ann", ');
    socket.destroy();
    await waitFor(() => warn.mock.calls.length > 0);
    expect(warn.mock.calls).toEqual([['Kivora backend: POST /api/auth/login.php aborted by the client']]);
    expect(error).not.toHaveBeenCalled();
  } finally {
    warn.mockRestore();
    error.mockRestore();
    await backend.close();
  }
});

it('removes at start what an earlier run left of unfinished uploads, and keeps every listed file', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-data-'));
  try {
    const first = await startServer({ port: 0, dataDir });
    const client = new ApiClient(first.url);
    const user = await client.register('keeper');
    await client.uploadVideo(user.token, 'kept');
    // The data folder was given explicitly, so closing keeps the uploads, and the database is
    // closed before the second start opens it.
    await first.close();
    const listed = readdirSync(path.join(dataDir, 'media'));
    writeFileSync(path.join(dataDir, 'media', '0123abcd.part'), 'half an upload');
    writeFileSync(path.join(dataDir, 'media', '4567cdef.mp4'), 'kept, but its row was never written');
    // `startServer` calls the media sweep itself, so no request is needed between start and close.
    const second = await startServer({ port: 0, dataDir });
    await second.close();
    expect(readdirSync(path.join(dataDir, 'media'))).toEqual(listed);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** Polls `check` until it holds; the test's own time limit ends a wait that never does. */
async function waitFor(check: () => boolean): Promise<void> {
  // Tests first, so a condition that already holds costs no delay. The timer hands control back to
  // the event loop, which the server in this same process needs to make progress.
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}
