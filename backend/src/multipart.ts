import busboy from 'busboy';
import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';

import { HttpError } from './http';
import type { MediaStore } from './media';
import { storageFullMessage } from './storage_guard';

/** The text parts of a form and the temporary files of its accepted file parts. */
export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, string>;
}

/** Largest accepted text part. */
const maxFieldBytes = 16 * 1024;

/**
 * Reads a multipart form. Only the file parts named in `fileLimits` are kept, each up to its byte
 * limit (a 413 beyond it), and only under temporary names chosen here: a client's file name is never
 * used for anything.
 *
 * Every way a form can fail (a part too large, a body that ends before its closing boundary, a
 * client that goes away, a disk error) rejects with an `HttpError` once its partial files are closed
 * and removed; the caller owns the files of a form that resolved.
 */
export function readMultipart(
  req: IncomingMessage,
  media: MediaStore,
  fileLimits: Record<string, number>,
): Promise<MultipartForm> {
  if (!(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return Promise.reject(new HttpError(400, 'Expected a multipart form'));
  }
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      limits: { fieldSize: maxFieldBytes, fields: 20, files: Object.keys(fileLimits).length, parts: 40 },
    });
  } catch {
    return Promise.reject(new HttpError(400, 'Malformed multipart form'));
  }
  const form: MultipartForm = { fields: {}, files: {} };
  const outs: WriteStream[] = [];

  return new Promise<MultipartForm>((resolve, reject) => {
    let settled = false;
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      // The rest of the body is read and dropped so that the answer can still reach the client.
      req.resume();
      parser.removeAllListeners('file');
      // The answer waits for the clean-up, so that no partial file outlives it.
      void Promise.all(outs.map(closed)).then(() => {
        discard(form);
        reject(error);
      });
      for (const out of outs) out.destroy();
    };
    const malformed = () => fail(new HttpError(400, 'Malformed multipart form'));

    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new HttpError(413, `Field "${name}" is too large`));
      else form.fields[name] = value;
    });
    parser.on('file', (name, stream: Readable) => {
      // The parser reports a body cut inside a part on the part's own stream as well.
      stream.on('error', malformed);
      const limit = fileLimits[name];
      if (limit === undefined || name in form.files || settled) {
        stream.resume();
        return;
      }
      const temp = media.tempPath();
      form.files[name] = temp;
      const out = createWriteStream(temp);
      outs.push(out);
      out.on('error', (error: NodeJS.ErrnoException) =>
        fail(error.code === 'ENOSPC' ? new HttpError(507, storageFullMessage) : new HttpError(500, 'Could not store the upload')),
      );
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit) fail(new HttpError(413, `File "${name}" is too large`));
        else if (!settled) out.write(chunk);
      });
      stream.on('end', () => out.end());
    });
    parser.on('error', malformed);
    parser.on('close', () => {
      void Promise.all(outs.map(closed)).then(() => {
        if (settled) return;
        settled = true;
        resolve(form);
      });
    });
    // A client that goes away, or a request cut by the server's time-out, never ends the parser.
    req.on('close', () => {
      if (!req.complete) fail(new HttpError(400, 'Upload was interrupted'));
    });
    req.on('error', () => fail(new HttpError(400, 'Upload was interrupted')));
    req.pipe(parser);
  });
}

/** Removes the temporary files of a form that will not be kept. */
export function discard(form: MultipartForm): void {
  for (const file of Object.values(form.files)) rmSync(file, { force: true });
}

/** Settles when the file is closed, whether it was written in full, failed or was destroyed. */
function closed(out: WriteStream): Promise<void> {
  return new Promise((resolve) => {
    if (out.closed) resolve();
    else out.once('close', () => resolve());
  });
}
