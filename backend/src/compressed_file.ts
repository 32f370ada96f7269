import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The content encodings the web app's files are sent in, besides none. */
export type Encoding = 'br' | 'gzip';

/** Files worth compressing: text, and fonts; images and video are compressed already. */
const compressibleExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.wasm']);

export function isCompressible(file: string): boolean {
  return compressibleExtensions.has(path.extname(file).toLowerCase());
}

/**
 * Brotli at its best quality: a few percent smaller than quality 5 but seconds for a bundle, so
 * the web build does it once (`precompressed`), and the server sends that copy as it is.
 */
export function brotliBest(bytes: Buffer): Promise<Buffer> {
  return promisify(brotliCompress)(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
}

/** Where the web build keeps a file's copy made by `brotliBest`. */
export const precompressed = (file: string) => `${file}.br`;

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

/** The build's Brotli copy of a file when there is one made from this version of it, else a copy made now. */
async function compress(file: string, encoding: Encoding, fileChanged: number): Promise<Buffer> {
  if (encoding === 'br') {
    const copy = await stat(precompressed(file)).catch(() => null);
    if (copy?.isFile() && copy.mtimeMs >= fileChanged) return readFile(precompressed(file));
  }
  return compressors[encoding](await readFile(file));
}

/** Compressed copies of the web app's files, made once per file version and encoding, off the event loop. */
const cache = new Map<string, { version: string; compressed: Promise<Buffer> }>();

/** The bytes of a file in `encoding`, or null when there is no such regular file. */
export async function compressedFile(file: string, encoding: Encoding): Promise<Buffer | null> {
  let version: string;
  let changed: number;
  try {
    const stats = await stat(file);
    if (!stats.isFile()) return null;
    version = `${stats.mtimeMs}:${stats.size}`;
    changed = stats.mtimeMs;
  } catch {
    return null;
  }
  const key = `${encoding}:${file}`;
  const cached = cache.get(key);
  if (cached?.version === version) return cached.compressed;
  const compressed = compress(file, encoding, changed);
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
