/*
 * Checks the splitting on a small hand-made bundle whose modules log as they execute. The parts,
 * run in order against one shared global object, must give the same log as the whole bundle. The
 * export tests build a temporary directory with a page, then check the files left there and the
 * page's text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { splitBundle, splitStartScript } from './split_start_script';

// The shape of the bundler's output: a prelude that defines `__d` and `__r`, one line per module
// (a long one may span several lines), the calls that run the entry, and the source map's names.
const prelude = [
  'var modules = {}, log = [];',
  'function __d(factory, id) { modules[id] = factory; }',
  'function __r(id) { var m = { exports: {} }; modules[id](__r, m); return m.exports; }',
];
/**
 * The second line is indented and so does not start with `__d(`: it can't open a part, and a
 * module's two lines stay together even at limit 50.
 */
const moduleLines = (id: number, body: string) => [`__d(function (r, m) { ${body}`, `  m.exports = ${id}; }, ${id});`];
const bundle = [
  ...prelude,
  ...moduleLines(1, 'log.push("one:" + r(2));'),
  ...moduleLines(2, `log.push("two"); /* ${'x'.repeat(300)} */`),
  ...moduleLines(3, 'log.push("three:" + r(1));'),
  '__r(3);',
  '//# sourceMappingURL=/_expo/static/js/web/index-abc123.js.map',
  '//# debugId=ecdde2f8',
].join('\n');

/**
 * The context object is the scripts' shared global: the prelude's declarations become its
 * properties, so later scripts find `__d`, `modules` and `log` there.
 */
const runInOrder = (scripts: string[]) => {
  const context: { log?: string[] } = {};
  for (const script of scripts) runInNewContext(script, context);
  return context.log;
};

describe('splitBundle', () => {
  it.each([50, 200, 400, 100_000])('cuts at module lines only, and the parts run as the whole did (limit %i)', (limit) => {
    const parts = splitBundle(bundle, limit);
    // `__r(3)` runs module 3, which requires 1, which requires 2 before either has pushed its own
    // entry, so the innermost module logs first.
    expect(runInOrder(parts)).toEqual(['two', 'one:2', 'three:1']);
    expect(runInOrder(parts)).toEqual(runInOrder([bundle]));
    parts.slice(1).forEach((part) => expect(part.startsWith('__d(')).toBe(true));
    expect(parts.join('')).not.toContain('sourceMappingURL');
    expect(parts.join('')).not.toContain('debugId');
  });

  it('keeps each part within the limit unless one module alone is longer', () => {
    const parts = splitBundle(bundle, 200);
    // The prelude takes 166 characters with its newlines and module 1's first line adds 47; 213 is
    // over 200, so a cut falls there. Modules 2 and 3 open parts too, which makes four.
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts) {
      const modules = part.split('\n').filter((line) => line.startsWith('__d(')).length;
      if (part.length > 200) expect(modules).toBe(1);
    }
    expect(splitBundle(bundle, 100_000)).toHaveLength(1);
  });
});

describe('splitStartScript', () => {
  it('writes the parts beside the script, names them in the page in order in its place, and removes the whole', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-export-'));
    const jsDir = join(dir, '_expo/static/js/web');
    mkdirSync(jsDir, { recursive: true });
    writeFileSync(join(jsDir, 'index-abc123.js'), bundle);
    const page = '<head><script>inline()</script></head><body><div id="root"></div><script src="/_expo/static/js/web/index-abc123.js" defer></script>\n</body>';
    writeFileSync(join(dir, 'index.html'), page);

    const urls = await splitStartScript(dir, 200);

    expect(urls.length).toBeGreaterThan(2);
    expect(existsSync(join(jsDir, 'index-abc123.js'))).toBe(false);
    const tags = urls.map((url) => `<script src="${url}" defer></script>`).join('');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page.replace('<script src="/_expo/static/js/web/index-abc123.js" defer></script>', tags));
    expect(runInOrder(urls.map((url) => readFileSync(join(dir, url), 'utf8')))).toEqual(['two', 'one:2', 'three:1']);
  });

  it('fails on a page without the start script, leaving the export as it was', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-export-'));
    writeFileSync(join(dir, 'index.html'), '<body></body>');
    // The directory holds no script either, so this message also shows that the tag is looked for
    // before the script is read.
    await expect(splitStartScript(dir)).rejects.toThrow('no start script tag');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe('<body></body>');
  });
});
