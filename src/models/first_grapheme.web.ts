/** Browsers split text into user-perceived characters themselves; a phone's Hermes cannot (`first_grapheme.ts`). */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of a text (a base with its marks, a pair, a joined emoji); "" for "". */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const first = segmenter.segment(text)[Symbol.iterator]().next();
  return first.done === true ? '' : first.value.segment;
}
