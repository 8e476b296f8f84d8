// Written by tools/write_seed_scheme.ts; do not edit.
import type { AppColorScheme } from './app_color_scheme';

/** The seed of the app's colour scheme. */
export const APP_SEED_COLOR = 0xffc96b7a;

/** The light material-design 3 scheme (tonal spot) of the app's seed colour. */
export const SEED_SCHEME: AppColorScheme = {
  dark: false,
  primary: '#8E4954',
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFD9DD',
  onPrimaryContainer: '#72333E',
  secondary: '#76565A',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FFD9DD',
  onSecondaryContainer: '#5C3F43',
  tertiary: '#785831',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFDDB8',
  onTertiaryContainer: '#5E411C',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: '#FFF8F7',
  onSurface: '#22191A',
  surfaceVariant: '#F4DDDF',
  onSurfaceVariant: '#524344',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#FFF0F1',
  surfaceContainer: '#FBEAEB',
  surfaceContainerHigh: '#F6E4E5',
  surfaceContainerHighest: '#F0DEDF',
  outline: '#847374',
  outlineVariant: '#D7C1C3',
  inverseSurface: '#382E2F',
  onInverseSurface: '#FEEDED',
  inversePrimary: '#FFB2BC',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#8E4954',
};
