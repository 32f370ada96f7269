/*
 * Exercises ApiService over real HTTP against a scripted local server: how requests are encoded,
 * how replies become objects or errors, and how time limits, refused tokens and upload progress
 * behave. Each test gets its own server and temporary directory, and the client's settings are
 * pointed at that server and put back afterwards. A test scripts the reply first, then calls the
 * client, then inspects the result and the recorded requests. Multipart bodies are parsed back
 * into parts, and expected failures are turned into values whose message and status can be
 * compared.
 */
import busboy from 'busboy';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startScriptedServer, type RecordedRequest, type ScriptedServer } from '../testing/scripted_server';
import { ApiException, ApiService } from './api_service';

/**
 * A text part carries only `value`; a file part carries the file name, type and bytes instead. The
 * unused fields stay absent, so whole parts can be compared with toEqual.
 */
interface FormPart {
  name: string;
  value?: string;
  fileName?: string;
  mimeType?: string;
  bytes?: Buffer;
}

/** The parts of a recorded multipart request, in the order they were sent. */
function formParts(request: RecordedRequest): Promise<FormPart[]> {
  // The promise settles on the parser's close, not on the last part seen, because file contents
  // are still being collected after their part was announced.
  return new Promise((resolve, reject) => {
    const parts: FormPart[] = [];
    const parser = busboy({ headers: request.headers });
    parser.on('field', (name: string, value: string) => parts.push({ name, value }));
    parser.on('file', (name: string, stream: NodeJS.ReadableStream, info: { filename: string; mimeType: string }) => {
      const chunks: Buffer[] = [];
      const part: FormPart = { name, fileName: info.filename, mimeType: info.mimeType };
      // The part is listed before its bytes are read, which keeps the sending order; `bytes` is
      // filled in on the same object when its stream ends.
      parts.push(part);
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    // The request was recorded whole, so its body goes in as a single final write.
    parser.end(request.body);
  });
}

/**
 * Turns an expected rejection into a value. Success maps to undefined and is then refused below,
 * so a call that wrongly succeeds fails the test instead of passing unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

/**
 * Set anew before each test, so they may be used inside tests and hooks but not while the describe
 * blocks and their tables are being built.
 */
let server: ScriptedServer;
let restore: () => void;
let dir: string;

// The server must be listening before the client is configured, since the base URL is taken from
// its origin. The `/api` suffix is why recorded URLs start with it.
beforeEach(async () => {
  server = await startScriptedServer();
  // Short enough that a stalled server (2 s) is given up on quickly, long enough for a busy machine's loopback.
  restore = ApiService.configure({ baseUrl: `${server.origin}/api`, timeouts: { request: 1_000, imageUpload: 1_000, videoUpload: 1_000 } });
  dir = mkdtempSync(join(tmpdir(), 'api-service-'));
});

// Some tests close the server themselves to get a refused connection, so closing it must tolerate
// a second call here.
afterEach(async () => {
  restore();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('ApiException', () => {
  it('is an Error whose text form is the message alone', () => {
    const error = new ApiException('Video not found', 404);
    expect(error).toBeInstanceOf(Error);
    // An Error with a name would normally print as "ApiException: Video not found"; the class
    // overrides that.
    expect(String(error)).toBe('Video not found');
    expect(`${error}`).toBe('Video not found');
    expect(error.statusCode).toBe(404);
  });
});

describe('reply handling', () => {
  it('returns the object of a reply surrounded by white space and line breaks', async () => {
    server.reply({ body: ' \n\t{"videos": [], "success": false}\r\n ' });
    await expect(ApiService.get('/videos/feed.php')).resolves.toEqual({ videos: [], success: false });
  });

  // Columns are the case name, reply status, raw body and expected message. The body's form is
  // judged before the status: `42` with a 404 is an unexpected format, not "Request failed (404)".
  // A null message counts as none, while the number 123 becomes the text "123".
  it.each([
    ['an empty body', 200, '', 'Empty response from server'],
    ['a body of white space only', 200, ' \n\t\r\n', 'Empty response from server'],
    ['an HTML error page', 502, '<!DOCTYPE html><html><body>Bad Gateway</body></html>', 'Server error (HTML returned)'],
    ['an html tag without doctype', 500, 'oops <html>fatal</html>', 'Server error (HTML returned)'],
    ['text that is not JSON', 200, 'Warning: something', 'Invalid data format from server'],
    ['a JSON array', 200, '[{"id": 1}]', 'Server returned unexpected format'],
    ['a JSON string', 200, '"ok"', 'Server returned unexpected format'],
    ['a JSON number on an error status', 404, '42', 'Server returned unexpected format'],
    ['JSON null', 200, 'null', 'Server returned unexpected format'],
    ['an error object with a message', 404, '{"message": "Video not found"}', 'Video not found'],
    ['an error object without a message', 500, '{"error": "boom"}', 'Request failed (500)'],
    ['an error object whose message is null', 401, '{"message": null}', 'Request failed (401)'],
    ['an error object whose message is a number', 403, '{"message": 123}', '123'],
  ])('fails on %s with the reply status', async (_case, status, body, message) => {
    server.reply({ status, body });
    const error = await failure(ApiService.get('/videos/feed.php'));
    // The error keeps the reply's status even when it is 200, so a status below 400 on an
    // ApiException does not mean success.
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message, statusCode: status });
  });

  it('decodes malformed UTF-8 with a replacement character instead of failing', async () => {
    // 0xff can never occur in UTF-8, and 0xc3 opens a two-byte character that the following "b"
    // does not complete. Each becomes one U+FFFD, and the "b" survives.
    server.reply({ body: Buffer.concat([Buffer.from('{"caption": "a'), Buffer.from([0xff, 0xc3]), Buffer.from('b é"}')]) });
    await expect(ApiService.get('/videos/get_video.php')).resolves.toEqual({ caption: 'a\uFFFD\uFFFDb é' });
  });

  // Only the status decides here; callers that care about `success: false` must look at it
  // themselves.
  it('returns an object from a status below 400 without looking at its flags', async () => {
    server.reply({ status: 201, body: { success: false, message: 'ignored' } });
    await expect(ApiService.post('/videos/like_video.php', { video_id: 1 })).resolves.toEqual({ success: false, message: 'ignored' });
  });
});

describe('get', () => {
  // The expected form is that of form encoding: a space becomes `+`, letters, digits and `-._~`
  // stay, and other characters become the percent-escaped bytes of their UTF-8 form, four of them
  // for the emoji. Names are encoded like values.
  it.each([
    [{ q: 'a b&c' }, 'q=a+b%26c'],
    [{ q: "!'()*" }, 'q=%21%27%28%29%2A'],
    [{ q: 'AZaz09-._~' }, 'q=AZaz09-._~'],
    [{ q: 'é/?=#+%' }, 'q=%C3%A9%2F%3F%3D%23%2B%25'],
    [{ q: '😀' }, 'q=%F0%9F%98%80'],
    [{ 'a b': 'c=d' }, 'a+b=c%3Dd'],
    [{ limit: '10', offset: '0', type: 'trending' }, 'limit=10&offset=0&type=trending'],
  ])('form-encodes %p as %p', async (params, query) => {
    server.reply({ body: {} });
    await ApiService.get('/videos/feed.php', null, params);
    expect(server.requests[0].url).toBe(`/api/videos/feed.php?${query}`);
  });

  // An empty map leaves `?type=x` alone. A map with entries drops everything from the first `?` on
  // before adding its own query, so old and new parameters are never merged.
  it('keeps the endpoint unchanged for an empty parameter map, and replaces its query otherwise', async () => {
    server.replyAlways({ body: {} });
    await ApiService.get('/videos/feed.php?type=x', null, {});
    await ApiService.get('/videos/feed.php?type=x', null, { type: 'following' });
    expect(server.requests.map((r) => r.url)).toEqual(['/api/videos/feed.php?type=x', '/api/videos/feed.php?type=following']);
  });

  it('sends the JSON content type, and the bearer token only when one is given', async () => {
    server.replyAlways({ body: {} });
    await ApiService.get('/user/search.php');
    await ApiService.get('/user/search.php', 'tok-1');
    const [anonymous, signedIn] = server.requests;
    expect(anonymous.method).toBe('GET');
    expect(anonymous.headers['content-type']).toBe('application/json');
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(signedIn.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('post', () => {
  it('sends the body as UTF-8 JSON with the headers', async () => {
    server.reply({ body: { success: true } });
    await ApiService.post('/auth/login.php', { login: 'zoë', password: 'p w' }, 'tok');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/auth/login.php');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok');
    // Parsing the recorded bytes as UTF-8 checks the "ë" without depending on the order of the
    // keys.
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ login: 'zoë', password: 'p w' });
  });

  it('sends no body when none is given', async () => {
    server.reply({ body: {} });
    await ApiService.post('/user/mark_notifications_read.php', undefined, 'tok');
    expect(server.requests[0].body.length).toBe(0);
  });

  // JSON.stringify throws on a BigInt. It runs inside the wrapped part of the exchange, so the
  // caller gets a rejected promise with status 500 rather than an exception thrown from the call
  // itself, and nothing has been sent yet.
  it('reports a body that cannot be written as JSON as a network error', async () => {
    const error = await failure(ApiService.post('/x.php', { n: BigInt(1) }));
    expect(error.statusCode).toBe(500);
    expect(error.message).toMatch(/^Network error: ./);
    expect(server.requests).toHaveLength(0);
  });
});

describe('connection failures of get and post', () => {
  // In the second row the head of the reply has already arrived, yet a body cut short must count
  // as a lost connection too, not as malformed JSON.
  it.each([
    ['the connection is dropped before the reply', { drop: 'head' as const }],
    ['the connection is dropped in the middle of the body', { drop: 'body' as const, body: { videos: [1, 2, 3, 4, 5, 6] } }],
  ])('reports no internet connection when %s', async (_case, reply) => {
    // The scripted reply has to serve two requests, the GET and the POST.
    server.replyAlways(reply);
    await expect(failure(ApiService.get('/videos/feed.php'))).resolves.toMatchObject({ message: 'No internet connection', statusCode: 0 });
    await expect(failure(ApiService.post('/videos/like_video.php', {}))).resolves.toMatchObject({ message: 'No internet connection', statusCode: 0 });
  });

  it('reports no internet connection when the connection is refused', async () => {
    // The client still points at the closed server's port, so connecting to it is refused.
    await server.close();
    await expect(failure(ApiService.get('/videos/feed.php'))).resolves.toMatchObject({ message: 'No internet connection', statusCode: 0 });
    await expect(failure(ApiService.post('/auth/login.php', {}))).resolves.toMatchObject({ message: 'No internet connection', statusCode: 0 });
  });

  // The reply comes after 2 s and the client's limit is 1 s, so the 408 is set by the client. The
  // two calls run one after the other, which makes this test last about 2 s.
  it('gives up on a server that stalls past the limit', async () => {
    server.replyAlways({ delayMs: 2_000, body: {} });
    await expect(failure(ApiService.get('/videos/feed.php'))).resolves.toMatchObject({ message: 'Server request timed out', statusCode: 408 });
    await expect(failure(ApiService.post('/videos/view.php', {}))).resolves.toMatchObject({ message: 'Server request timed out', statusCode: 408 });
  });
});

describe('a refused token', () => {
  // One mock serves all cases of this block, so its calls are cleared before each; otherwise
  // tokens from an earlier case would be counted again.
  const refused = jest.fn();
  let stopListening: () => void;
  beforeEach(() => {
    refused.mockClear();
    // ApiService holds a single listener, and setting one replaces the last. It is removed after
    // each test so that 401 replies elsewhere do not reach this mock.
    stopListening = ApiService.setTokenRefusedListener(refused);
  });
  afterEach(() => stopListening());

  // Must be declared above the table, which reads it as soon as the block is built.
  const sessionExpired = { status: 401, body: { message: 'Session expired, please login again' } };

  // The last column lists the tokens the listener should hear. It takes both a 401 and a token
  // that was sent: a failed login carries none, and a 403 says nothing about the token. The calls
  // are wrapped in functions because the server does not exist yet when the table is built.
  it.each([
    ['a GET with a token answered 401', () => ApiService.get('/videos/feed.php', 'tok'), sessionExpired, ['tok']],
    ['a POST with a token answered 401', () => ApiService.post('/videos/like_video.php', { video_id: 1 }, 'tok'), sessionExpired, ['tok']],
    ['an upload answered 401', () => ApiService.uploadImage({ bio: 'x' }, null, 'tok'), sessionExpired, ['tok']],
    ['a login answered 401 (no token sent)', () => ApiService.post('/auth/login.php', { login: 'a', password: 'b' }), sessionExpired, []],
    ['a GET with a token answered 403', () => ApiService.get('/videos/feed.php', 'tok'), { status: 403, body: { message: 'No' } }, []],
  ])('tells of %s', async (_case, call, reply, tokens) => {
    server.reply(reply);
    // The caller still gets its error; the listener is told in addition, not instead.
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    expect(refused.mock.calls.map(([token]) => token)).toEqual(tokens);
  });
});

describe('uploadVideo', () => {
  // Fills the file with a byte equal to the length of its name, so files with names of different
  // lengths have different contents. "clip.mp4" is filled with 8 and "cover.jpg" with 9, which
  // would reveal swapped parts.
  function file(name: string, size: number): string {
    const path = join(dir, name);
    writeFileSync(path, Buffer.alloc(size, name.length));
    return path;
  }

  it('sends caption, video and cover as multipart parts with the token', async () => {
    server.reply({ body: { success: true, video: { id: 7 } } });
    const video = file('clip.mp4', 3_000);
    const cover = file('cover.jpg', 500);
    await expect(ApiService.uploadVideo('Hi & bye', video, () => {}, cover, 'tok')).resolves.toEqual({ success: true, video: { id: 7 } });
    const [request] = server.requests;
    expect(request.url).toBe('/api/videos/upload_video.php');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formParts(request)).toEqual([
      { name: 'caption', value: 'Hi & bye' },
      { name: 'video', fileName: 'clip.mp4', mimeType: 'application/octet-stream', bytes: Buffer.alloc(3_000, 8) },
      { name: 'thumbnail', fileName: 'cover.jpg', mimeType: 'application/octet-stream', bytes: Buffer.alloc(500, 9) },
    ]);
  });

  it('reports the body sent, below 1 until the reply is complete, then 1', async () => {
    const progress: number[] = [];
    let reportedBeforeReply: number[] = [];
    // The reply is given as a function so that the progress can be copied before the client has
    // any answer.
    server.reply(() => {
      reportedBeforeReply = [...progress];
      return { body: { success: true } };
    });
    await ApiService.uploadVideo('c', file('big.mp4', 1_000_000), (f) => progress.push(f), null, 'tok');
    expect(reportedBeforeReply.length).toBeGreaterThan(3);
    // With the whole body sent, the fraction would be 1, but it is capped at 0.99; 1 is kept for
    // the moment the reply is complete.
    expect(Math.max(...reportedBeforeReply)).toBe(0.99);
    expect(progress.at(-1)).toBe(1);
    expect(progress.slice(0, -1).every((f) => f >= 0 && f <= 0.99)).toBe(true);
    // Progress may repeat a value but not go back. The copy is needed because sort changes its
    // array, and the comparison function because the default order is by text.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('ends with 1 when the reply has no content length', async () => {
    const progress: number[] = [];
    server.reply({ chunked: true, body: '{"success": true, "video": {"id": 3}}' });
    await expect(ApiService.uploadVideo('c', file('v.mp4', 10), (f) => progress.push(f), null, 'tok')).resolves.toEqual({
      success: true,
      video: { id: 3 },
    });
    expect(progress.at(-1)).toBe(1);
  });

  // The client's limit is 1 s here; the server takes one socket read (64 KB at most) every 5 ms.
  it('keeps an upload going past the limit for as long as its bytes move, the progress with them', async () => {
    // 30,000,000 bytes in reads of at most 65,536 take about 458 reads, which at 5 ms each is
    // roughly 2.3 s, more than twice the limit. The upload survives only because each progress
    // report restarts the limit.
    server.readBodies({ everyMs: 5 });
    server.reply({ body: { success: true } });
    const progress: number[] = [];
    const started = performance.now();
    await expect(ApiService.uploadVideo('c', file('long.mp4', 30_000_000), (f) => progress.push(f), null, 'tok')).resolves.toEqual({
      success: true,
    });
    // The case only means something if the transfer outlasted the limit.
    expect(performance.now() - started).toBeGreaterThan(1_000);
    // Counting distinct values shows that progress moved along with the transfer instead of
    // repeating one number.
    expect(new Set(progress).size).toBeGreaterThan(20);
    expect(server.requests[0].body.length).toBeGreaterThan(30_000_000);
  });

  it('gives up on an upload whose bytes stop moving', async () => {
    // With nobody reading the body, bytes soon stop moving, so the limit is no longer restarted
    // and runs out.
    server.readBodies('never');
    const error = await failure(ApiService.uploadVideo('c', file('stuck.mp4', 12_000_000), () => {}, null, 'tok'));
    // The seconds come from the configured 1,000 ms divided by 1000. A stalled upload ends as a
    // wrapped failure with 500, unlike a JSON request, whose time limit gives 408.
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({
      message: 'Upload failed: The upload made no progress for 1 seconds',
      statusCode: 500,
    });
  });

  // The file is looked up before the request is built, and the resulting ApiException passes the
  // wrapper without the "Upload failed: " prefix.
  it('fails without sending anything when the video file is missing', async () => {
    const error = await failure(ApiService.uploadVideo('c', join(dir, 'gone.mp4'), () => {}, null, 'tok'));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message: 'Video file not found', statusCode: 0 });
    expect(server.requests).toHaveLength(0);
  });

  // The cover gets no check of its own as the video does, so a missing one ends in the general
  // wrapper. Refused connections and time limits also give 500 here, where JSON requests give 0
  // and 408.
  it.each([
    ['a missing cover file', 'gone.jpg', {}, false],
    ['a refused connection', null, {}, true],
    ['a server that stalls past the limit', null, { delayMs: 2_000, body: {} }, false],
  ])('reports %s as a failed upload', async (_case, coverName, reply, refuse) => {
    server.replyAlways(reply);
    if (refuse) await server.close();
    const cover = coverName === null ? null : join(dir, coverName);
    const error = await failure(ApiService.uploadVideo('c', file('v.mp4', 10), () => {}, cover, 'tok'));
    expect(error.statusCode).toBe(500);
    expect(error.message).toMatch(/^Upload failed: ./);
  });

  // An ApiException built from the reply is rethrown as it is: no prefix is added and 413 is not
  // turned into 500.
  it("passes the server's own error on unchanged", async () => {
    server.reply({ status: 413, body: { message: 'Video too large' } });
    const error = await failure(ApiService.uploadVideo('c', file('v.mp4', 10), () => {}, null, 'tok'));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message: 'Video too large', statusCode: 413 });
  });
});

describe('uploadImage', () => {
  it('sends the fields in order, then the picture as part "image"', async () => {
    server.reply({ body: { success: true } });
    const picture = join(dir, 'me.png');
    writeFileSync(picture, 'png-bytes');
    await ApiService.uploadImage({ full_name: 'Zoë', bio: 'hi' }, picture, 'tok');
    const [request] = server.requests;
    expect(request.url).toBe('/api/user/update_profile.php');
    expect(request.headers.authorization).toBe('Bearer tok');
    // The text parts follow the order in which the keys were written in the object, and the
    // picture comes last.
    expect(await formParts(request)).toEqual([
      { name: 'full_name', value: 'Zoë' },
      { name: 'bio', value: 'hi' },
      { name: 'image', fileName: 'me.png', mimeType: 'application/octet-stream', bytes: Buffer.from('png-bytes') },
    ]);
  });

  it('sends only the fields without a picture', async () => {
    server.reply({ body: { success: true } });
    await ApiService.uploadImage({ bio: '' }, null, 'tok');
    // An empty value is still sent as a part, not left out.
    expect(await formParts(server.requests[0])).toEqual([{ name: 'bio', value: '' }]);
  });

  // Unlike a missing cover, a missing picture is checked for up front and gives status 0 with its
  // own message.
  it('fails without sending anything when the picture is missing', async () => {
    const error = await failure(ApiService.uploadImage({ bio: 'x' }, join(dir, 'gone.png'), 'tok'));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message: 'Image file not found', statusCode: 0 });
    expect(server.requests).toHaveLength(0);
  });

  // The profile update treats both as general failures with status 500. Its limit is not restarted
  // by bytes being sent, so it bounds the whole time until the reply begins.
  it.each([
    ['a dropped connection', { drop: 'head' as const }],
    ['a server that stalls past the limit', { delayMs: 2_000, body: {} }],
  ])('reports %s as a failed update', async (_case, reply) => {
    server.replyAlways(reply);
    const error = await failure(ApiService.uploadImage({ bio: 'x' }, null, 'tok'));
    expect(error.statusCode).toBe(500);
    expect(error.message).toMatch(/^Update failed: ./);
  });

  // The HTML reply is recognised after the upload has finished, and its message and 502 reach the
  // caller without the "Update failed: " prefix.
  it('passes a reply error on unchanged', async () => {
    server.reply({ status: 502, body: '<html>bad gateway</html>' });
    await expect(failure(ApiService.uploadImage({ bio: 'x' }, null, 'tok'))).resolves.toMatchObject({
      message: 'Server error (HTML returned)',
      statusCode: 502,
    });
  });
});
