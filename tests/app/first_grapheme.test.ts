/*
 * Checks that text is cut by the characters a reader sees rather than by code units: firstGrapheme
 * returns the whole first one, or an empty string for empty text, and clipGraphemes keeps at most
 * the given number.
 */
import { clipGraphemes, firstGrapheme } from '../../src/models/first_grapheme';

describe('grapheme cuts', () => {
  it.each([
    ['', ''],
    ['书', '书'],
    ['e\u0301cole', 'e\u0301'],
    ['👩‍👩‍👧书', '👩‍👩‍👧'],
    ['🇨🇳中国', '🇨🇳'],
  ])('the first character of %j is %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });

  // The ellipsis is added on top of the limit and only when something was dropped: 星海拾 at 3 stays
  // whole, while 星海拾荒者 becomes three characters plus the mark.
  it.each([
    ['', 3, ''],
    ['星海', 3, '星海'],
    ['星海拾', 3, '星海拾'],
    ['星海拾荒者', 3, '星海拾…'],
    ['a'.repeat(600), 24, `${'a'.repeat(24)}…`],
    // A joined emoji or a letter with its mark counts once and is never split.
    ['👩‍👩‍👧👩‍👩‍👧👩‍👩‍👧', 2, '👩‍👩‍👧👩‍👩‍👧…'],
    ['e\u0301e\u0301e\u0301', 3, 'e\u0301e\u0301e\u0301'],
    ['e\u0301e\u0301e\u0301e', 3, 'e\u0301e\u0301e\u0301…'],
  ])('%j cut to %d characters is %j', (text, max, clipped) => {
    expect(clipGraphemes(text, max)).toBe(clipped);
  });
});
