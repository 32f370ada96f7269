/*
 * Renders the web `IconGlyph` and the icon library's `MaterialIcons` with the same name and props,
 * and compares the one `Text` each of them draws. The library's output is the reference, so no
 * expected style is written out here. Styles are flattened first, because the two may nest their
 * style arrays differently and still look the same.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { IconGlyph } from './icon_glyph.web';
import type { IconName } from './icon_glyphs';

/** The text and the flattened style of the one `Text` that `element` draws. */
function drawn(element: React.ReactElement) {
  const text = render(element).UNSAFE_getByType(Text);
  return { glyph: text.props.children, style: StyleSheet.flatten(text.props.style), selectable: text.props.selectable };
}

describe('IconGlyph on the web', () => {
  it.each<[IconName, { size?: number; color?: string; style?: object }]>([
    ['favorite', { size: 110, color: '#FFFFFF', style: { textShadowRadius: 6 } }],
    ['report-gmailerrorred', { size: 34, color: '#FF8A80' }],
    ['play-arrow', {}],
    // A caller's family or weight does not reach the glyph.
    ['search', { size: 24, style: { fontFamily: 'serif', fontWeight: 'bold' } }],
  ])('draws %s as the icon library draws it, props %j', (name, props) => {
    const ours = drawn(<IconGlyph name={name} {...props} />);
    const library = drawn(<MaterialIcons name={name} {...props} />);
    expect(ours.style).toEqual(library.style);
    // Children may be a lone string or an array, so both sides are reduced to their first entry.
    expect([ours.glyph].flat()[0]).toBe([library.glyph].flat()[0]);
    expect(ours.selectable).toBe(false);
  });
});
