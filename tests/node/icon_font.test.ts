/*
 * Checks that the installed Phosphor package still has the icons the app draws by bare code point.
 * Its stylesheet is parsed once, while the tests are being collected, into a map from code point
 * to icon name, and each expected pair is looked up there. A package whose glyphs had moved would
 * otherwise show wrong icons without any error.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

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
  // Matches rules such as .ph.ph-house:before { content: "\e2c2" }: the first group is the name,
  // the second the hexadecimal code, parsed to 0xe2c2.
  for (const match of css.matchAll(/\.ph\.ph-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) {
    glyphs.set(parseInt(match[2], 16), match[1]);
  }

  it('is the pinned version', () => {
    // The first '..' only removes the stylesheet's own file name; the other two climb to the
    // package root.
    const pkg = JSON.parse(readFileSync(path.join(cssFile, '..', '..', '..', 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(pkg.version).toBe('2.1.2');
  });

  it.each(EXPECTED)('puts U+%s where the app expects it', (codePoint, name) => {
    expect(glyphs.get(codePoint)).toBe(name);
  });

  it('ships the font file the app loads', () => {
    expect(existsSync(path.join(path.dirname(cssFile), 'Phosphor.ttf'))).toBe(true);
  });
});
