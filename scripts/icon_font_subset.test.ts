/*
 * Holds the committed icon font to the glyph map. Both font files are read once on load, and the
 * tests compare their bytes, their outlines and what the cutting function refuses.
 */
import { readFileSync } from 'node:fs';

import { appIconFont, appIconFontPath, fullIconFontPath, readFont, subsetIconFont } from './icon_font_subset';
import { iconGlyphs } from '../src/ui/icon_glyphs';

const fullFile = readFileSync(fullIconFontPath);
const shippedFile = readFileSync(appIconFontPath);
const full = readFont(fullFile);
const shipped = readFont(shippedFile);

describe('the icon font the web build serves', () => {
  it('is the cut of the whole icon font that the glyph map asks for (after adding a glyph: npm run icon-font)', async () => {
    expect(shippedFile.equals(await appIconFont())).toBe(true);
  });

  it.each(Object.entries(iconGlyphs))('draws %s with the outline of the whole icon font', (_name, codePoint) => {
    const outline = full.glyphForCodePoint(codePoint).path.toSVG();
    // Without this check, a blank glyph in both fonts would pass as equal.
    expect(outline).not.toBe('');
    expect(shipped.glyphForCodePoint(codePoint).path.toSVG()).toBe(outline);
  });

  it('leaves out the glyphs the app does not draw', () => {
    const home = 0xe88a;
    expect(Object.values(iconGlyphs)).not.toContain(home);
    expect(full.hasGlyphForCodePoint(home)).toBe(true);
    expect(shipped.hasGlyphForCodePoint(home)).toBe(false);
    expect(shippedFile.length).toBeLessThan(fullFile.length / 10);
  });

  it('refuses a code point the icon font has no glyph for', async () => {
    // The known 0xe145 passes the filter, while 0x41 is collected as missing and printed in hex as
    // "U+41", before any cutting starts.
    await expect(subsetIconFont(fullFile, [0xe145, 0x41])).rejects.toThrow('U+41');
  });
});
