import type { ComponentProps } from 'react';

import { PhosphorIcon } from './phosphor_icon';
import { MaterialIcons } from '../theme/material_icons';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon of the app: a "Phosphor" glyph by its code point, or a material icon by name. */
export type AppIconGlyph = number | { readonly material: MaterialIconName };

export function AppIcon({ icon, size, color }: { icon: AppIconGlyph; size: number; color: string }) {
  if (typeof icon === 'number') return <PhosphorIcon codePoint={icon} size={size} color={color} />;
  return <MaterialIcons name={icon.material} size={size} color={color} />;
}
