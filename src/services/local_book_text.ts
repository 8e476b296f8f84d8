import { decodeGbk, tryDecodeUtf8 } from './text_codec';

/** One entry of an imported book's chapter list, in the shape the reader takes. */
export interface LocalChapter {
  readonly id: number;
  readonly title: string;
}

/** An imported book's text split into chapters: `texts[i]` is the text of `chapters[i]`. */
export class LocalBookText {
  constructor(
    readonly chapters: readonly LocalChapter[],
    readonly texts: readonly string[],
  ) {}
}

/** Length, in UTF-16 code units, of the parts a book without headings is cut into. */
export const PART_LENGTH = 4000;

/** Above this share of U+FFFD a text that decoded as UTF-8 is read as GBK instead. */
export const MAX_REPLACEMENT_RATIO = 0.02;

/** Title and id of the one chapter of an empty book. */
export const EMPTY_BOOK_TITLE = '正文';
export const EMPTY_BOOK_ID = -1;

const HEADING = /^\s*(第[0-9一二三四五六七八九十百千零〇两]+[章节回卷]\s*.*|Chapter\s+\d+.*)$/i;
const CHAR_DI = 0x7b2c; // 第
const CHAR_C = 0x43;
const CHAR_LOWER_C = 0x63;

/** Share of U+FFFD among the text's UTF-16 code units; 0 for an empty text. */
export function replacementRatio(text: string): number {
  if (text.length === 0) return 0;
  let count = 0;
  let at = text.indexOf('\ufffd');
  while (at !== -1) {
    count += 1;
    at = text.indexOf('\ufffd', at + 1);
  }
  return count / text.length;
}

/**
 * Turns a book file's bytes into text: strict UTF-8, or GBK when the bytes are
 * not UTF-8 or the UTF-8 text is more than 2 % U+FFFD. Bytes that are not GBK
 * either become U+FFFD. The first U+FEFF is dropped wherever it stands, then
 * CR LF becomes LF (a lone CR stays).
 */
export function decodeBookBytes(bytes: Uint8Array): string {
  let text = tryDecodeUtf8(bytes);
  if (text === null || replacementRatio(text) > MAX_REPLACEMENT_RATIO) {
    text = decodeGbk(bytes);
  }
  const bom = text.indexOf('\ufeff');
  if (bom !== -1) text = text.slice(0, bom) + text.slice(bom + 1);
  return text.replace(/\r\n/g, '\n');
}

/**
 * Whether an already trimmed line is a chapter heading ("第十回 …", "Chapter 3 …",
 * in any letter case). Lines that cannot start a heading are turned away on
 * their first character, so the pattern only ever runs over candidate lines.
 */
export function isHeadingLine(line: string): boolean {
  const first = line.charCodeAt(0);
  if (first !== CHAR_DI && first !== CHAR_C && first !== CHAR_LOWER_C) return false;
  return HEADING.test(line);
}

interface Heading {
  /** Offset of the heading line's first code unit. */
  readonly start: number;
  /** Offset of the LF that ends the heading line, or the text's length. */
  readonly end: number;
  readonly title: string;
}

/**
 * Splits a book's text into chapters. Two or more heading lines give one
 * chapter per heading that has text after it (ids are the headings' numbers,
 * so they can have gaps; lines before the first heading are dropped); fewer
 * give parts of 4000 code units. One pass over the lines; chapter texts are
 * cut from the text by offset, never rebuilt line by line.
 */
export function splitBookText(text: string, bookTitle: string): LocalBookText {
  const body = text.trim();
  if (body.length === 0) {
    return new LocalBookText([{ id: EMPTY_BOOK_ID, title: EMPTY_BOOK_TITLE }], ['']);
  }

  const headings: Heading[] = [];
  const length = body.length;
  let start = 0;
  while (start <= length) {
    let end = body.indexOf('\n', start);
    if (end === -1) end = length;
    const line = body.slice(start, end).trim();
    if (isHeadingLine(line)) headings.push({ start, end, title: line });
    start = end + 1;
  }

  if (headings.length < 2) return cutIntoParts(body, bookTitle);

  const chapters: LocalChapter[] = [];
  const texts: string[] = [];
  for (let k = 0; k < headings.length; k++) {
    const from = headings[k].end + 1;
    // The body runs up to the LF before the next heading's line.
    const to = k + 1 < headings.length ? headings[k + 1].start - 1 : length;
    const chapterText = from < to ? body.slice(from, to).trim() : '';
    if (chapterText.length > 0) {
      chapters.push({ id: k, title: headings[k].title });
      texts.push(chapterText);
    }
  }
  if (chapters.length === 0) return new LocalBookText([{ id: 0, title: bookTitle }], [body]);
  return new LocalBookText(chapters, texts);
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** Parts of 4000 code units; a cut that would split a surrogate pair moves one unit later. */
function cutIntoParts(body: string, bookTitle: string): LocalBookText {
  const chapters: LocalChapter[] = [];
  const texts: string[] = [];
  let from = 0;
  while (from < body.length) {
    let to = Math.min(from + PART_LENGTH, body.length);
    if (to < body.length && isHighSurrogate(body.charCodeAt(to - 1)) && isLowSurrogate(body.charCodeAt(to))) {
      to += 1;
    }
    const n = chapters.length;
    chapters.push({ id: n, title: n === 0 ? bookTitle : `第 ${n + 1} 节` });
    texts.push(body.slice(from, to));
    from = to;
  }
  return new LocalBookText(chapters, texts);
}
