import Graphemer from 'graphemer';

/** The first user-perceived character of a text (a base with its marks, a pair, a joined emoji); "" for "". */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  return text.slice(0, Graphemer.nextBreak(text, 0));
}
