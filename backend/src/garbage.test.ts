/*
 * Sends randomly generated requests to the API and checks that each gets a well-formed answer
 * below status 500. Small generators for names, values, query strings and bodies are combined into
 * whole requests, which `send` delivers over real HTTP and `expectSound` judges. The first test
 * mixes methods, paths, credentials and body types freely, while the second keeps the envelope
 * valid and varies only the fields. Both use one seeded backend, so rows written by earlier runs
 * are still there for later ones, and each test ends with an ordinary request to show that the
 * server still works.
 */
import * as fc from 'fast-check';
import http from 'node:http';

import { apiRoutes } from './api';
import { fakeJpeg, fakeMp4, TestBackend } from './testing/api_client';

/** What came back, or why nothing did. */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One raw request with a time limit: a reply that does not come within it counts as a hang. */
function send(url: string, method: string, path: string, headers: Record<string, string>, body: Buffer | null): Promise<Answer> {
  // Builds a new object so that the caller's headers stay as they were.
  if (body) headers = { ...headers, 'Content-Length': String(body.length) };
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so a broken exchange cannot
    // affect the next one.
    const request = http.request(`${url}${path}`, { method, headers, timeout: 10_000, agent: false }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks).toString('utf8') }));
      reply.on('error', reject);
    });
    // Node only reports the timeout and leaves the request open; destroying it with an error
    // raises 'error', which rejects the promise.
    request.on('timeout', () => request.destroy(new Error(`no answer to ${method} ${path} within 10 s`)));
    request.on('error', reject);
    request.end(body ?? undefined);
  });
}

/** The rule every answer keeps: a JSON object, with a "message" when refused; never a server error. */
function expectSound(answer: Answer, method: string): void {
  expect(answer.status).toBeLessThan(500);
  // A HEAD reply carries no body, so parsing it would throw; for these two methods only the status
  // is checked.
  if (method === 'HEAD' || method === 'OPTIONS') return;
  const body: unknown = JSON.parse(answer.body);
  expect(body).toEqual(expect.any(Object));
  // `expect.any(Object)` accepts arrays too, so they are ruled out separately.
  expect(Array.isArray(body)).toBe(false);
  if (answer.status >= 400) expect(typeof (body as { message?: unknown }).message).toBe('string');
}

/**
 * Taken from the route table, so a new route is covered without a change here; the fixed entries
 * add paths around it.
 */
const endpoints = [...Object.keys(apiRoutes).map((path) => `/api${path}`), '/api', '/api/', '/api/nothing.php', '/api/../api/videos/feed.php'];
/** Names the endpoints read, so that generated values reach the checks behind them. */
const knownNames = ['type', 'limit', 'offset', 'id', 'video_id', 'user_id', 'device_id', 'q', 'exclude_videos', 'login', 'password',
  'username', 'email', 'full_name', 'bio', 'caption', 'reason', 'following_id', 'video', 'thumbnail', 'image'];
const name = fc.oneof(fc.constantFrom(...knownNames), fc.string({ maxLength: 12 }));
/**
 * The fixed values are edge cases for number and text parsing: '1e309' becomes Infinity as a
 * number, and thirty nines exceed what a double holds exactly.
 */
const scalar = fc.oneof(fc.string({ maxLength: 40 }), fc.integer(), fc.double(), fc.constantFrom('1', '0', '-1', '1e309', '', '\u0000', '%', '9'.repeat(30)));

/**
 * Names may repeat or be empty. URLSearchParams escapes the values, so a lone '%' travels as
 * '%25'.
 */
const queryString = fc
  .array(fc.tuple(name, scalar), { maxLength: 5 })
  .map((pairs) => (pairs.length ? `?${new URLSearchParams(pairs.map(([key, value]) => [key, String(value)])).toString()}` : ''));

/** A field of a form: text, a file that looks like media, or random bytes under a file name. */
const formPart = fc.tuple(
  name,
  fc.oneof(
    scalar.map((value) => ({ text: String(value) })),
    fc.constantFrom(fakeMp4(), fakeJpeg()).map((bytes) => ({ file: bytes })),
    fc.uint8Array({ maxLength: 300 }).map((bytes) => ({ file: Buffer.from(bytes) })),
  ),
);
const boundary = 'kivora-garbage';
/**
 * `keep` is reduced modulo the length plus one, so a cut can fall anywhere from no bytes to all. A
 * form without parts is 20 bytes long, and a `keep` of 25 leaves 25 % 21 = 4 of them.
 */
const multipart = fc
  .record({ parts: fc.array(formPart, { maxLength: 4 }), keep: fc.option(fc.nat(), { nil: undefined }) })
  .map(({ parts, keep }) => {
    // Field names go in unescaped, so a random name containing a quote also yields a malformed
    // part header.
    const chunks = parts.map(([field, value]) =>
      'text' in value
        ? Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value.text}\r\n`)
        : Buffer.concat([
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x.bin"\r\n\r\n`),
            value.file,
            Buffer.from('\r\n'),
          ]),
    );
    const whole = Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]);
    // Some forms are cut off anywhere, as by a client that loses its connection.
    return { type: `multipart/form-data; boundary=${boundary}`, body: keep === undefined ? whole : whole.subarray(0, keep % (whole.length + 1)) };
  });
/**
 * Three degrees of disorder: objects with plausible keys, any JSON value including arrays and bare
 * scalars, and text that need not be JSON.
 */
const json = fc.oneof(
  fc.dictionary(name, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 5 }).map((value) => JSON.stringify(value)),
  fc.jsonValue({ maxDepth: 2 }).map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 60 }),
);
/**
 * The last group declares a form type that does not match its random bytes, twice as multipart
 * without a usable boundary.
 */
const body = fc.oneof(
  fc.constant(null),
  json.map((text) => ({ type: 'application/json', body: Buffer.from(text) })),
  json.map((text) => ({ type: 'text/plain', body: Buffer.from(text) })),
  multipart,
  fc.record({ type: fc.constantFrom('multipart/form-data', 'multipart/form-data; boundary=', 'application/x-www-form-urlencoded'), body: fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)) }),
);

describe('garbage in', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    // The closing check of the first test asks for five videos, which the seed data provides.
    backend = await TestBackend.start({ seed: true, limits: { videoBytes: 4096, imageBytes: 4096 } });
    token = (await backend.register('garbage')).token;
  });
  afterAll(() => backend.close());

  // 'valid' is a marker that the test swaps for the real token, which does not exist yet when
  // these generators are built.
  const authorization = fc.oneof(
    fc.constant(undefined),
    fc.constant('valid'),
    fc.string({ maxLength: 40 }).map((text) => `Bearer ${text}`),
    fc.constantFrom('Bearer', 'Basic abc', 'bearer  x  y', 'Bearer \u00ff'),
  );
  // Characters outside printable ASCII are stripped from the extra headers, because Node refuses
  // control characters in a header value and would throw before sending.
  const request = fc.record({
    method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'),
    path: fc.constantFrom(...endpoints),
    query: queryString,
    authorization,
    body,
    extra: fc.dictionary(fc.constantFrom('Accept', 'Range', 'Accept-Encoding', 'Origin', 'X-Other'), fc.string({ maxLength: 30 }).map((text) => text.replace(/[^\x20-\x7e]/g, '')), { maxKeys: 3 }),
  });

  it('answers any request to any endpoint with a JSON object and a 2xx or 4xx, and serves on', async () => {
    // A failed expectation and a rejected `send` both fail the property, and fast-check then
    // shrinks the request to a smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(request, async ({ method, path, query, authorization: auth, body: payload, extra }) => {
        const headers: Record<string, string> = { ...extra };
        if (auth) headers.Authorization = auth === 'valid' ? `Bearer ${token}` : auth;
        if (payload) headers['Content-Type'] = payload.type;
        expectSound(await send(backend.url, method, path + query, headers, payload?.body ?? null), method);
      }),
      { numRuns: 300 },
    );
    const feed = await backend.get('/videos/feed.php?type=trending&limit=5&offset=0');
    expect(feed.status).toBe(200);
    expect((feed.body.videos as unknown[]).length).toBe(5);
  }, 120_000);

  it('answers the signed-in endpoints with well-formed but wrong-valued bodies in the same way', async () => {
    // Only routes with a POST handler are kept, so no run is spent on a method the route lacks.
    const postPaths = Object.entries(apiRoutes).filter(([, route]) => route.POST).map(([path]) => `/api${path}`);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...postPaths),
        fc.dictionary(name, fc.oneof(scalar, fc.jsonValue({ maxDepth: 1 })), { maxKeys: 4 }),
        async (path, fields) => {
          // JSON has no NaN or Infinity, so `JSON.stringify` sends such generated numbers as null.
          const answer = await send(backend.url, 'POST', path, { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, Buffer.from(JSON.stringify(fields)));
          expectSound(answer, 'POST');
        },
      ),
      { numRuns: 200 },
    );
    expect((await backend.get('/user/search.php?q=maya')).status).toBe(200);
  }, 120_000);
});
