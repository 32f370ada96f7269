/*
 * Runs the precompression on a small export in a temporary folder and reads the results back from
 * disk, checking the returned count, the copies' contents and the skipped picture.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { precompressWeb } from './precompress_web';

it('writes a Brotli copy beside every compressible file of an export, in its folders too, and none beside pictures', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-export-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  const files = { 'index.html': '<html></html>', '_expo/static/js/web/index-1.js': 'console.log(1);'.repeat(100), 'logo.png': 'png bytes' };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

  // Two of the three files count: the page and the nested script, whose copy must land in its own
  // folder.
  expect(await precompressWeb(dir)).toBe(2);
  for (const name of ['index.html', '_expo/static/js/web/index-1.js']) {
    expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(files[name as keyof typeof files]);
  }
  expect(existsSync(join(dir, 'logo.png.br'))).toBe(false);
});
