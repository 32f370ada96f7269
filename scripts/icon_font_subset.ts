/**
 * Cuts the Material icon font down to the glyphs the app draws (src/ui/icon_glyphs.ts), for the web
 * build: the whole font is 350 KB (160 KB compressed), which a first launch on a phone network would
 * fetch beside the bundle and the first video; the app's few dozen glyphs are a few KB.
 *
 *   npm run icon-font      writes assets/fonts/app_icons.ttf again after a glyph was added
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { create, type Font } from 'fontkit';
import subsetFont from 'subset-font';

import { iconGlyphs } from '../src/ui/icon_glyphs';

const root = join(__dirname, '..');
export const fullIconFontPath = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const appIconFontPath = join(root, 'assets/fonts/app_icons.ttf');

/** A single font read from `data` (a font file holds one face or a collection). */
export function readFont(data: Buffer): Font {
  const font = create(data);
  if (!('hasGlyphForCodePoint' in font)) throw new Error('expected one font, not a collection');
  return font;
}

/** The font with only the glyphs of `codePoints`; a code point the font cannot draw is refused. */
export async function subsetIconFont(full: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  const font = readFont(full);
  const missing = codePoints.filter((codePoint) => !font.hasGlyphForCodePoint(codePoint));
  if (missing.length > 0) {
    throw new Error(`the icon font has no glyph for ${missing.map((codePoint) => `U+${codePoint.toString(16).toUpperCase()}`).join(', ')}`);
  }
  return subsetFont(full, String.fromCodePoint(...codePoints), { targetFormat: 'truetype' });
}

/** The app's icon font as the glyph map asks for it today. */
export function appIconFont(): Promise<Buffer> {
  return subsetIconFont(readFileSync(fullIconFontPath), Object.values(iconGlyphs));
}

if (require.main === module) {
  void appIconFont().then((font) => {
    writeFileSync(appIconFontPath, font);
    console.log(`${appIconFontPath}: ${font.length} bytes for ${Object.keys(iconGlyphs).length} glyphs`);
  });
}
