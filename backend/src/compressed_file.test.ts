/*
 * Checks which bytes the server picks for a compressed web file: the copy left by the build or one
 * made on the spot. The build copy deliberately decompresses to other text than the file, so the
 * decompressed result tells which source was used.
 */
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressedFile, precompressed } from './compressed_file';

describe("a web file's compressed copy", () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-compressed-'));
  const write = (name: string, text: string) => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };
  /** A build copy whose content differs from the file's, so that sending it shows. */
  const buildCopy = (file: string, secondsFromFile: number) => {
    writeFileSync(precompressed(file), brotliCompressSync('the build copy'));
    const at = Date.now() / 1000;
    // Times are set last, since writing would reset them, and both derive from one clock reading.
    // An offset of 0 makes them equal, which still counts as new enough; -60 makes the copy a
    // minute too old.
    utimesSync(file, at, at);
    utimesSync(precompressed(file), at + secondsFromFile, at + secondsFromFile);
  };

  it.each([
    ['is the build copy when it is as new as the file', 0, 'the build copy'],
    ['is made now when the build copy is older than the file', -60, 'the file itself'],
  ])('in Brotli %s', async (_case, secondsFromFile, expected) => {
    const file = write(`app-${secondsFromFile}.js`, 'the file itself');
    buildCopy(file, secondsFromFile);
    expect(brotliDecompressSync((await compressedFile(file, 'br'))!).toString()).toBe(expected);
  });

  it('in gzip is made from the file, whatever Brotli copy lies beside it', async () => {
    const file = write('page.html', 'the file itself');
    buildCopy(file, 0);
    expect(gunzipSync((await compressedFile(file, 'gzip'))!).toString()).toBe('the file itself');
  });

  it('is Brotli made now when there is no build copy', async () => {
    const file = write('plain.css', 'the file itself');
    expect(brotliDecompressSync((await compressedFile(file, 'br'))!).toString()).toBe('the file itself');
  });
});
