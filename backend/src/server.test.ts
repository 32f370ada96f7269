/*
 * Exercises the server over real connections, from malformed requests to a restart on stored data.
 * The first three groups each start a test backend of their own and share it among their cases:
 * one plain with a registered user, one seeded, one with a small web root built on disk. The last
 * group calls startServer itself, because it has to stop one server and start another on the same
 * port and data directory. Compression checks go through rawGet, which keeps the bytes as sent,
 * and decoders, which unpack them for comparison.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';


import { maxJsonBytes } from './http';
import { startServer } from './server';
import { TestBackend } from './testing/api_client';

describe('bad input', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await TestBackend.start();
    token = (await backend.register('tester')).token;
  });
  afterAll(() => backend.close());

  // The body goes out as the given text, not serialised here, so a case can send broken JSON or a
  // broken multipart form.
  const raw = (path: string, body: string, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
    backend.request(`/api${path}`, { method: 'POST', body, headers, token });

  // The last body exceeds the limit by its JSON wrapping alone: maxJsonBytes letters plus the 12
  // characters of {"login":""}. The arrays and strings are valid JSON, yet are refused because the
  // body has to be an object.
  it.each([
    ['malformed JSON', '{"login": ', 400],
    ['a JSON array', '[1, 2]', 400],
    ['a JSON string', '"login"', 400],
    ['a body over the limit', JSON.stringify({ login: 'x'.repeat(maxJsonBytes) }), 413],
  ])('answers %s with a JSON %i', async (_, body, status) => {
    const reply = await raw('/auth/login.php', body);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(typeof reply.body.message).toBe('string');
  });

  // The statuses keep three failures apart: an unknown path or record gives 404, a known path with
  // the wrong method gives 405, and a missing or unreadable query value gives 400.
  it.each([
    ['GET', '/api/nothing/here.php', 404],
    ['GET', '/api', 404],
    ['GET', '/api/auth/login.php', 405],
    ['GET', '/api/videos/feed.php?type=sideways', 400],
    ['GET', '/api/videos/feed.php?limit=ten', 400],
    ['GET', '/api/videos/get_video.php?id=123456', 404],
    ['GET', '/api/videos/view.php?video_id=1', 404],
    ['GET', '/api/user/get_profile.php', 400],
    ['GET', '/nowhere', 404],
    ['DELETE', '/api/videos/feed.php', 405],
  ])('%s %s answers a JSON %i', async (method, path, status) => {
    const reply = await backend.request(path, { method, token });
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
  });

  // Node's HTTP parser rejects both inputs before a normal request handler runs, so the JSON body
  // and the security headers have to come from the server's handling of parser errors. The 20,000
  // letters exceed Node's default header limit of 16 KiB.
  it.each([
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    ['headers over the limit', `GET / HTTP/1.1\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s with a JSON %i that carries the security headers', async (_, bytes, status) => {
    // A plain socket is needed because fetch cannot send an invalid request line. The promise
    // settles on close or on error with whatever text has arrived, so a connection reset after the
    // reply still leaves something to check.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(backend.url).port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
      socket.end(bytes);
    });
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The head is cut before its final blank line, so the two checks below, which expect \r\n
    // after each value, would miss a header that came last.
    const head = reply.slice(0, reply.indexOf('\r\n\r\n'));
    expect(head).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    expect(head).toContain('\r\nReferrer-Policy: same-origin\r\n');
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('answers a non-multipart upload with 400 and keeps serving', async () => {
    const reply = await raw('/videos/upload_video.php', '{"caption":"x"}');
    expect(reply.status).toBe(400);
    // The body opens with the right boundary but breaks off before a complete part, so the form
    // parser itself has to fail. The feed request afterwards shows that the failure did not stop
    // the server.
    const broken = await raw('/videos/upload_video.php', '--xyz\r\nbroken', { 'Content-Type': 'multipart/form-data; boundary=xyz' });
    expect(broken.status).toBe(400);
    expect((await backend.get('/videos/feed.php?limit=1&offset=0&type=trending')).status).toBe(200);
  });
});

/** A GET whose reply body stays as it was sent (no decoding). */
const rawGet = (address: string, headers: Record<string, string>) =>
  new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // fetch would unpack a compressed body by itself; http.get leaves it alone, so its length and
    // encoding can be compared with the headers.
    http
      .get(address, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
/**
 * Keyed by the expected encoding of a test case. The key none is this file's own word for a reply
 * without a Content-Encoding header.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes) => bytes };

describe('API replies', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await TestBackend.start({ seed: true });
  });
  afterAll(() => backend.close());
  const raw = (url: string, headers: Record<string, string>) => rawGet(backend.url + url, headers);

  // The first case offers br as well, yet expects gzip: API replies differ here from the web app's
  // files, which are expected as br when the client accepts it.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', 'none'],
  ])('sends a long API reply to "Accept-Encoding: %s" as %s, a short one as it is', async (acceptEncoding, encoding) => {
    const feed = await raw('/api/videos/feed.php?limit=20&offset=0&type=trending', { 'Accept-Encoding': acceptEncoding });
    expect(feed.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected for the uncompressed reply too, so that a cache does not hand a compressed copy to
    // a client that cannot read it.
    expect(feed.headers.vary).toBe('Accept-Encoding');
    // Content-Length has to count the bytes after compression, otherwise clients would wait for
    // more data or cut the body short.
    expect(Number(feed.headers['content-length'])).toBe(feed.body.length);
    const videos = (JSON.parse(decoders[encoding](feed.body).toString()) as { videos: unknown[] }).videos;
    expect(videos.length).toBeGreaterThan(3);

    const missing = await raw('/api/videos/get_video.php?id=999999', { 'Accept-Encoding': acceptEncoding });
    expect(missing.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(missing.body.toString())).toMatchObject({ success: false });
  });

});

describe('web app, terms page and CORS', () => {
  // The page embeds this exact text and the policy test hashes it again. A single changed
  // character, even a space, gives a different hash.
  const inlineScript = 'window.started = 1;';
  const indexHtml = `<!DOCTYPE html><title>app</title><script>${inlineScript}</script><script src="/_expo/app.js"></script>`;
  // The long hexadecimal part of the name sets this file apart from app.js and favicon.ico: the
  // caching test expects a year of immutable caching for it and no-cache for the others.
  const fontPath = '/assets/node_modules/icons/Fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
  const fontText = 'glyphs '.repeat(50);
  let backend: TestBackend;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'kivora-web-'));
    mkdirSync(path.join(webRoot, '_expo'));
    writeFileSync(path.join(webRoot, 'index.html'), indexHtml);
    writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
    mkdirSync(path.dirname(path.join(webRoot, fontPath)), { recursive: true });
    writeFileSync(path.join(webRoot, fontPath), fontText);
    backend = await TestBackend.start({ webRoot, corsOrigin: 'http://localhost:8081' });
  });
  // The backend is closed before the folder it serves from is deleted.
  afterAll(async () => {
    await backend.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The last two addresses match no file in the web root. They get the index page with status 200,
  // so the app can open on a deep link.
  it.each([
    ['/', 'text/html', indexHtml],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
    ['/video.php?id=42', 'text/html', indexHtml],
    ['/profile/7', 'text/html', indexHtml],
  ])('serves %s', async (url, type, text) => {
    const reply = await fetch(backend.url + url, { headers: { Accept: 'text/html,*/*' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(await reply.text()).toBe(text);
  });

  const raw = (url: string, headers: Record<string, string>) => rawGet(backend.url + url, headers);

  // The order in the header does not decide: "gzip, br" still gives br. A weight of q=0 refuses an
  // encoding, so "br;q=0, gzip;q=0.5" falls back to gzip.
  it.each([
    ['/_expo/app.js', 'gzip, deflate, br', 'br'],
    ['/_expo/app.js', 'gzip', 'gzip'],
    ['/_expo/app.js', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['/_expo/app.js', 'identity', 'none'],
    [fontPath, 'gzip, br', 'br'],
  ])('sends %s to "Accept-Encoding: %s" as %s', async (url, acceptEncoding, encoding) => {
    const reply = await raw(url, { 'Accept-Encoding': acceptEncoding });
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decoders[encoding](reply.body).toString()).toBe(url === fontPath ? fontText : 'console.log(1)');
  });

  // Range positions refer to the plain file. Both ends are inclusive, so bytes=0-6 yields the
  // seven letters of "console", which compressed data would not.
  it('sends ranges uncompressed', async () => {
    const ranged = await raw('/_expo/app.js', { 'Accept-Encoding': 'gzip, br', Range: 'bytes=0-6' });
    expect(ranged.headers['content-encoding']).toBeUndefined();
    expect(ranged.body.toString()).toBe('console');
  });

  it.each([
    [fontPath, 'public, max-age=31536000, immutable'],
    ['/_expo/app.js', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/', 'no-cache'],
  ])('lets browsers cache %s as "%s"', async (url, cacheControl) => {
    expect((await raw(url, { Accept: 'text/html' })).headers['cache-control']).toBe(cacheControl);
  });

  it('guards the app page with its policy, and every reply against type sniffing and leaked addresses', async () => {
    const page = await fetch(`${backend.url}/video.php?id=3`, { headers: { Accept: 'text/html' } });
    // Turns the header into a map from directive to its sources, so "media-src 'self' blob:"
    // becomes the key media-src with two entries. toMatchObject below tolerates further
    // directives, but a listed one must match its whole array, so an added script source fails the
    // test.
    const policy = Object.fromEntries(
      (page.headers.get('content-security-policy') ?? '').split('; ').map((item) => [item.split(' ')[0], item.split(' ').slice(1)]),
    );
    const inlineHash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", inlineHash],
      'media-src': ["'self'", 'blob:'],
      'img-src': ["'self'", 'blob:'],
      'connect-src': ["'self'", 'blob:'],
      'frame-ancestors': ["'none'"],
    });
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    for (const url of ['/', '/terms.html', '/_expo/app.js', '/api/videos/feed.php', '/nowhere']) {
      const reply = await fetch(backend.url + url);
      // The address is part of the compared array so that a failure names the page it happened on.
      expect([url, reply.headers.get('x-content-type-options'), reply.headers.get('referrer-policy')]).toEqual([url, 'nosniff', 'same-origin']);
    }
  });

  it('serves the terms page', async () => {
    const reply = await fetch(`${backend.url}/terms.html`);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(await reply.text()).toContain('terms');
  });

  // Covers both a linked file and a file reached through a linked folder. Checking the path text
  // alone would accept both, since neither address contains a step upwards.
  it('serves no file that a symbolic link inside the web root points to outside it', async () => {
    const outside = mkdtempSync(path.join(os.tmpdir(), 'kivora-outside-'));
    try {
      writeFileSync(path.join(outside, 'secret.txt'), 'outside the web root');
      symlinkSync(path.join(outside, 'secret.txt'), path.join(webRoot, 'linked.txt'));
      symlinkSync(outside, path.join(webRoot, 'linked-folder'));
      for (const url of ['/linked.txt', '/linked-folder/secret.txt']) {
        const reply = await fetch(backend.url + url);
        expect(reply.status).toBe(404);
        expect(await reply.text()).not.toContain('outside the web root');
      }
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/%2e%2e/%2e%2e/%2e%2e/etc/passwd'])(
    'never serves a file outside the web root for %s',
    async (url) => {
      const reply = await fetch(backend.url + url);
      expect(await reply.text()).not.toContain('root:');
    },
  );

  // A foreign origin still gets a reply, but without the allow header, and that absence is what
  // makes a browser withhold the reply from the calling page.
  it('allows only the configured origin, with preflight', async () => {
    const preflight = await fetch(`${backend.url}/api/videos/like_video.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    const other = await fetch(`${backend.url}/api/videos/feed.php`, { headers: { Origin: 'http://evil.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/**
 * Node's fetch may try a pooled keep-alive socket of the stopped server once before it has noticed the
 * close; a browser retries such a request by itself, so this does the same, once.
 */
async function fetchAfterRestart(url: string, init?: RequestInit): Promise<Response> {
  // Only a rejected fetch is repeated; a reply with an error status is returned as it is. The
  // second attempt is not caught, so a server that is really down still fails the test.
  try {
    return await fetch(url, init);
  } catch {
    return fetch(url, init);
  }
}

describe('a file database', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivora-data-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('seeds once, keeps data across a restart on the same port, and serves playable seed media', async () => {
    // Port 0 lets the system choose; the second start reuses the number found here.
    const first = await startServer({ port: 0, dataDir, seed: true });
    const login = await fetch(`${first.url}/api/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'maya@example.com', password: 'kivora-demo-1' }),
    });
    const { token } = (await login.json()) as { token: string };
    const feed = (await (await fetch(`${first.url}/api/videos/feed.php?limit=50&offset=0&type=trending`)).json()) as {
      videos: { id: number; video_url: string; thumbnail_url: string }[];
    };
    // The seed writes 30 clips and 12 extra videos, 42 in all, so the bound leaves some slack.
    expect(feed.videos.length).toBeGreaterThanOrEqual(25);
    // An MP4 file begins with a four-byte box size followed by the box type, so bytes 4 to 7 of a
    // real clip read ftyp. This checks the range reply and the media file at once.
    const clip = await fetch(feed.videos[0].video_url, { headers: { Range: 'bytes=4-7' } });
    expect(clip.status).toBe(206);
    expect(Buffer.from(await clip.arrayBuffer()).toString('latin1')).toBe('ftyp');
    expect((await fetch(feed.videos[0].thumbnail_url)).headers.get('content-type')).toBe('image/jpeg');
    await first.close();

    // Seeding is requested again, but seedIfEmpty returns as soon as it finds a user, so the feed
    // should keep its length. The first server must be closed by now, as both use the same port
    // and data directory.
    const second = await startServer({ port: first.port, dataDir, seed: true });
    const again = (await (await fetchAfterRestart(`${second.url}/api/videos/feed.php?limit=50&offset=0&type=trending`)).json()) as {
      videos: unknown[];
    };
    expect(again.videos).toHaveLength(feed.videos.length);
    // The token was issued by the first server, so status 200 here shows that logins outlast a
    // restart.
    const inbox = await fetch(`${second.url}/api/user/get_notifications.php?offset=0&limit=20`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(inbox.status).toBe(200);
    await second.close();
  });
});
