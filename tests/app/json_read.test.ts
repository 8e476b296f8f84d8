/*
 * Pins how loosely typed JSON values become text and numbers: which characters count as blank,
 * when a default applies, and which types are refused.
 */
import {
  collapseSpaces,
  readDouble,
  readInt,
  readIntOrNull,
  readText,
  stringOrNull,
  trimText,
} from '../../src/models/json_read';

describe('trimText', () => {
  // Every character of the trim set, U+0085, U+3000 and U+FEFF among them.
  const trimmed = [
    ...'\t\n\u000b\f\r \u0085\u00a0\u1680\u2000\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff',
  ];
  it.each(trimmed.map((c) => [c.codePointAt(0)!.toString(16).padStart(4, '0'), c]))(
    'removes U+%s at both ends and keeps it inside',
    (_, c) => {
      // The doubled leading character shows that whole runs are removed, not just one. U+0085 is
      // why String.trim would not do: it leaves that character in place.
      expect(trimText(`${c}${c}书${c}名${c}`)).toBe(`书${c}名`);
    },
  );

  it.each([
    ['zero-width space U+200B', '\u200b'],
    ['Mongolian vowel separator U+180E', '\u180e'],
    ['word joiner U+2060', '\u2060'],
  ])('keeps the %s', (_, c) => {
    expect(trimText(`${c}书${c}`)).toBe(`${c}书${c}`);
  });
});

describe('collapseSpaces', () => {
  it('joins runs of the space class into one space but leaves U+0085 alone', () => {
    // U+0085 belongs to the trim set but not to the \s class, so it survives here.
    expect(collapseSpaces('a \t\u3000\n b\u0085c\u00a0\u00a0d')).toBe('a b\u0085c d');
  });
});

describe('number fields', () => {
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [3, 3],
    [1e3, 1000],
  ])('%p is cut toward zero to %p', (value, expected) => {
    // Object.is tells -0 from 0. Math.trunc(-0.5) gives -0, so the -0.5 row also demands a plain
    // 0.
    expect(Object.is(readInt({ n: value }, 'n'), expected)).toBe(true);
  });

  it('gives the default for a missing key or null', () => {
    expect(readInt({}, 'n')).toBe(0);
    expect(readInt({ n: null }, 'n')).toBe(0);
    expect(readIntOrNull({ n: null }, 'n')).toBeNull();
    expect(readDouble({}, 'n')).toBe(0);
    expect(readDouble({ n: 0.25 }, 'n')).toBe(0.25);
  });

  // Defaults cover absence only. A value of the wrong type throws, even '12', which could be
  // parsed.
  it.each([['12'], [true], [[1]], [{ v: 1 }], ['']])('fails with a type error for %j', (value) => {
    expect(() => readInt({ n: value }, 'n')).toThrow(TypeError);
    expect(() => readDouble({ n: value }, 'n')).toThrow(TypeError);
  });
});

describe('text fields', () => {
  // Text is neither trimmed nor replaced when empty; only null or a missing key brings the
  // default.
  it.each([
    [{}, '默认'],
    [{ t: null }, '默认'],
    [{ t: '' }, ''],
    [{ t: ' 留白 ' }, ' 留白 '],
    [{ t: 123 }, '123'],
    [{ t: 1.5 }, '1.5'],
    [{ t: false }, 'false'],
  ])('%j reads as %j', (json, expected) => {
    expect(readText(json, 't', '默认')).toBe(expected);
  });

  // Here blank does count as missing: the value is trimmed with the wider set, and '' becomes
  // null.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['\u3000\u0085 ', null],
    ['\ufeff 头像.png\u0085', '头像.png'],
    [42, '42'],
  ])('stringOrNull(%j) is %j', (value, expected) => {
    expect(stringOrNull(value)).toBe(expected);
  });
});
