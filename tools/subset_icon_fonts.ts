/**
 * Cuts the two icon fonts down to the glyphs the app draws and writes them into `assets/fonts/`, which the app
 * loads on the web and ships in the Android package: `phosphor_icons.ttf` (the "Phosphor" glyphs, found in
 * `src/` as their code points, 0xe000–0xefff) and `material_icons.ttf` (the material icons, found as
 * string literals that are material icon names, plus the names React Native Paper asks for itself), with
 * `icon_glyphs.json`, the code points each holds. The files are kept in git; a unit test fails when they no
 * longer match what `src/` uses. `npx tsx tools/subset_icon_fonts.ts` after adding an icon.
 */
import fs from 'node:fs';

import { format } from 'prettier';
import subsetFont from 'subset-font';

import {
  FONTS_DIR,
  GLYPHS_FILE,
  MATERIAL_FONT,
  MATERIAL_SUBSET,
  PHOSPHOR_FONT,
  PHOSPHOR_SUBSET,
  usedIconGlyphs,
  type IconGlyphs,
} from './icon_glyphs';

async function subset(font: string, codePoints: number[]): Promise<Buffer> {
  const text = String.fromCodePoint(...codePoints);
  return subsetFont(fs.readFileSync(font), text, { targetFormat: 'truetype' });
}

/** Writes the two subset fonts and their glyph list for what `src/` uses now. */
export async function writeIconSubsets(): Promise<IconGlyphs> {
  const glyphs = usedIconGlyphs();
  fs.mkdirSync(FONTS_DIR, { recursive: true });
  fs.writeFileSync(
    PHOSPHOR_SUBSET,
    await subset(
      PHOSPHOR_FONT,
      glyphs.phosphor.map((hex) => parseInt(hex, 16)),
    ),
  );
  fs.writeFileSync(MATERIAL_SUBSET, await subset(MATERIAL_FONT, Object.values(glyphs.material)));
  fs.writeFileSync(GLYPHS_FILE, await format(JSON.stringify(glyphs), { parser: 'json' }));
  return glyphs;
}

if (require.main === module) {
  writeIconSubsets()
    .then((glyphs) => {
      const kb = (file: string) => `${(fs.statSync(file).size / 1024).toFixed(1)} KB`;
      console.log(
        `Phosphor: ${glyphs.phosphor.length} glyphs, ${kb(PHOSPHOR_FONT)} → ${kb(PHOSPHOR_SUBSET)}`,
      );
      console.log(
        `MaterialIcons: ${Object.keys(glyphs.material).length} glyphs, ${kb(MATERIAL_FONT)} → ${kb(MATERIAL_SUBSET)}`,
      );
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
