import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const repo = resolve(__dirname, '..');
export const outDir = join(repo, 'bench/out');

function exportWeb(projectDir: string, outputDir: string, { splitStart }: { splitStart: boolean }): void {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
  if (splitStart) {
    const split = spawnSync('npx', ['tsx', 'scripts/split_start_script.ts', outputDir], { cwd: repo, env, encoding: 'utf8' });
    if (split.status !== 0) throw new Error(`splitting the start script of ${outputDir} failed:\n${split.stdout}\n${split.stderr}`);
  }
  // Served as the app's own build is: with Brotli copies made at build time.
  const copies = spawnSync('npx', ['tsx', 'scripts/precompress_web.ts', outputDir], { cwd: repo, env, encoding: 'utf8' });
  if (copies.status !== 0) throw new Error(`precompressing ${outputDir} failed:\n${copies.stdout}\n${copies.stderr}`);
}

/** Exports the app (with the bare baseline pages beside it) and the naive peer. */
export function buildAll(): { appDir: string; naiveDir: string } {
  mkdirSync(outDir, { recursive: true });
  const appDir = join(outDir, 'app');
  const naiveDir = join(outDir, 'naive');
  exportWeb(repo, appDir, { splitStart: true });
  for (const page of ['bare_cold.html', 'bare_play.html', 'bare_walk.html', 'bare_swap.html', 'bare_tap.html', 'bare_upload.html']) {
    cpSync(join(repo, 'bench/baselines', page), join(appDir, '__bench', page));
  }
  // The naive peer ships its export as the bundler writes it.
  exportWeb(join(repo, 'bench/baselines/naive'), naiveDir, { splitStart: false });
  return { appDir, naiveDir };
}

/** Gzip size of the JavaScript of a web export. */
export function bundleGzipBytes(exportDir: string): number {
  const jsDir = join(exportDir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && statSync(join(jsDir, name)).isFile())
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(jsDir, name))).length, 0);
}
