import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readdirSync, readSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import { HttpError } from './http';
import { type MediaKind, mediaTypes, sniffExtension } from './media_types';

/** Media are addressed as "<area>/<file name>"; only server-made names of this shape are ever resolved. */
const keyPattern = new RegExp(`^(seed|uploads)/([A-Za-z0-9_-]{1,64}\\.(?:${Object.keys(mediaTypes).join('|')}))$`);

/** Ending of the files an upload is written to before it is kept. */
const partSuffix = '.part';

/** Where media files live and how their public URLs are written. */
export class MediaStore {
  constructor(
    readonly seedDir: string,
    readonly uploadDir: string,
    private readonly origin: string,
  ) {
    mkdirSync(uploadDir, { recursive: true });
  }

  /**
   * Removes what a run that ended in the middle of an upload left behind: partial files, and kept
   * files whose row was never written. Only for start-up, before any upload runs.
   */
  sweep(referencedKeys: Set<string>): void {
    for (const name of readdirSync(this.uploadDir)) {
      if (name.endsWith(partSuffix) || !referencedKeys.has(`uploads/${name}`)) rmSync(path.join(this.uploadDir, name), { force: true });
    }
  }

  /** The absolute URL of a stored media key, or null for none. */
  url(key: string | null): string | null {
    return key ? `${this.origin}/media/${key}` : null;
  }

  /** The file behind a media key, or null when the key is not one this store hands out. */
  resolve(key: string): string | null {
    const match = keyPattern.exec(key);
    if (!match) return null;
    return path.join(match[1] === 'seed' ? this.seedDir : this.uploadDir, match[2]);
  }

  /** A fresh temporary path inside the upload folder for an incoming file. */
  tempPath(): string {
    return path.join(this.uploadDir, `${randomBytes(12).toString('hex')}${partSuffix}`);
  }

  /** Moves a received file to its permanent random name; a 415 when its content is not of `kind`. */
  keep(tempFile: string, kind: MediaKind): string {
    const head = Buffer.alloc(16);
    const fd = openSync(tempFile, 'r');
    try {
      readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
    const extension = sniffExtension(head, kind);
    if (!extension) {
      rmSync(tempFile, { force: true });
      throw new HttpError(415, kind === 'video' ? 'Unsupported video format' : 'Unsupported image format');
    }
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    renameSync(tempFile, path.join(this.uploadDir, name));
    return `uploads/${name}`;
  }

  /** Deletes an uploaded file; seeded files are shared and stay. */
  remove(key: string | null): void {
    if (!key?.startsWith('uploads/')) return;
    const file = this.resolve(key);
    if (file) rmSync(file, { force: true });
  }
}
