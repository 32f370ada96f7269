/**
 * Writes a Brotli copy at the best quality beside each compressible file of a web export, which
 * the stand-in backend then sends as it is: a few percent fewer bytes on the wire than compressing
 * on request, at a cost of seconds paid once per build rather than by the first visitor.
 *
 *   tsx scripts/precompress_web.ts dist
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { brotliBest, isCompressible, precompressed } from '../backend/src/compressed_file';

export async function precompressWeb(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && isCompressible(entry.name)).map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(files.map(async (file) => writeFile(precompressed(file), await brotliBest(await readFile(file)))));
  return files.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/precompress_web.ts EXPORT_DIR');
  void precompressWeb(dir).then((count) => console.log(`${dir}: ${count} files precompressed`));
}
