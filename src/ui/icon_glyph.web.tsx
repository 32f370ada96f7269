import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { Text, type TextStyle } from 'react-native';

import { iconFontFamily, iconGlyphs, type IconName } from './icon_glyphs';

/** Set after the caller's style, so that a glyph is never drawn bold, slanted or in another family. */
const fontOverrides: TextStyle = { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' };

/**
 * One glyph of the icon font by name, drawn at once: `keepIconFontLoaded` declares the font to the
 * page at launch, and the browser lays the glyph out in it as soon as the file arrives. This keeps
 * the icon library's font loader out of the first scripts.
 */
export function IconGlyph({ name, size = 12, color, style, ...props }: IconProps<IconName>) {
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, fontOverrides]}>
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}
