import * as Font from 'expo-font';

import { appFonts } from './app_fonts';
import { MaterialIcons } from './material_icons';
import { printUncaught } from '../services/error_reporter';

/** The icon fonts: the app's own set and the material icons. */
export const APP_ICON_FONTS = { ...appFonts, ...MaterialIcons.font };

/**
 * Starts loading the icon fonts and lets the first frame go ahead. In the browser they are downloads that
 * would hold the whole page back; until they arrive the browser keeps their glyphs invisible (no boxes), and
 * the material icons draw themselves once their font is in. A failed download is printed as uncaught.
 */
export function loadAppFonts(): Promise<void> {
  Font.loadAsync(APP_ICON_FONTS).catch(printUncaught);
  return Promise.resolve();
}
