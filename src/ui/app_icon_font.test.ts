/*
 * Compares the shipped icon font file, byte by byte and glyph by glyph, with the whole font it is
 * cut from. Both files are read once as the module loads, and the tests share the buffers without
 * changing them. One group of checks looks at content: which outlines are present, which are
 * absent and how small the cut is. The last reads the binary table directory itself and recomputes
 * its checksums.
 */
import { readFileSync } from 'node:fs';

import { appIconFont, appIconFontPath, fullIconFontPath, glyphOutline, subsetIconFont } from '../../scripts/icon_font_subset';
import { iconGlyphs } from './icon_glyphs';

const full = readFileSync(fullIconFontPath);
const shipped = readFileSync(appIconFontPath);

/** The font format's checksum: the sum of a run of bytes as 32-bit words, zero-padded. */
function wordSum(data: Buffer): number {
  let sum = 0;
  // Four zero bytes are appended to each slice so that a short tail still reads as a full word: a
  // lone last byte 0x01 counts as 0x01000000. The unsigned shift wraps the sum at 32 bits.
  for (let at = 0; at < data.length; at += 4) sum = (sum + Buffer.concat([data.subarray(at, at + 4), Buffer.alloc(4)]).readUInt32BE(0)) >>> 0;
  return sum;
}

describe('the icon font the web build serves', () => {
  it('is the cut of the whole icon font that the glyph map asks for (after adding a glyph: npm run icon-font)', () => {
    expect(shipped.equals(appIconFont())).toBe(true);
  });

  it.each(Object.entries(iconGlyphs))('draws %s with the outline of the whole icon font', (_name, codePoint) => {
    const outline = glyphOutline(full, codePoint);
    expect(outline?.length).toBeGreaterThan(0);
    // Only the first `outline.length` bytes are compared, so extra bytes after the shipped outline
    // do not fail the test.
    expect(glyphOutline(shipped, codePoint)?.subarray(0, outline?.length)).toEqual(outline);
  });

  it('leaves out the glyphs the app does not draw', () => {
    const home = 0xe88a;
    expect(Object.values(iconGlyphs)).not.toContain(home);
    expect(glyphOutline(full, home)?.length).toBeGreaterThan(0);
    expect(glyphOutline(shipped, home)).toBeUndefined();
    expect(shipped.length).toBeLessThan(full.length / 10);
  });

  it('refuses a code point the icon font has no glyph for', () => {
    expect(() => subsetIconFont(full, [0xe145, 0x41])).toThrow('U+41');
  });

  it('carries the checksums a font loader verifies', () => {
    expect(wordSum(shipped)).toBe(0xb1b0afba);
    const tables = shipped.readUInt16BE(4);
    const wrong: string[] = [];
    for (let index = 0; index < tables; index += 1) {
      // The directory starts after a 12-byte header and has 16 bytes per table: tag, checksum,
      // offset, length. Table 2 is thus at byte 44.
      const entry = 12 + 16 * index;
      const tag = shipped.toString('latin1', entry, entry + 4);
      const offset = shipped.readUInt32BE(entry + 8);
      // A copy, because zeroing the adjustment in place would alter `shipped`.
      const data = Buffer.from(shipped.subarray(offset, offset + shipped.readUInt32BE(entry + 12)));
      // The head table's own checksum is taken with its file adjustment as zero.
      if (tag === 'head') data.writeUInt32BE(0, 8);
      if (wordSum(data) !== shipped.readUInt32BE(entry + 4)) wrong.push(tag);
    }
    expect(wrong).toEqual([]);
  });
});
