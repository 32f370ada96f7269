import { File, Paths, UploadType } from 'expo-file-system';

import { errorText } from '../../error_text';
import { ConnectionFailed } from './connection_failed';
import { fetchRequest } from './fetch_request';
import { writeMultipartFile } from './multipart_file';
import { multipartContentType, multipartSegments, boundaryWith } from './multipart_segments';
import { STALL_LIMIT_MS, watchForStall } from './stall_watch';
import type { HttpReply, HttpTransport, MultipartRequest } from './types';

export { ConnectionFailed } from './connection_failed';
export type { HttpReply, HttpRequest, HttpTransport, MultipartRequest } from './types';

const encoder = new TextEncoder();

/** Boundary and file names need only be unlikely to repeat, not secret. */
function randomHex(digits: number): string {
  let hex = '';
  for (let i = 0; i < digits; i += 1) hex += Math.floor(Math.random() * 16).toString(16);
  return hex;
}

/**
 * The form goes out from a file: the whole body is first written to the cache (file parts copied
 * from disk in chunks), then expo-file-system's upload task streams that file and reports the
 * bytes sent. React Native's own FormData would read a picked video into memory on iOS, twice.
 * The exchange fails once no bytes have moved for `STALL_LIMIT_MS` until the whole body is out;
 * how long the reply may then take is the caller's limit.
 */
async function sendFromDisk(request: MultipartRequest): Promise<HttpReply> {
  const stalled = new AbortController();
  // Kept here rather than read back as the signal's reason: React Native's AbortSignal has none.
  let stallFailure: ConnectionFailed | null = null;
  const stall = watchForStall(() => {
    stallFailure = new ConnectionFailed(`The upload stalled: no bytes moved for ${STALL_LIMIT_MS / 1000} seconds`);
    stalled.abort(stallFailure);
  });
  const onAbort = () => stalled.abort(request.signal.reason);
  if (request.signal.aborted) onAbort();
  request.signal.addEventListener('abort', onAbort, { once: true });
  try {
    return await sendBody({
      ...request,
      signal: stalled.signal,
      onSent(sent, total) {
        if (total > 0 && sent >= total) stall.stop();
        else stall.moved();
        request.onSent(sent, total);
      },
    });
  } catch (error) {
    throw stallFailure ?? (request.signal.aborted ? request.signal.reason : error);
  } finally {
    stall.stop();
    request.signal.removeEventListener('abort', onAbort);
  }
}

async function sendBody({ url, headers, fields, files, signal, onSent, onReplyStart }: MultipartRequest): Promise<HttpReply> {
  const boundary = boundaryWith(randomHex(24));
  const body = new File(Paths.cache, `upload-${Date.now()}-${randomHex(8)}.multipart`);
  try {
    // Nothing is sent while the body is written; each copied chunk still shows the work moving.
    await writeMultipartFile(body, multipartSegments(boundary, fields, files), signal, () => onSent(0, 0));
    if (signal.aborted) throw signal.reason;
    const task = body.createUploadTask(url, {
      httpMethod: 'POST',
      uploadType: UploadType.BINARY_CONTENT,
      headers: { ...headers, 'Content-Type': multipartContentType(boundary) },
      // The request lives and ends with the app, as its progress bar and time limit do.
      sessionType: 'foreground',
      signal,
      onProgress: ({ bytesSent, totalBytes }) => onSent(bytesSent, totalBytes),
    });
    try {
      const reply = await task.uploadAsync();
      onReplyStart();
      return { statusCode: reply.status, body: encoder.encode(reply.body) };
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      throw new ConnectionFailed(errorText(error), { cause: error });
    } finally {
      task.release();
    }
  } finally {
    if (body.exists) body.delete();
  }
}

/** The device's transport: fetch for JSON requests, uploads streamed from disk. */
export const http: HttpTransport = { request: fetchRequest, sendMultipart: sendFromDisk };
