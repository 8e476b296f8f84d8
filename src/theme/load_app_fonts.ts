import * as Font from 'expo-font';

import { appFonts } from './app_fonts';
import { MaterialIcons } from './material_icons';

/** The icon fonts: the app's own set and the material icons. */
export const APP_ICON_FONTS = { ...appFonts, ...MaterialIcons.font };

/**
 * Loads the icon fonts before the first frame. On the device they are files of the package, read in a few
 * milliseconds, so the first frame already has every icon.
 */
export function loadAppFonts(): Promise<void> {
  return Font.loadAsync(APP_ICON_FONTS);
}
