import { existsSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { compressedFile, isCompressible, preferredEncoding } from '../compressed_file';
import { contentSecurityPolicy } from '../page_policy';
import { sendFile } from '../send_file';
import { termsPage } from './terms_page';

const staticTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};


/** Names the export gives a content hash (bundles, and assets named "<name>.<32 hex>[@2x].<ext>"). */
const hashedName = /\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;

/** Files with a content hash in their name never change under it, so a browser may keep them for good. */
function cacheControlFor(pathname: string): string {
  return pathname.startsWith('/_expo/static/') || hashedName.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Sends a file of the web app, compressed when that helps and the request allows it. */
async function sendAppFile(req: IncomingMessage, res: ServerResponse, file: string, type: string, pathname: string): Promise<boolean> {
  const cacheControl = cacheControlFor(pathname);
  const extension = path.extname(file).toLowerCase();
  const headers: Record<string, string> = { 'Cache-Control': cacheControl };
  if (extension === '.html') headers['Content-Security-Policy'] = contentSecurityPolicy(await readFile(file, 'utf8'));
  if (!isCompressible(file)) return sendFile(req, res, file, type, headers);
  // Ranges count bytes of the file itself, so they are answered uncompressed.
  const encoding = req.headers.range ? null : preferredEncoding(req.headers['accept-encoding']);
  const compressed = encoding ? await compressedFile(file, encoding) : null;
  if (!encoding || !compressed) return sendFile(req, res, file, type, { ...headers, Vary: 'Accept-Encoding' });
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Encoding': encoding,
    'Content-Length': compressed.length,
    Vary: 'Accept-Encoding',
  });
  res.end(req.method === 'HEAD' ? undefined : compressed);
  return true;
}

function sendHtml(res: ServerResponse, html: string, head: boolean): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Content-Security-Policy': contentSecurityPolicy(html),
  });
  res.end(head ? undefined : html);
}

/**
 * The regular file under `root` that a URL path names, or null when there is none or the path would
 * leave the folder, also by a symbolic link that points outside it.
 */
function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${decoded}`);
  if (!file.startsWith(root + path.sep)) return null;
  try {
    const real = realpathSync(file);
    return real.startsWith(realpathSync(root) + path.sep) && statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the terms page and the web app: its files by path, and its index.html for any other page
 * a browser asks for (share links such as /video.php?id=N), so the app starts there and reads the link.
 * Answers false when nothing here matches.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, webRoot: string | null, pathname: string): Promise<boolean> {
  const head = req.method === 'HEAD';
  if (pathname === '/terms.html') {
    sendHtml(res, termsPage, head);
    return true;
  }
  if (!webRoot) return false;
  const root = path.resolve(webRoot);
  const file = fileUnder(root, pathname === '/' ? '/index.html' : pathname);
  const type = file ? staticTypes[path.extname(file).toLowerCase()] : undefined;
  if (file && type && (await sendAppFile(req, res, file, type, pathname))) return true;
  const index = path.join(root, 'index.html');
  if ((req.headers.accept ?? '').includes('text/html') && existsSync(index)) {
    return sendAppFile(req, res, index, staticTypes['.html'], '/index.html');
  }
  return false;
}
