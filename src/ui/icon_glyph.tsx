import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFamily, iconGlyphs } from './icon_glyphs';

/** One glyph of the icon font by name; the icon library loads the font from the app package. */
export const IconGlyph = createIconSet(
  iconGlyphs,
  iconFontFamily,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
