/**
 * Cuts the Material icon font down to the glyphs the app draws (src/ui/icon_glyphs.ts), for the web
 * build: the whole font is 350 KB (160 KB compressed), which a first launch on a phone network would
 * fetch beside the bundle and the first video; the app's few dozen glyphs are a few KB.
 *
 *   npm run icon-font      writes assets/fonts/app_icons.ttf again after a glyph was added
 *
 * Glyph ids stay as in the full font (the outlines of the glyphs not drawn are emptied), so the
 * metrics table stays valid unchanged; the code point map is rebuilt for the kept code points, and
 * the ligature and positioning tables, which only serve icon names typed as text, are left out.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconGlyphs } from '../src/ui/icon_glyphs';

const root = join(__dirname, '..');
export const fullIconFontPath = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const appIconFontPath = join(root, 'assets/fonts/app_icons.ttf');

/** The tables a browser or a phone needs to draw glyphs by code point. */
const keptTables = ['OS/2', 'cmap', 'cvt ', 'fpgm', 'gasp', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post', 'prep'];
/** The value the checksum of a whole font file sums to, by the font format's definition. */
const FILE_CHECKSUM = 0xb1b0afba;

type Tables = Map<string, Buffer>;

function readTables(font: Buffer): Tables {
  const tables: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let index = 0; index < count; index += 1) {
    const entry = 12 + 16 * index;
    const offset = font.readUInt32BE(entry + 8);
    tables.set(font.toString('latin1', entry, entry + 4), font.subarray(offset, offset + font.readUInt32BE(entry + 12)));
  }
  return tables;
}

function table(tables: Tables, tag: string): Buffer {
  const found = tables.get(tag);
  if (!found) throw new Error(`the font has no ${tag} table`);
  return found;
}

/** The glyph id of a code point through the font's Unicode map of the basic plane (format 4), 0 when missing. */
function glyphIdOf(tables: Tables, codePoint: number): number {
  const cmap = table(tables, 'cmap');
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, index) => cmap.readUInt32BE(4 + 8 * index + 4));
  for (const offset of subtables) {
    if (cmap.readUInt16BE(offset) !== 4 || codePoint > 0xffff) continue;
    const segments = cmap.readUInt16BE(offset + 6) / 2;
    const ends = offset + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let segment = 0; segment < segments; segment += 1) {
      if (codePoint > cmap.readUInt16BE(ends + 2 * segment)) continue;
      const start = cmap.readUInt16BE(starts + 2 * segment);
      if (codePoint < start) return 0;
      const delta = cmap.readUInt16BE(deltas + 2 * segment);
      const rangeOffsetAt = rangeOffsets + 2 * segment;
      const rangeOffset = cmap.readUInt16BE(rangeOffsetAt);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const glyph = cmap.readUInt16BE(rangeOffsetAt + rangeOffset + 2 * (codePoint - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

function glyphCount(tables: Tables): number {
  return table(tables, 'maxp').readUInt16BE(4);
}

/** The outline bytes of one glyph id (empty for a glyph without outline). */
function glyphData(tables: Tables, glyphId: number): Buffer {
  const loca = table(tables, 'loca');
  const long = table(tables, 'head').readInt16BE(50) === 1;
  const at = (index: number) => (long ? loca.readUInt32BE(4 * index) : 2 * loca.readUInt16BE(2 * index));
  return table(tables, 'glyf').subarray(at(glyphId), at(glyphId + 1));
}

/** The outline a font draws for a code point, or undefined when the font has none for it. */
export function glyphOutline(font: Buffer, codePoint: number): Buffer | undefined {
  const tables = readTables(font);
  const glyphId = glyphIdOf(tables, codePoint);
  return glyphId === 0 ? undefined : glyphData(tables, glyphId);
}

/** A Unicode map (platform 3, encoding 1, format 4) of the given code points to their glyph ids. */
function unicodeMap(glyphs: [codePoint: number, glyphId: number][]): Buffer {
  const segments = [...glyphs.map(([codePoint, glyphId]) => ({ start: codePoint, end: codePoint, delta: (glyphId - codePoint) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }];
  const count = segments.length;
  const length = 16 + 8 * count;
  const sub = Buffer.alloc(length);
  const power = 2 ** Math.floor(Math.log2(count));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(length, 2);
  sub.writeUInt16BE(2 * count, 6);
  sub.writeUInt16BE(2 * power, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(2 * count - 2 * power, 12);
  segments.forEach(({ start, end, delta }, index) => {
    sub.writeUInt16BE(end, 14 + 2 * index);
    sub.writeUInt16BE(start, 16 + 2 * count + 2 * index);
    sub.writeUInt16BE(delta, 16 + 4 * count + 2 * index);
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, sub]);
}

const padded = (data: Buffer) => Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);

function checksum(data: Buffer): number {
  const whole = padded(data);
  let sum = 0;
  for (let at = 0; at < whole.length; at += 4) sum = (sum + whole.readUInt32BE(at)) >>> 0;
  return sum;
}

function fontFile(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const power = 2 ** Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(16 * power, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(16 * tags.length - 16 * power, 10);
  let offset = header.length;
  const bodies = tags.map((tag, index) => {
    const data = table(tables, tag);
    const entry = 12 + 16 * index;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    offset += padded(data).length;
    return padded(data);
  });
  const file = Buffer.concat([header, ...bodies]);
  const head = 12 + 16 * tags.indexOf('head');
  file.writeUInt32BE((FILE_CHECKSUM - checksum(file)) >>> 0, file.readUInt32BE(head + 8) + 8);
  return file;
}

/** The font with only the glyphs of `codePoints` (and .notdef), drawn exactly as in `full`. */
export function subsetIconFont(full: Buffer, codePoints: readonly number[]): Buffer {
  const source = readTables(full);
  const mapped = [...new Set(codePoints)].sort((a, b) => a - b).map((codePoint): [number, number] => {
    const glyphId = glyphIdOf(source, codePoint);
    if (glyphId === 0) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
    return [codePoint, glyphId];
  });
  const kept = new Set([0, ...mapped.map(([, glyphId]) => glyphId)]);
  for (const glyphId of kept) {
    const outline = glyphData(source, glyphId);
    // The icon font draws every glyph from its own contours; a glyph built from others would need those kept too.
    if (outline.length > 0 && outline.readInt16BE(0) < 0) throw new Error(`glyph ${glyphId} is a composite glyph`);
  }
  const count = glyphCount(source);
  const outlines = Array.from({ length: count }, (_, glyphId) => (kept.has(glyphId) ? padded(glyphData(source, glyphId)) : Buffer.alloc(0)));
  const loca = Buffer.alloc(4 * (count + 1));
  outlines.reduce((offset, outline, glyphId) => {
    loca.writeUInt32BE(offset + outline.length, 4 * (glyphId + 1));
    return offset + outline.length;
  }, 0);
  const head = Buffer.from(table(source, 'head'));
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  const tables: Tables = new Map();
  for (const tag of keptTables) {
    const data = source.get(tag);
    if (data) tables.set(tag, data);
  }
  tables.set('head', head);
  tables.set('cmap', unicodeMap(mapped));
  tables.set('glyf', Buffer.concat(outlines));
  tables.set('loca', loca);
  return fontFile(tables);
}

/** The app's icon font as the app's glyph map asks for it. */
export function appIconFont(): Buffer {
  return subsetIconFont(readFileSync(fullIconFontPath), Object.values(iconGlyphs));
}

if (require.main === module) {
  const font = appIconFont();
  writeFileSync(appIconFontPath, font);
  console.log(`${appIconFontPath}: ${font.length} bytes`);
}
