import { readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** Gzipped copies of the web app's text files, made once per file version. */
const cache = new Map<string, { mtimeMs: number; size: number; gzipped: Buffer }>();

/** The gzipped bytes of a file, or null when there is no such file. */
export function gzippedFile(file: string): Buffer | null {
  let stats;
  try {
    stats = statSync(file);
  } catch {
    return null;
  }
  if (!stats.isFile()) return null;
  const cached = cache.get(file);
  if (cached && cached.mtimeMs === stats.mtimeMs && cached.size === stats.size) return cached.gzipped;
  const gzipped = gzipSync(readFileSync(file));
  cache.set(file, { mtimeMs: stats.mtimeMs, size: stats.size, gzipped });
  return gzipped;
}
