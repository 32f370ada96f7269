/*
 * Drives the native transport's multipart upload with the cache files of the expo-file-system mock
 * and a replaced native start call. Each started task is recorded with its body and an open reply,
 * so a test decides when bytes move and how the exchange ends. The usual path is to call
 * sendMultipart, wait for the recorded task, emit progress or settle the reply, then check the
 * outcome and that no body file is left behind. The stall tests do the same on a fake clock.
 */
import { File, Paths } from 'expo-file-system';

import { deferred, type Deferred } from '../../testing/deferred';
import { ConnectionFailed, http } from './index.native';
import { STALL_LIMIT_MS } from './stall_watch';
import type { MultipartRequest } from './types';

/** The upload task's native half, as expo-file-system's own jest mock defines it. */
interface NativeUploadTask {
  start(url: string, file: File, options: { headers?: Record<string, string>; uploadType?: number; sessionType?: string }): Promise<unknown>;
  cancel(): void;
  emit(event: 'progress', payload: { bytesSent: number; totalBytes: number }): void;
}

/** The native half that expo-file-system's UploadTask drives: under jest, the package's own mock module. */
const nativeTask: { prototype: NativeUploadTask } = jest.requireActual('../../../node_modules/expo-file-system/mocks/FileSystem').FileSystemUploadTask;

interface Started {
  url: string;
  options: Parameters<NativeUploadTask['start']>[2];
  /** The request body as it stood on disk when the task started. */
  body: Uint8Array;
  /**
   * The live task instance, through which tests emit progress and spy on cancel.
   */
  task: NativeUploadTask;
  reply: Deferred<{ body: string; status: number; headers: Record<string, string> }>;
}

let started: Started[];
const video = new File(Paths.cache, 'ImagePicker', 'picked.mp4');
/** Larger than one copied chunk, so the body is written in several. */
const videoBytes = Uint8Array.from({ length: 2.5 * 1024 * 1024 }, (_, i) => (i * 7) % 256);

/**
 * The two file parts take different routes into the body: the video is copied from disk in chunks,
 * the thumbnail bytes are written in one go. Overrides are spread last, so they win over the
 * defaults.
 */
function request(overrides: Partial<MultipartRequest> = {}): MultipartRequest {
  return {
    url: 'https://kivora.example/api/videos/upload_video.php',
    headers: { Authorization: 'Bearer t0k' },
    fields: [['caption', 'Harbour lights']],
    files: [
      { field: 'video', fileName: 'picked.mp4', contentType: 'application/octet-stream', content: { kind: 'uri', uri: video.uri } },
      { field: 'thumbnail', fileName: 'thumb_1.jpg', contentType: 'application/octet-stream', content: { kind: 'bytes', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) } },
    ],
    signal: new AbortController().signal,
    onSent: jest.fn(),
    onReplyStart: jest.fn(),
    ...overrides,
  };
}

/** Waits until the body is on disk and the task started, or fails with the send's own failure. */
async function taskStarted(sending: Promise<unknown>): Promise<Started> {
  // This handler also keeps an early failure from counting as an unhandled rejection; the caller
  // can still await the original promise.
  let failure: unknown = null;
  sending.catch((error) => (failure = error));
  // Each pass yields a real timer turn, because the body writer itself waits on a zero timeout
  // after every copied chunk. The cap turns a send that hangs into a clear failure.
  for (let turns = 0; started.length === 0; turns += 1) {
    if (failure !== null) throw failure;
    if (turns > 200) throw new Error('No upload task started');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return started[0];
}

/**
 * Latin-1 maps each byte to exactly one character, so binary content can be compared as a string
 * without loss; UTF-8 decoding would replace invalid bytes such as 0xff.
 */
function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('latin1');
}

/** Upload bodies left in the cache. */
function leftoverBodies(): string[] {
  // Matches the ending sendBody gives its temporary file, so the picked video is not counted.
  return Paths.cache.list().filter((entry) => entry.name.endsWith('.multipart')).map((entry) => entry.name);
}

beforeEach(() => {
  // Clears the record first, since taskStarted takes whatever stands at index 0 and would
  // otherwise return an earlier test's task.
  started = [];
  if (!video.parentDirectory.exists) video.parentDirectory.create({ intermediates: true });
  if (video.exists) video.delete();
  video.write(videoBytes);
  // A plain function rather than an arrow, so that `this` is the task being started.
  jest.spyOn(nativeTask.prototype, 'start').mockImplementation(function (this: NativeUploadTask, url, file, options) {
    const reply = deferred<{ body: string; status: number; headers: Record<string, string> }>();
    // The body is read now because sendBody deletes the file as soon as the exchange ends.
    started.push({ url, options, body: file.bytesSync(), task: this, reply });
    return reply.promise;
  });
});

afterEach(() => jest.restoreAllMocks());

describe('native multipart upload', () => {
  it('streams one multipart body from a file on disk, with the same parts, and reports the bytes sent', async () => {
    const sent = request();
    const sending = http.sendMultipart(sent);
    const { url, options, body, task, reply } = await taskStarted(sending);

    expect(url).toBe('https://kivora.example/api/videos/upload_video.php');
    // Binary content: the file is the whole request body, sent as it lies on disk.
    expect(options.uploadType).toBe(0);
    expect(options.sessionType).toBe('foreground');
    expect(options.headers?.Authorization).toBe('Bearer t0k');
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(options.headers?.['Content-Type'] ?? '')?.[1];
    // The fixed prefix followed by the 24 hex digits that sendBody asks of randomHex.
    expect(boundary).toMatch(/^-+kivora[0-9a-f]{24}$/);
    // Compares the complete body, so part order, line breaks and the closing boundary are pinned
    // down along with the content. The video's 2.5 MiB pass through as chunks of 1, 1 and 0.5 MiB.
    expect(latin1(body)).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\nHarbour lights\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="video"; filename="picked.mp4"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n${latin1(videoBytes)}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="thumbnail"; filename="thumb_1.jpg"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n\xff\xd8\xff\xd9\r\n` +
        `--${boundary}--\r\n`,
    );

    task.emit('progress', { bytesSent: 1000, totalBytes: body.length });
    // Looks at the last call only, because copying the video has already reported (0, 0) once per
    // chunk.
    expect(sent.onSent).toHaveBeenLastCalledWith(1000, body.length);
    expect(sent.onReplyStart).not.toHaveBeenCalled();

    reply.resolve({ body: '{"success":true}', status: 201, headers: {} });
    const answer = await sending;
    expect(answer.statusCode).toBe(201);
    expect(new TextDecoder().decode(answer.body)).toBe('{"success":true}');
    expect(sent.onReplyStart).toHaveBeenCalledTimes(1);
    expect(leftoverBodies()).toEqual([]);
    // Only the temporary body may be deleted; the user's picked file has to survive the upload.
    expect(video.exists).toBe(true);
  });

  it('fails a broken connection as ConnectionFailed and removes the body', async () => {
    const sending = http.sendMultipart(request());
    (await taskStarted(sending)).reply.reject(new Error('The network connection was lost.'));
    await expect(sending).rejects.toBeInstanceOf(ConnectionFailed);
    expect(leftoverBodies()).toEqual([]);
  });

  it('cancels the task on abort and fails with the signal’s reason', async () => {
    const controller = new AbortController();
    const sending = http.sendMultipart(request({ signal: controller.signal }));
    const { task, reply } = await taskStarted(sending);
    // Stands in for the native side, where cancelling ends the pending start call. The transport
    // must then drop this 'cancelled' error in favour of the abort reason.
    const cancel = jest.spyOn(task, 'cancel').mockImplementation(() => reply.reject(new Error('cancelled')));
    const reason = new Error('The server did not answer within 30 seconds');
    controller.abort(reason);
    // Checks identity, so wrapping or copying the reason would fail here.
    await expect(sending).rejects.toBe(reason);
    expect(cancel).toHaveBeenCalled();
    expect(leftoverBodies()).toEqual([]);
  });

  it('stops writing the body once aborted and starts no request', async () => {
    const controller = new AbortController();
    const reason = new Error('gone');
    const sending = http.sendMultipart(request({ signal: controller.signal }));
    // The first chunk is already written when sendMultipart returns, since the code runs
    // synchronously up to the pause after it. The copy loop then sees the abort before it reads
    // the second chunk.
    controller.abort(reason);
    await expect(sending).rejects.toBe(reason);
    expect(started).toEqual([]);
    expect(leftoverBodies()).toEqual([]);
  });

  describe('on a stall', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Replaces taskStarted here, whose own zero timeouts would not fire under a fake clock.
    // Advancing 1 ms at a time runs the pauses between copied chunks while using up next to
    // nothing of the stall limit.
    async function startedUnderFakeTime(sending: Promise<unknown>): Promise<Started> {
      sending.catch(() => {});
      while (started.length === 0) await jest.advanceTimersByTimeAsync(1);
      return started[0];
    }

    it('ends the upload once no bytes have moved for 30 seconds, however long it has run', async () => {
      const sending = http.sendMultipart(request());
      const { task, reply, body } = await startedUnderFakeTime(sending);
      const cancel = jest.spyOn(task, 'cancel').mockImplementation(() => reply.reject(new Error('cancelled')));
      // Twenty rounds of 29 seconds make 580 seconds in all, far beyond the limit, yet each
      // progress event arrives a second before the timer would run out and restarts it. The
      // largest report, 20000 bytes, stays below the body's length, so the watch is not stopped as
      // finished.
      for (let sent = 1; sent <= 20; sent += 1) {
        await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1000);
        task.emit('progress', { bytesSent: sent * 1000, totalBytes: body.length });
      }
      expect(cancel).not.toHaveBeenCalled();

      // With no further progress the full limit passes once, which fires the watch.
      await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS);
      await expect(sending).rejects.toThrow(new ConnectionFailed('The upload stalled: no bytes moved for 30 seconds'));
      expect(cancel).toHaveBeenCalled();
      expect(leftoverBodies()).toEqual([]);
    });

    it("reports the stall even where an abort carries no reason, as React Native's AbortSignal does", async () => {
      const abort = AbortController.prototype.abort;
      // Calls the saved original without its argument, so the signal holds just a default reason.
      // The expected message can then come only from the failure sendFromDisk keeps in its own
      // variable.
      jest.spyOn(AbortController.prototype, 'abort').mockImplementation(function (this: AbortController) {
        abort.call(this);
      });
      const sending = http.sendMultipart(request());
      const { task, reply } = await startedUnderFakeTime(sending);
      jest.spyOn(task, 'cancel').mockImplementation(() => reply.reject(new Error('cancelled')));
      await jest.advanceTimersByTimeAsync(STALL_LIMIT_MS);
      await expect(sending).rejects.toThrow(new ConnectionFailed('The upload stalled: no bytes moved for 30 seconds'));
    });

    it('leaves the wait for the reply, once every byte is out, to the caller', async () => {
      const sending = http.sendMultipart(request());
      const { task, reply, body } = await startedUnderFakeTime(sending);
      const cancel = jest.spyOn(task, 'cancel');
      // A report with sent equal to total stops the stall watch for good, so the 90 seconds that
      // follow cancel nothing.
      task.emit('progress', { bytesSent: body.length, totalBytes: body.length });
      await jest.advanceTimersByTimeAsync(3 * STALL_LIMIT_MS);
      expect(cancel).not.toHaveBeenCalled();
      reply.resolve({ body: '{}', status: 200, headers: {} });
      await expect(sending).resolves.toMatchObject({ statusCode: 200 });
    });
  });
});
