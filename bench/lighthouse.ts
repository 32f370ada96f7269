import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../e2e/support/browser';
import { outDir } from './build';
import { median } from './stats';

const run = promisify(execFile);
const cli = resolve(__dirname, '../node_modules/.bin/lighthouse');

/** Lighthouse's four category scores (0 to 1) and its total blocking time, one entry per run. */
export interface LighthouseFigures {
  performance: number[];
  accessibility: number[];
  bestPractices: number[];
  seo: number[];
  totalBlockingMs: number[];
}

export function emptyLighthouseFigures(): LighthouseFigures {
  return { performance: [], accessibility: [], bestPractices: [], seo: [], totalBlockingMs: [] };
}

interface Report {
  categories: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

const score = (value: number | null) => value ?? Number.NaN;

/**
 * One Lighthouse run with its mobile defaults (a phone's screen, its simulated network and CPU) on
 * `url`, in the same Chromium as the rest of the bench, started by Lighthouse's own launcher. The
 * whole report of the latest run stays in bench/out/lighthouse.json, for the audits' details (long
 * tasks, unused bytes per script, the largest paint's element) behind a score.
 */
export async function measureLighthouse(url: string, figures: LighthouseFigures): Promise<void> {
  const asRoot = process.getuid?.() === 0;
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(asRoot ? ['--no-sandbox'] : [])];
  const { stdout } = await run(
    cli,
    [url, '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 256 * 1024 * 1024 },
  );
  writeFileSync(join(outDir, 'lighthouse.json'), stdout);
  const report = JSON.parse(stdout) as Report;
  figures.performance.push(score(report.categories.performance.score));
  figures.accessibility.push(score(report.categories.accessibility.score));
  figures.bestPractices.push(score(report.categories['best-practices'].score));
  figures.seo.push(score(report.categories.seo.score));
  figures.totalBlockingMs.push(report.audits['total-blocking-time']?.numericValue ?? Number.NaN);
}

/** The table rows of Lighthouse's figures beside their goals. */
export function lighthouseRows(figures: LighthouseFigures, add: (figure: string, value: number, baseline: number, unit: string) => void): void {
  if (figures.performance.length === 0) return;
  add('Lighthouse performance score vs goal', median(figures.performance), 0.95, 'count');
  add('Lighthouse accessibility score vs goal', median(figures.accessibility), 1, 'count');
  add('Lighthouse best practices score vs goal', median(figures.bestPractices), 1, 'count');
  add('Lighthouse SEO score vs goal', median(figures.seo), 1, 'count');
  add('Lighthouse total blocking time vs goal', median(figures.totalBlockingMs), 100, 'ms');
}
