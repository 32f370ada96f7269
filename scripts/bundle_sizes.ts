/**
 * Where the web app's first JavaScript goes: exports the web app with source maps (or reads an
 * export given as the argument, made with `--source-maps`), takes the scripts that the page loads
 * before any of its own code runs, and prints their bytes per package and per app folder, as
 * shipped and as the stand-in backend sends them (Brotli at its best quality, as the web build
 * precompresses them).
 *
 *   npm run bundle:sizes                  a fresh export, grouped two levels deep
 *   npm run bundle:sizes -- DIR 3 all     an existing export, three levels, every chunk
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

const repo = resolve(__dirname, '..');

function exportWithMaps(): string {
  const outputDir = mkdtempSync(join(tmpdir(), 'kivora-sizes-'));
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir], {
    cwd: repo,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stdout}\n${result.stderr}`);
  return outputDir;
}

const asServed = (text: string) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;

/** The package (with its first folders) or app folder a source file belongs to. */
function groupOf(source: string, depth: number): string {
  const packages = source.lastIndexOf('node_modules/');
  if (packages >= 0) {
    const parts = source.slice(packages + 'node_modules/'.length).split('/');
    const nameParts = parts[0].startsWith('@') ? 2 : 1;
    return parts.slice(0, Math.min(parts.length, nameParts + depth - 1)).join('/');
  }
  const app = source.indexOf('/src/');
  if (app >= 0) return source.slice(app + 1).split('/').slice(0, depth + 1).join('/');
  return source.replace(/^.*\//, '');
}

/** Adds each stretch of generated code to the group of the source it came from. */
function collect(code: string, map: RawSourceMap, depth: number, groups: Map<string, string[]>): void {
  const lines = code.split('\n');
  const spans: { line: number; column: number; source: string | null }[] = [];
  new SourceMapConsumer(map).eachMapping((m) => spans.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }));
  spans.sort((a, b) => a.line - b.line || a.column - b.column);
  spans.forEach((span, index) => {
    const next = spans[index + 1];
    const line = lines[span.line - 1] ?? '';
    const text = line.slice(span.column, next?.line === span.line ? next.column : line.length);
    const group = span.source === null ? '(no source)' : groupOf(span.source, depth);
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group)!.push(text);
  });
}

function main(): void {
  const [dirArg, depthArg, which] = process.argv.slice(2);
  const dir = dirArg ? resolve(dirArg) : exportWithMaps();
  const depth = Number(depthArg ?? 2);
  const jsDir = join(dir, '_expo/static/js/web');
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const chunks = readdirSync(jsDir).filter((name) => name.endsWith('.js') && (which === 'all' || page.includes(name)));
  const groups = new Map<string, string[]>();
  for (const name of chunks) {
    const code = readFileSync(join(jsDir, name), 'utf8');
    console.log(`${String(asServed(code)).padStart(8)} served  ${String(code.length).padStart(8)} shipped  ${name}`);
    collect(code, JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8')) as RawSourceMap, depth, groups);
  }
  // Each group is compressed on its own, so that column adds up to a little more than the chunks.
  const rows = [...groups].map(([group, parts]) => ({ group, shipped: parts.join('').length, served: asServed(parts.join('')) }));
  rows.sort((a, b) => b.served - a.served);
  console.log('\n  served  shipped  group');
  for (const row of rows) console.log(`${String(row.served).padStart(8)} ${String(row.shipped).padStart(8)}  ${row.group}`);
}

main();
