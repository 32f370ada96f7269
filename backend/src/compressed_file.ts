import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The content encodings the web app's files are sent in, besides none. */
export type Encoding = 'br' | 'gzip';

/**
 * Brotli's quality 5 makes files a little smaller than gzip's best in about twice gzip's time
 * (a 1 MB bundle in about 0.1 s); the higher qualities cost seconds for a few percent.
 */
const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Compressed copies of the web app's files, made once per file version and encoding, off the event loop. */
const cache = new Map<string, { version: string; compressed: Promise<Buffer> }>();

/** The bytes of a file in `encoding`, or null when there is no such regular file. */
export async function compressedFile(file: string, encoding: Encoding): Promise<Buffer | null> {
  let version: string;
  try {
    const stats = await stat(file);
    if (!stats.isFile()) return null;
    version = `${stats.mtimeMs}:${stats.size}`;
  } catch {
    return null;
  }
  const key = `${encoding}:${file}`;
  const cached = cache.get(key);
  if (cached?.version === version) return cached.compressed;
  const compressed = readFile(file).then(compressors[encoding]);
  cache.set(key, { version, compressed });
  // A failed read is not kept, so that the next request tries again.
  compressed.catch(() => cache.delete(key));
  return compressed.catch(() => null);
}

/** The encoding to send to a client, from its Accept-Encoding: Brotli before gzip; q=0 refuses one. */
export function preferredEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const item of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = item.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    if (!q || Number(q[1]) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  return accepted.has('gzip') ? 'gzip' : null;
}
