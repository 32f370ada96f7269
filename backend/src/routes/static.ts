import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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

function sendHtml(res: ServerResponse, html: string, head: boolean): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
  res.end(head ? undefined : html);
}

/** The file under `root` that a URL path names, or null when the path would leave the folder. */
function fileUnder(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * Serves the terms page and the web app: its files by path, and its index.html for any other page
 * a browser asks for (share links such as /video.php?id=N), so the app starts there and reads the link.
 * Answers false when nothing here matches.
 */
export function serveStatic(req: IncomingMessage, res: ServerResponse, webRoot: string | null, pathname: string): boolean {
  const head = req.method === 'HEAD';
  if (pathname === '/terms.html') {
    sendHtml(res, termsPage, head);
    return true;
  }
  if (!webRoot) return false;
  const root = path.resolve(webRoot);
  const file = fileUnder(root, pathname === '/' ? '/index.html' : pathname);
  const type = file ? staticTypes[path.extname(file).toLowerCase()] : undefined;
  if (file && type && sendFile(req, res, file, type)) return true;
  const index = path.join(root, 'index.html');
  if ((req.headers.accept ?? '').includes('text/html') && existsSync(index)) {
    return sendFile(req, res, index, staticTypes['.html']);
  }
  return false;
}
