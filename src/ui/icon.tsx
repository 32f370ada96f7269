import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { colors } from './theme';

/** A glyph name of the app's one icon set. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
    <MaterialIcons name={name} size={size} color={color} accessible role="img" accessibilityLabel={label} />
  ) : (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
