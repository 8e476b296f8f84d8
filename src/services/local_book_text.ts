import { decodeGbk, TextBuilder, tryDecodeUtf8 } from './text_codec';
import { trimText } from '../models/json_read';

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

const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;
const REPLACEMENT = 0xfffd;

/**
 * Builds a book's text as it is decoded: the first U+FEFF is dropped wherever it stands, then CR LF becomes LF
 * (a lone CR stays), so the whole text is never held a second time just to normalise it. Counts the U+FFFD
 * among the decoded code units, before anything is dropped.
 */
class BookTextBuilder extends TextBuilder {
  private _decoded = 0;
  private _replacements = 0;
  private _bomDropped = false;
  private _pendingCr = false;

  override push(unit: number): void {
    this._decoded += 1;
    if (unit === BOM && !this._bomDropped) {
      this._bomDropped = true;
      return;
    }
    if (this._pendingCr) {
      this._pendingCr = false;
      if (unit !== LF) super.push(CR);
    }
    if (unit === CR) {
      this._pendingCr = true;
      return;
    }
    if (unit === REPLACEMENT) this._replacements += 1;
    super.push(unit);
  }

  override text(): string {
    if (this._pendingCr) {
      this._pendingCr = false;
      super.push(CR);
    }
    return super.text();
  }

  /** Share of U+FFFD among the decoded UTF-16 code units; 0 for an empty text. */
  get replacementRatio(): number {
    return this._decoded === 0 ? 0 : this._replacements / this._decoded;
  }
}

/**
 * Turns a book file's bytes into text: strict UTF-8, or GBK when the bytes are not UTF-8 or the UTF-8 text is
 * more than 2 % U+FFFD. Bytes that are not GBK either become U+FFFD. The first U+FEFF is dropped wherever it
 * stands, then CR LF becomes LF (a lone CR stays).
 */
export function decodeBookBytes(bytes: Uint8Array): string {
  const utf8 = new BookTextBuilder();
  const text = tryDecodeUtf8(bytes, utf8);
  if (text !== null && utf8.replacementRatio <= MAX_REPLACEMENT_RATIO) return text;
  return decodeGbk(bytes, new BookTextBuilder());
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

/**
 * Whether a line whose first code unit is this can be a heading once trimmed: it starts one, or it is white
 * space that trimming removes. Lines that start with anything else are passed over without being cut out.
 */
function mayStartHeading(first: number): boolean {
  return (
    first === CHAR_DI ||
    first === CHAR_C ||
    first === CHAR_LOWER_C ||
    trimText(String.fromCharCode(first)) === ''
  );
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
  const body = trimText(text);
  if (body.length === 0) {
    return new LocalBookText([{ id: EMPTY_BOOK_ID, title: EMPTY_BOOK_TITLE }], ['']);
  }

  const headings: Heading[] = [];
  const length = body.length;
  let start = 0;
  while (start <= length) {
    let end = body.indexOf('\n', start);
    if (end === -1) end = length;
    if (mayStartHeading(body.charCodeAt(start))) {
      const line = trimText(body.slice(start, end));
      if (isHeadingLine(line)) headings.push({ start, end, title: line });
    }
    start = end + 1;
  }

  if (headings.length < 2) return cutIntoParts(body, bookTitle);

  const chapters: LocalChapter[] = [];
  const texts: string[] = [];
  for (let k = 0; k < headings.length; k++) {
    const from = headings[k].end + 1;
    // The body runs up to the LF before the next heading's line.
    const to = k + 1 < headings.length ? headings[k + 1].start - 1 : length;
    const chapterText = from < to ? trimText(body.slice(from, to)) : '';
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
