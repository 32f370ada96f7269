import { IconGlyph } from './icon_glyph';
import type { IconName } from './icon_glyphs';
import { colors } from './theme';

export type { IconName } from './icon_glyphs';

/** Props of `Icon`; without `label` the icon is decoration that screen readers skip. */
export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  label?: string;
}

/** An icon of the app's one icon set (white, 24 by default). */
export function Icon({ name, size = 24, color = colors.onSurface, label }: IconProps) {
  return label ? (
    <IconGlyph name={name} size={size} color={color} accessible role="img" accessibilityLabel={label} />
  ) : (
    <IconGlyph
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
