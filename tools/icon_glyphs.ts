/**
 * The icon glyphs the app's sources draw, and where their subset fonts live (written by
 * `tools/subset_icon_fonts.ts`).
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
export const FONTS_DIR = path.join(ROOT, 'assets', 'fonts');
export const GLYPHS_FILE = path.join(FONTS_DIR, 'icon_glyphs.json');
export const PHOSPHOR_SUBSET = path.join(FONTS_DIR, 'phosphor_icons.ttf');
export const MATERIAL_SUBSET = path.join(FONTS_DIR, 'material_icons.ttf');

export const PHOSPHOR_FONT = require.resolve('@phosphor-icons/web/regular/Phosphor.ttf', { paths: [ROOT] });
const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] }));
export const MATERIAL_FONT = path.join(
  VECTOR_ICONS,
  'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const MATERIAL_GLYPH_MAP = path.join(
  VECTOR_ICONS,
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

/** Names React Native Paper hands its icon component on its own (close buttons, checks, menus, pagers). */
const PAPER_ICON_NAMES = ['close', 'check', 'menu', 'arrow-left', 'chevron-left', 'chevron-right'];

export interface IconGlyphs {
  /** The "Phosphor" code points, as lower-case hex, ascending. */
  phosphor: string[];
  /** Material icon name → code point, by name. */
  material: Record<string, number>;
}

export function materialGlyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(MATERIAL_GLYPH_MAP, 'utf8')) as Record<string, number>;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** What the sources under `srcDir` draw: every code point in the icon font's range and every icon name. */
export function usedIconGlyphs(srcDir = path.join(ROOT, 'src')): IconGlyphs {
  const glyphMap = materialGlyphMap();
  const phosphor = new Set<number>();
  const material = new Set<string>(PAPER_ICON_NAMES.filter((name) => name in glyphMap));
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\b0x(e[0-9a-f]{3})\b/gi)) phosphor.add(parseInt(match[1], 16));
    for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) material.add(match[2]);
    }
  }
  return {
    phosphor: [...phosphor].sort((a, b) => a - b).map((cp) => cp.toString(16)),
    material: Object.fromEntries([...material].sort().map((name) => [name, glyphMap[name]])),
  };
}
