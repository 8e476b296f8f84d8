/** Browsers split text into user-perceived characters themselves; a phone's Hermes cannot (`grapheme_break.ts`). */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Where the user-perceived character that starts at `index` ends (a base with its marks, a pair, a joined emoji). */
export function nextGraphemeBreak(text: string, index: number): number {
  if (index >= text.length) return text.length;
  const segment = segmenter.segment(text).containing(index);
  return segment === undefined ? text.length : segment.index + segment.segment.length;
}
