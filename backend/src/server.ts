import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import os from 'node:os';
import path from 'node:path';

import { handleApi } from './api';
import type { App, UploadLimits } from './app';
import { type Db, openDb } from './db';
import { HttpError, sendJson } from './http';
import { LoginThrottle } from './login_throttle';
import { MediaStore } from './media';
import { RegistrationThrottle } from './registration_throttle';
import { commonSecurityHeaders } from './page_policy';
import { defaultRequestTimeouts, limitBodyArrival, type RequestTimeouts } from './request_limits';
import { serveMedia } from './routes/media';
import { serveStatic } from './routes/static';
import { seedIfEmpty } from './seed';
import { defaultReserveBytes, freeSpaceOf, StorageGuard } from './storage_guard';
import { defaultBytesPerHour, UploadBudget } from './upload_budget';

/** How to run the backend. */
export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the database and uploads; null keeps both temporary. Default backend/data. */
  dataDir?: string | null;
  /** Folder of the web export, served at "/". */
  webRoot?: string;
  /** Fills an empty database with the demo users and videos. */
  seed?: boolean;
  /** The one browser origin allowed to call from elsewhere. */
  corsOrigin?: string;
  /** Origin written into media URLs. Default http://<host>:<port>. */
  publicOrigin?: string;
  /** Upload size limits; 100 MB per video, 10 MB per image and 500 MB of video per account and hour by default. */
  limits?: Partial<UploadLimits>;
  /** Free space uploads must leave on the disk of the data folder. Default 512 MB. */
  storageReserveBytes?: number;
  /** Bytes free on the disk of the upload folder; tests stand in a nearly full disk. Default: asks the file system. */
  freeSpace?: () => number;
  /** The current time in milliseconds. Default Date.now. */
  clock?: () => number;
  /** How long request bodies may take to arrive; 30 s of stall for uploads, 300 s for others by default. */
  timeouts?: Partial<RequestTimeouts>;
}

/** A running backend. */
export interface RunningServer {
  url: string;
  port: number;
  /** Folder of the uploaded files. */
  uploadDir: string;
  /** The database, for tests that look inside it or stand in a full disk. */
  db: Db;
  close(): Promise<void>;
}

const defaultLimits: UploadLimits = { videoBytes: 100 * 1024 * 1024, imageBytes: 10 * 1024 * 1024, videoBytesPerHour: defaultBytesPerHour };
const seedMediaDir = path.join(__dirname, '..', 'seed', 'media');
const defaultDataDir = path.join(__dirname, '..', 'data');
/** Uploads that may take longer than a request's time limit, for as long as their bytes move. */
const uploadPaths = new Set(['/api/videos/upload_video.php']);

function applyCors(req: IncomingMessage, res: ServerResponse, corsOrigin: string | undefined): void {
  if (!corsOrigin || req.headers.origin !== corsOrigin) return;
  res.setHeader('Access-Control-Allow-Origin', corsOrigin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Range');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
}

/**
 * Answers what Node's HTTP parser could not read as a request (broken framing, oversized headers)
 * with a JSON message like any other refusal, then closes the connection.
 */
function answerMalformed(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large', 'Request headers too large'] : [400, 'Bad Request', 'Bad request'];
  const body = JSON.stringify({ success: false, message });
  const headers = {
    ...commonSecurityHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head.join('')}\r\n${body}`);
}

async function route(app: App, options: ServerOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(commonSecurityHeaders)) res.setHeader(name, value);
  applyCors(req, res, options.corsOrigin);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return handleApi(app, req, res, url);
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (url.pathname.startsWith('/media/') && serveMedia(req, res, app.media, url.pathname)) return;
    if (await serveStatic(req, res, options.webRoot ?? null, url.pathname)) return;
  }
  throw new HttpError(404, 'Not found');
}

function referencedMedia(db: Db): Set<string> {
  const rows = db
    .prepare(
      `SELECT video_path AS key FROM videos UNION SELECT thumbnail_path FROM videos WHERE thumbnail_path IS NOT NULL
      UNION SELECT profile_pic FROM users WHERE profile_pic IS NOT NULL`,
    )
    .all() as { key: string }[];
  return new Set(rows.map((row) => row.key));
}

/** Starts the backend: API below "/api", media below "/media", the terms page and the web app. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir === undefined ? defaultDataDir : options.dataDir;
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const uploadDir = dataDir ? path.join(dataDir, 'media') : mkdtempSync(path.join(os.tmpdir(), 'kivora-media-'));
  const db = openDb(dataDir ? path.join(dataDir, 'kivora.db') : null);
  try {
    if (options.seed) await seedIfEmpty(db);
  } catch (error) {
    db.close();
    throw error;
  }

  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const clock = options.clock ?? Date.now;
  const media = new MediaStore(seedMediaDir, uploadDir, (options.publicOrigin ?? url).replace(/\/+$/, ''));
  media.sweep(referencedMedia(db));
  const limits = { ...defaultLimits, ...options.limits };
  const app: App = {
    db,
    media,
    limits,
    clock,
    throttle: new LoginThrottle(clock),
    registrations: new RegistrationThrottle(clock),
    storage: new StorageGuard(options.freeSpace ?? freeSpaceOf(uploadDir), options.storageReserveBytes ?? defaultReserveBytes),
    uploadBudget: new UploadBudget(clock, limits.videoBytesPerHour),
  };
  server.on('clientError', answerMalformed);
  // Node's own limit counts a whole upload; the bodies' arrival is watched per request instead.
  server.requestTimeout = 0;
  const timeouts = { ...defaultRequestTimeouts, ...options.timeouts };
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    limitBodyArrival(req, uploadPaths.has(new URL(req.url ?? '/', 'http://localhost').pathname), timeouts);
    route(app, options, req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 400;
      sendJson(res, status, { success: false, message: error instanceof HttpError ? error.message : 'Bad request' });
    });
  });

  return {
    url,
    port,
    uploadDir,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          if (!dataDir) rmSync(uploadDir, { recursive: true, force: true });
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
