/*
 * Sends JSON requests and multipart forms through one shared exchange over a node:http request. A
 * JSON body becomes a single chunk, or no chunk when there is none, while a form arrives as the
 * chunks multipartBody built. Chunks go out one after another, and the reply is collected whole
 * before the promise resolves. Errors from sending and from reading the reply end in the same
 * handler, which chooses between the signal's reason and ConnectionFailed.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';

import { errorText } from '../../error_text';
import { multipartBody } from '../../testing/multipart_body';
import { ConnectionFailed } from './connection_failed';
import type { HttpReply, HttpTransport } from './types';

export { ConnectionFailed } from './connection_failed';
export type { HttpReply, HttpRequest, HttpTransport, MultipartRequest } from './types';

interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  chunks: Buffer[];
  signal: AbortSignal;
  onSent?: (sent: number, total: number) => void;
  onReplyStart?: () => void;
}

function readBody(response: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    response.on('data', (part: Buffer) => parts.push(part));
    response.on('end', () => resolve(Buffer.concat(parts)));
    response.on('error', reject);
    // A reply broken off midway must reject, or the promise would wait for an end event that does
    // not come.
    response.on('aborted', () => reject(new Error('The reply was cut off')));
  });
}

/** One HTTP exchange over node:http: writes the chunks in turn (reporting bytes sent), reads the whole reply. */
function exchange({ method, url, headers, chunks, signal, onSent, onReplyStart }: Exchange): Promise<HttpReply> {
  // Serves both as Content-Length and as the total reported to onSent.
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) =>
      reject(signal.aborted ? signal.reason : new ConnectionFailed(errorText(error), { cause: error }));
    const outgoing = httpRequest(url, {
      method,
      headers: total > 0 ? { ...headers, 'Content-Length': String(total) } : headers,
    });
    // Destroying the request surfaces as an error, so the rejection goes through fail, which by
    // then sees the aborted signal and passes on its reason.
    signal.addEventListener('abort', () => outgoing.destroy(), { once: true });
    outgoing.on('error', fail);
    outgoing.on('response', (response) => {
      onReplyStart?.();
      readBody(response).then((body) => resolve({ statusCode: response.statusCode ?? 0, body: new Uint8Array(body) }), fail);
    });

    let sent = 0;
    // Writes one chunk and moves on from its callback, so progress grows chunk by chunk: chunks of
    // 100 and 50 bytes report (100, 150), then (150, 150). An empty list ends the request at once.
    const writeFrom = (index: number): void => {
      if (index === chunks.length) {
        outgoing.end();
        return;
      }
      outgoing.write(chunks[index], (error) => {
        // The request's error event already rejects the promise; returning just stops the chain.
        if (error) return;
        sent += chunks[index].length;
        onSent?.(sent, total);
        writeFrom(index + 1);
      });
    };
    writeFrom(0);
  });
}

/**
 * The transport for tests: real HTTP over node:http (jest has neither a network fetch nor
 * XMLHttpRequest), so the API client is exercised against a real local server.
 */
export const http: HttpTransport = {
  request: ({ method, url, headers, body, signal }) =>
    exchange({ method, url, headers, chunks: body === undefined ? [] : [Buffer.from(body)], signal }),
  sendMultipart({ url, headers, fields, files, signal, onSent, onReplyStart }) {
    const { contentType, chunks } = multipartBody(fields, files);
    return exchange({
      method: 'POST',
      url,
      headers: { ...headers, 'Content-Type': contentType },
      chunks,
      signal,
      onSent,
      onReplyStart,
    });
  },
};
