import { createServer, request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';

import type { ShapedLink } from './shaped_link';

/** What crossed the proxy for one video file. */
export interface FileTraffic {
  /** Body bytes sent to the browser, over every request for the file. */
  bytes: number;
  /** The file's full size, from the reply's length or content range. */
  size: number;
  requests: number;
}

/** A loopback proxy in front of the backend that counts the video bytes it passes on. */
export interface CountingProxy {
  url: string;
  /** Traffic per video path since the last reset. */
  videoTraffic(): Map<string, FileTraffic>;
  reset(): void;
  close(): Promise<void>;
}

const isVideo = (path: string) => /\.(mp4|mov|webm)$/i.test(path);

/** The body length a message's headers give, or infinity when they give none. */
function bodyLength(headers: Record<string, string | string[] | undefined>): number {
  const length = Number(headers['content-length'] ?? Number.NaN);
  return Number.isFinite(length) ? length : Number.POSITIVE_INFINITY;
}

function fullSize(status: number | undefined, headers: Record<string, string | string[] | undefined>): number {
  const range = /\/(\d+)$/.exec(String(headers['content-range'] ?? ''));
  if (range) return Number(range[1]);
  return status === 200 ? Number(headers['content-length'] ?? 0) : 0;
}

/**
 * Starts the proxy on 127.0.0.1. Every request of the page, the service worker's included, goes
 * through it, so no video byte escapes the count, and every one crosses `link` (the network in
 * use): request bodies at its upload rate, each reply after its latency, reply bodies at its
 * download rate. `target` is set once the backend runs (the backend needs the proxy's origin for
 * the media addresses it writes).
 */
export async function startCountingProxy(link: ShapedLink): Promise<CountingProxy & { setTarget(url: string): void }> {
  let target: URL | null = null;
  let traffic = new Map<string, FileTraffic>();
  const server = createServer((req, res) => {
    if (!target) {
      res.writeHead(503).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const upstream = request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (reply) => void passReply(reply),
    );
    const passReply = async (reply: IncomingMessage) => {
      await link.replyDelay();
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      // Counted as the bytes leave the link, so that a request the browser drops halfway counts
      // only what it got.
      const shaped = link.downstream(bodyLength(reply.headers));
      if (isVideo(path) && req.method === 'GET') {
        const entry = traffic.get(path) ?? { bytes: 0, size: 0, requests: 0 };
        entry.requests += 1;
        entry.size = Math.max(entry.size, fullSize(reply.statusCode, reply.headers));
        traffic.set(path, entry);
        shaped.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
      }
      pipeline(reply, shaped, res).catch(() => res.destroy());
    };
    upstream.on('error', () => res.destroy());
    pipeline(req, link.upstream(bodyLength(req.headers)), upstream).catch(() => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setTarget: (url) => (target = new URL(url)),
    videoTraffic: () => traffic,
    reset: () => (traffic = new Map()),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
