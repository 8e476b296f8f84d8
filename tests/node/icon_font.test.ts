/*
 * Checks the icon fonts at three places: the installed Phosphor package, the subset files the app
 * ships, and the icon names and code points written in src. The package's stylesheet gives a map
 * from code point to name, while mappedCodePoints reads the font binaries to learn what they can
 * draw. The shipped list is compared both with usedIconGlyphs and with the scan made here by
 * spelledOutIcons. These tests only read; a stale subset is renewed by the tool named in the test
 * title.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import {
  GLYPHS_FILE,
  MATERIAL_SUBSET,
  materialGlyphMap,
  PHOSPHOR_FONT,
  PHOSPHOR_SUBSET,
  usedIconGlyphs,
  type IconGlyphs,
} from '../../tools/icon_glyphs';

// The glyphs the app draws by code point, and what the font's stylesheet calls them.
const EXPECTED: [number, string][] = [
  [0xe2c2, 'house'],
  [0xe758, 'books'],
  [0xe16c, 'chat-circle-dots'],
  [0xe0ea, 'bookmark-simple'],
  [0xe4c2, 'user'],
  [0xe472, 'sun'],
  [0xe58e, 'moon-stars'],
  [0xe75e, 'flower'],
  // The home page's.
  [0xe30c, 'magnifying-glass'],
  [0xe0ce, 'bell'],
  [0xe06c, 'arrow-right'],
  [0xe13a, 'caret-right'],
  [0xe092, 'arrow-up-right'],
  [0xe2a8, 'heart'],
  [0xe168, 'chat-circle'],
  [0xe3d0, 'play'],
  [0xe39e, 'pause'],
  [0xe2b2, 'hourglass'],
  [0xe036, 'arrow-clockwise'],
  [0xe6a2, 'sparkle'],
  [0xe330, 'moon'],
  [0xe2fa, 'lock'],
  [0xe1b6, 'cloud-slash'],
  [0xe624, 'flame'],
  [0xe3b4, 'pencil-simple'],
];

describe('the Phosphor icon font', () => {
  const cssFile = require.resolve('@phosphor-icons/web/regular');
  const css = readFileSync(cssFile, 'utf8');
  const glyphs = new Map<number, string>();
  // Captures the class name and the hex digits of its content, so .ph.ph-house with "\e2c2" is
  // stored as 0xe2c2 to 'house'. If two classes shared a code point, the later one would win.
  for (const match of css.matchAll(/\.ph\.ph-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) {
    glyphs.set(parseInt(match[2], 16), match[1]);
  }

  it('is the pinned version', () => {
    // The first '..' only takes off the file name; the other two climb two folders to the
    // package's root.
    const pkg = JSON.parse(readFileSync(path.join(cssFile, '..', '..', '..', 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(pkg.version).toBe('2.1.2');
  });

  it.each(EXPECTED)('puts U+%s where the app expects it', (codePoint, name) => {
    expect(glyphs.get(codePoint)).toBe(name);
  });

  it('ships the font file the subset is cut from', () => {
    expect(existsSync(path.join(path.dirname(cssFile), 'Phosphor.ttf'))).toBe(true);
  });
});

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table records start at byte 12 and take 16 bytes each: the tag comes first, and the
    // table's offset is at byte 8 of the record.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The field holds twice the number of segments, hence the halving. With 3 segments the end
      // codes start at sub + 14, the start codes at sub + 22 after a 2-byte pad, the deltas at sub
      // + 28 and the range offsets at sub + 34.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let k = 0; k < segments; k++) {
        const end = font.readUInt16BE(ends + k * 2);
        const start = font.readUInt16BE(starts + k * 2);
        const delta = font.readInt16BE(deltas + k * 2);
        const rangeOffset = font.readUInt16BE(offsets + k * 2);
        // 0xffff belongs to the segment that closes the table and is not a character to report.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // Without a range offset the sum wraps at 16 bits: 0xe0ce with delta 7987 gives 65537,
          // so glyph 1. Otherwise the offset counts from the position of its own entry. Glyph 0
          // means the font has no drawing for the character, and nothing beyond zero or not
          // matters here.
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + k * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      // Groups of 12 bytes follow a 16-byte header. Both ends of a group's range are included, and
      // its glyph number is not looked at.
      const groups = font.readUInt32BE(sub + 12);
      for (let k = 0; k < groups; k++) {
        const group = sub + 16 + k * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) found.add(c);
      }
    }
  }
  return found;
}

/** Icon uses written out in the sources: a material icon by name, or a glyph by code point. */
function spelledOutIcons(): {
  names: { name: string; file: string }[];
  codePoints: { codePoint: number; file: string }[];
} {
  const names: { name: string; file: string }[] = [];
  const codePoints: { codePoint: number; file: string }[] = [];
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
  for (const file of walk(path.join(__dirname, '..', '..', 'src')).filter((f) => /\.tsx?$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    const short = path.relative(path.join(__dirname, '..', '..'), file);
    // Stays within one opening tag and sees only quoted names; a name given by an expression is
    // not found here.
    for (const match of text.matchAll(/<MaterialIcons\b[^>]*?\bname="([^"]+)"/g))
      names.push({ name: match[1], file: short });
    for (const match of text.matchAll(/\bmaterial: '([^']+)'/g)) names.push({ name: match[1], file: short });
    for (const match of text.matchAll(/codePoint=\{(0x[0-9a-fA-F]+)\}/g)) {
      // Number() understands the 0x prefix, while the shipped list holds bare hex digits and needs
      // parseInt with base 16.
      codePoints.push({ codePoint: Number(match[1]), file: short });
    }
    for (const match of text.matchAll(/\bicon: (0x[0-9a-fA-F]+)\b/g))
      codePoints.push({ codePoint: Number(match[1]), file: short });
  }
  return { names, codePoints };
}

describe('the shipped icon subsets', () => {
  const shipped = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8')) as IconGlyphs;

  it('hold exactly what the sources use now (else run `npx tsx tools/subset_icon_fonts.ts`)', () => {
    expect(shipped).toEqual(usedIconGlyphs());
  });

  it('map every glyph they list, and every one the home page draws, to an outline', () => {
    const phosphor = mappedCodePoints(PHOSPHOR_SUBSET);
    const material = mappedCodePoints(MATERIAL_SUBSET);
    // Collecting the misses and comparing them with an empty list makes a failure name the missing
    // glyphs.
    expect(shipped.phosphor.map((hex) => parseInt(hex, 16)).filter((cp) => !phosphor.has(cp))).toEqual([]);
    expect(Object.entries(shipped.material).filter(([, cp]) => !material.has(cp))).toEqual([]);
    expect(EXPECTED.map(([cp]) => cp).filter((cp) => !phosphor.has(cp))).toEqual([]);
  });

  it('hold every icon the sources name, and every name is a material icon', () => {
    const { names, codePoints } = spelledOutIcons();
    // These lower bounds keep the checks below from passing merely because the patterns matched
    // nothing.
    expect(names.length).toBeGreaterThan(30);
    expect(codePoints.length).toBeGreaterThan(5);
    const glyphMap = materialGlyphMap();
    // First the name must exist in the full material set, then in the shipped subset, so a
    // misspelled name and a stale subset fail at different lines.
    expect(names.filter(({ name }) => !(name in glyphMap))).toEqual([]);
    expect(names.filter(({ name }) => !(name in shipped.material))).toEqual([]);
    const phosphor = new Set(shipped.phosphor.map((hex) => parseInt(hex, 16)));
    expect(codePoints.filter(({ codePoint }) => !phosphor.has(codePoint))).toEqual([]);
    // Every code point the sources hold in the icon range is a glyph of the whole font (no typo draws a blank).
    const whole = mappedCodePoints(PHOSPHOR_FONT);
    expect(shipped.phosphor.filter((hex) => !whole.has(parseInt(hex, 16)))).toEqual([]);
  });

  it('are a small part of the whole fonts', () => {
    expect(statSync(PHOSPHOR_SUBSET).size).toBeLessThan(40 * 1024);
    expect(statSync(MATERIAL_SUBSET).size).toBeLessThan(40 * 1024);
  });
});
