import createIconSet from '@expo/vector-icons/createIconSet';
import type FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import glyphs from '../../assets/fonts/icon_glyphs.json';

/**
 * The material icons, drawn from a font cut down to the glyphs the app uses (`tools/subset_icon_fonts.ts`;
 * a unit test checks that every name in `src/` is in it). Typed by the whole set's names.
 */
export const MaterialIcons = createIconSet(
  glyphs.material,
  'material',
  require('../../assets/fonts/material_icons.ttf'),
) as unknown as typeof FullMaterialIcons;
