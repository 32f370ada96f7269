/**
 * Cuts the web export's start script into a few deferred scripts at module boundaries. The browser
 * compiles and runs each in a task of its own, in the page's order, so the start no longer holds
 * the main thread for the whole script's compile and run in one go. The modules, their order and
 * the calls that start the app are unchanged; only where the script files end moves.
 *
 *   tsx scripts/split_start_script.ts dist
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * A part's size: the browser compiles about 35 KB of it per millisecond on a desktop, so a part's
 * task stays near 5 ms there and under a phone's 50 ms long-task line at a quarter of that speed.
 * React DOM, one module of about 175 KB, fits in a part of its own.
 */
export const partBytes = 180 * 1024;

const startTag = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+)\.js" defer><\/script>/;
// Each module definition of the bundle starts a line of its own.
const moduleStart = '__d(';
// Comments that name the whole script's source map, which no part matches.
const mapComment = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * The bundle's lines in parts of at most `limit` characters, each cut just before a module's
 * definition; a module longer than the limit makes a part on its own.
 */
export function splitBundle(code: string, limit = partBytes): string[] {
  const lines = code.split('\n').filter((line) => !mapComment.test(line));
  const parts: string[][] = [[]];
  let size = 0;
  for (const line of lines) {
    const current = parts[parts.length - 1];
    if (line.startsWith(moduleStart) && size > 0 && size + line.length + 1 > limit) {
      parts.push([line]);
      size = line.length + 1;
    } else {
      current.push(line);
      size += line.length + 1;
    }
  }
  return parts.map((part) => `${part.join('\n')}\n`);
}

/** Splits the start script of the export in `dir` and names its parts in the page, in order. */
export async function splitStartScript(dir: string, limit = partBytes): Promise<string[]> {
  const pagePath = join(dir, 'index.html');
  const page = await readFile(pagePath, 'utf8');
  const tag = startTag.exec(page);
  if (!tag) throw new Error(`${pagePath}: no start script tag to split`);
  const base = tag[1];
  const scriptPath = join(dir, `${base}.js`);
  const parts = splitBundle(await readFile(scriptPath, 'utf8'), limit);
  const urls = parts.map((_, index) => `${base}-${index + 1}.js`);
  await Promise.all(parts.map((part, index) => writeFile(join(dir, urls[index]), part)));
  await rm(scriptPath);
  await writeFile(pagePath, page.replace(tag[0], () => urls.map((url) => `<script src="${url}" defer></script>`).join('')));
  return urls;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/split_start_script.ts EXPORT_DIR');
  void splitStartScript(dir).then((urls) => console.log(`${dir}: start script in ${urls.length} parts`));
}
