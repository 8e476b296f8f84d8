import { trimText } from './json_read';

/** UTF-16 code units in one part of a book's raw text (for Chinese text, about as many characters). */
export const RAW_PART_LENGTH = 3200;

/** The chapter entry the reader shows for one raw-text part: "id" is the part's position. */
export type RawChapterEntry = { readonly id: number; readonly title: string };

/** A raw book file's text made ready to cut: Windows line ends become "\n", blanks and the BOM leave both ends. */
export function cleanRawText(text: string): string {
  return trimText(text.replace(/\r\n/g, '\n'));
}

function _isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function _isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * Cuts a text, from its start, into parts of `length` code units, the last holding the rest. A cut that would
 * split a surrogate pair moves one unit later, so no part begins or ends with half a character.
 */
export function cutRawText(text: string, length: number = RAW_PART_LENGTH): string[] {
  const parts: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(from + length, text.length);
    if (
      to < text.length &&
      _isHighSurrogate(text.charCodeAt(to - 1)) &&
      _isLowSurrogate(text.charCodeAt(to))
    ) {
      to += 1;
    }
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts;
}

/** One entry per part: 第 1 节 · 原文阅读, 第 2 节 · 原文阅读, … */
export function rawChapterEntries(parts: readonly string[]): RawChapterEntry[] {
  return parts.map((_, i) => ({ id: i, title: `第 ${i + 1} 节 · 原文阅读` }));
}
