import { nextGraphemeBreak } from './grapheme_break';

/** The first user-perceived character of a text (a base with its marks, a pair, a joined emoji); "" for "". */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  return text.slice(0, nextGraphemeBreak(text, 0));
}

/**
 * The text cut to its first `max` user-perceived characters, with "…" after them when anything was cut: a
 * quotation of what the reader typed that stays short however long the input.
 */
export function clipGraphemes(text: string, max: number): string {
  let end = 0;
  for (let count = 0; count < max; count += 1) {
    if (end >= text.length) return text;
    end = nextGraphemeBreak(text, end);
  }
  return end >= text.length ? text : `${text.slice(0, end)}…`;
}
