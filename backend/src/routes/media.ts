import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { MediaStore } from '../media';
import { mediaTypes } from '../media_types';
import { sendFile } from '../send_file';

/** Serves "/media/<key>" from the media store; false when the key names no stored file. */
export function serveMedia(req: IncomingMessage, res: ServerResponse, media: MediaStore, pathname: string): boolean {
  const file = media.resolve(pathname.slice('/media/'.length));
  if (!file) return false;
  const type = mediaTypes[path.extname(file).slice(1)] ?? 'application/octet-stream';
  // Stored names are random and never reused, so a file never changes under its URL; but a deleted
  // video's media must fade from shared caches, so they keep it a day and not for good.
  return sendFile(req, res, file, type, { 'Cache-Control': 'public, max-age=86400' });
}
