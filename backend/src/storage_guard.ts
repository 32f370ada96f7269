import { statfsSync } from 'node:fs';

import { HttpError } from './http';

/** The answer when the disk has no room to spare. */
export const storageFullMessage = 'Not enough storage space, please try again later';

/** Free space kept by default for the database: sign-in, likes and other small writes. */
export const defaultReserveBytes = 512 * 1024 * 1024;

/** Bytes free for this process on the file system that holds `dir`. */
export function freeSpaceOf(dir: string): () => number {
  return () => {
    const stats = statfsSync(dir);
    return stats.bavail * stats.bsize;
  };
}

/**
 * Keeps uploads from filling the disk: an upload is admitted only when it leaves `reserveBytes`
 * free, counting the uploads already on their way, so that the database always has room.
 */
export class StorageGuard {
  private incoming = 0;

  constructor(
    private readonly freeBytes: () => number,
    private readonly reserveBytes: number,
  ) {}

  /** Admits an upload of up to `bytes` (a 507 when it does not fit); call the answer once it is stored or dropped. */
  admit(bytes: number): () => void {
    if (this.freeBytes() - this.incoming - bytes < this.reserveBytes) throw new HttpError(507, storageFullMessage);
    this.incoming += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.incoming -= bytes;
    };
  }
}
