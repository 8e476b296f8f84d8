/**
 * Writes `src/theme/seed_scheme.ts`: the material-design 3 scheme of the app's seed colour (`APP_SEED_COLOR`), worked out here
 * once instead of at every start. `npx tsx tools/write_seed_scheme.ts [seed]` (a new seed as 0xAARRGGBB); a unit test checks the file is current.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import type { AppColorScheme } from '../src/theme/app_color_scheme';
import { argbToColor } from '../src/theme/color_utils';
import { APP_SEED_COLOR } from '../src/theme/seed_scheme';

export const SEED_SCHEME_FILE = path.resolve(__dirname, '..', 'src', 'theme', 'seed_scheme.ts');

/** The light tonal-spot scheme of the seed, role by role. */
export function seedScheme(seed: number): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0, '2021');
  const c = argbToColor;
  return {
    dark: false,
    primary: c(scheme.primary),
    onPrimary: c(scheme.onPrimary),
    primaryContainer: c(scheme.primaryContainer),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    secondary: c(scheme.secondary),
    onSecondary: c(scheme.onSecondary),
    secondaryContainer: c(scheme.secondaryContainer),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    tertiary: c(scheme.tertiary),
    onTertiary: c(scheme.onTertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    error: c(scheme.error),
    onError: c(scheme.onError),
    errorContainer: c(scheme.errorContainer),
    onErrorContainer: c(scheme.onErrorContainer),
    surface: c(scheme.surface),
    onSurface: c(scheme.onSurface),
    surfaceVariant: c(scheme.surfaceVariant),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    surfaceContainerLowest: c(scheme.surfaceContainerLowest),
    surfaceContainerLow: c(scheme.surfaceContainerLow),
    surfaceContainer: c(scheme.surfaceContainer),
    surfaceContainerHigh: c(scheme.surfaceContainerHigh),
    surfaceContainerHighest: c(scheme.surfaceContainerHighest),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    inverseSurface: c(scheme.inverseSurface),
    onInverseSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    surfaceTint: c(scheme.surfaceTint),
  };
}

/** The text of `src/theme/seed_scheme.ts`. */
export function seedSchemeSource(seed: number): string {
  const roles = Object.entries(seedScheme(seed))
    .map(([role, value]) => `  ${role}: ${typeof value === 'string' ? `'${value}'` : String(value)},`)
    .join('\n');
  return [
    '// Written by tools/write_seed_scheme.ts; do not edit.',
    "import type { AppColorScheme } from './app_color_scheme';",
    '',
    "/** The seed of the app's colour scheme. */",
    `export const APP_SEED_COLOR = 0x${(seed >>> 0).toString(16)};`,
    '',
    "/** The light material-design 3 scheme (tonal spot) of the app's seed colour. */",
    `export const SEED_SCHEME: AppColorScheme = {\n${roles}\n};`,
    '',
  ].join('\n');
}

if (require.main === module) {
  const seed = Number(process.argv[2] ?? APP_SEED_COLOR);
  fs.writeFileSync(SEED_SCHEME_FILE, seedSchemeSource(seed));
  console.log(`wrote ${path.relative(process.cwd(), SEED_SCHEME_FILE)}`);
}
