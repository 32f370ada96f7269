import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer. */
export interface ScriptedReply {
  /** Default 200. */
  status?: number;
  headers?: Record<string, string>;
  /** Bytes as given, text as UTF-8, anything else as its JSON text (with a JSON content type). */
  body?: Buffer | string | object;
  /** Real milliseconds to wait before the status line goes out. */
  delayMs?: number;
  /** Destroy the socket instead of answering ("head"), or after half of the declared body ("body"). */
  drop?: 'head' | 'body';
  /** Send the body without a Content-Length (chunked). */
  chunked?: boolean;
}

/** What the server received. */
export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/** A local HTTP server whose answers a test scripts. */
export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  origin: string;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** Queues answers for the next requests, in order. */
  reply(...scripts: Script[]): void;
  /** Answers every request that finds the queue empty (by default a 500 naming the request). */
  replyAlways(script: Script): void;
  /**
   * How request bodies are read from now on: at once (the default), one socket read every `everyMs`
   * (a slow uplink: bytes keep moving), or not at all (a stalled transfer, never answered).
   */
  readBodies(pace: 'at once' | { everyMs: number } | 'never'): void;
  /** Stops the server, cutting open connections and pending delays. */
  close(): Promise<void>;
}

// Captured at import, so that a test that fakes the clock does not freeze the server's delays.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;

function encode(reply: ScriptedReply): { body: Buffer; headers: Record<string, string> } {
  const { body } = reply;
  if (body === undefined) return { body: Buffer.alloc(0), headers: {} };
  if (Buffer.isBuffer(body)) return { body, headers: {} };
  if (typeof body === 'string') return { body: Buffer.from(body), headers: {} };
  return { body: Buffer.from(JSON.stringify(body)), headers: { 'Content-Type': 'application/json' } };
}

function send(reply: ScriptedReply, response: ServerResponse): void {
  const { body, headers } = encode(reply);
  const allHeaders: Record<string, string> = { ...headers, ...reply.headers };
  if (!reply.chunked) allHeaders['Content-Length'] = String(body.length);
  if (reply.drop === 'head') {
    response.socket?.destroy();
    return;
  }
  response.writeHead(reply.status ?? 200, allHeaders);
  if (reply.drop === 'body') {
    response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.socket?.destroy());
    return;
  }
  if (reply.chunked) {
    const half = Math.floor(body.length / 2);
    response.write(body.subarray(0, half));
    response.end(body.subarray(half));
    return;
  }
  response.end(body);
}

/** Starts a scripted server on 127.0.0.1 at a free port. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: Script[] = [];
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  let pace: Parameters<ScriptedServer['readBodies']>[0] = 'at once';
  let fallback: Script = (request) => ({
    status: 500,
    body: { message: `No reply scripted for ${request.method} ${request.url}` },
  });

  const answer = (incoming: IncomingMessage, response: ServerResponse, body: Buffer) => {
    const request: RecordedRequest = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers: incoming.headers,
      body,
    };
    requests.push(request);
    const script = queue.shift() ?? fallback;
    const reply = typeof script === 'function' ? script(request) : script;
    if (!reply.delayMs) {
      send(reply, response);
      return;
    }
    const timer = realSetTimeout(() => {
      timers.delete(timer);
      send(reply, response);
    }, reply.delayMs);
    timers.add(timer);
  };

  const server = createServer((incoming, response) => {
    const parts: Buffer[] = [];
    incoming.on('data', (part: Buffer) => parts.push(part));
    incoming.on('end', () => answer(incoming, response, Buffer.concat(parts)));
    if (pace === 'at once') return;
    incoming.pause();
    if (pace === 'never') return;
    const trickle = realSetInterval(() => {
      incoming.once('data', () => incoming.pause());
      incoming.resume();
    }, pace.everyMs);
    intervals.add(trickle);
    incoming.on('close', () => {
      realClearInterval(trickle);
      intervals.delete(trickle);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reply: (...scripts) => queue.push(...scripts),
    replyAlways: (script) => {
      fallback = script;
    },
    readBodies: (next) => {
      pace = next;
    },
    close: () => {
      for (const timer of timers) realClearTimeout(timer);
      timers.clear();
      for (const interval of intervals) realClearInterval(interval);
      intervals.clear();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
