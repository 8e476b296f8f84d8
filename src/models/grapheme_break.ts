import Graphemer from 'graphemer';

/** Where the user-perceived character that starts at `index` ends (a base with its marks, a pair, a joined emoji). */
export function nextGraphemeBreak(text: string, index: number): number {
  return Graphemer.nextBreak(text, index);
}
