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
];

describe('the Phosphor icon font', () => {
  const cssFile = require.resolve('@phosphor-icons/web/regular');
  const css = readFileSync(cssFile, 'utf8');
  const glyphs = new Map<number, string>();
  for (const match of css.matchAll(/\.ph\.ph-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g)) {
    glyphs.set(parseInt(match[2], 16), match[1]);
  }

  it('is the pinned version', () => {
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
