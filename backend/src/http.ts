import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { preferredEncoding } from './compressed_file';

/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** A decoded JSON object, the shape of every request body and reply of the API. */
export type JsonObject = { [key: string]: Json };

/** A failure with an HTTP status and a message the client can show as it is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the reply carries besides the JSON ones (e.g. Retry-After). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Largest JSON request body accepted; the API's bodies are a few fields. */
export const maxJsonBytes = 64 * 1024;

/** Writes a JSON reply, unless the response has already been started. */
export function sendJson(res: ServerResponse, status: number, body: JsonObject, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  // A feed page is several kilobytes of repetitive text, a phone's first wait; gzip's fastest level
  // takes a fraction of a millisecond for it. Small replies gain nothing from it.
  const zipped = text.length >= minZippedJson && preferredEncoding(res.req?.headers['accept-encoding']) !== null;
  const bytes = zipped ? gzipSync(text, { level: 1 }) : Buffer.from(text);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    ...headers,
  });
  res.end(bytes);
}

/** Replies shorter than this go as they are. */
const minZippedJson = 1024;

/** Reads a JSON object body; an empty body counts as an empty object. */
export async function readJsonBody(req: IncomingMessage): Promise<JsonObject> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxJsonBytes) throw new HttpError(413, 'Request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxJsonBytes) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return value as JsonObject;
}
