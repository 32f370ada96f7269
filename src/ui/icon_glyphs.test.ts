/*
 * Checks the hand-kept glyph table and family name against the icon library's own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { iconFontFamily, iconGlyphs } from './icon_glyphs';

describe('the app icon set', () => {
  it('draws each name with the code point the Material icon font has for it', () => {
    const full: Record<string, number | string> = MaterialIcons.getRawGlyphMap();
    // A name the library lacks reads as undefined there, so it lands in `wrong` too.
    const wrong = Object.entries(iconGlyphs).filter(([name, codePoint]) => full[name] !== codePoint);
    expect(wrong).toEqual([]);
  });

  it('is declared under the family the icon library loads the font as', () => {
    expect(iconFontFamily).toBe(MaterialIcons.getFontFamily());
  });
});
