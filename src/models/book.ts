/** The catalogue book as lists, rows and covers show it. */
import { firstGrapheme } from './first_grapheme';
import { collapseSpaces, readInt, readIntOrNull, textForm, trimText, type JsonObject } from './json_read';
import { resolveServiceUrl } from './service_address';

/** A colour as 0xAARRGGBB. */
export type ArgbColor = number;

export interface BookFields {
  /** None for books that cannot be opened (callers skip them). */
  id: number | null;
  categoryId: number | null;
  title: string;
  author: string;
  /** Category label; may be empty. */
  category: string;
  /** Short label; a book from the service carries its category here. */
  tag: string;
  /** One-line teaser shown in lists. */
  blurb: string;
  /** The large letter of drawn covers. */
  initial: string;
  coverStart: ArgbColor;
  coverEnd: ArgbColor;
  coverAccent: ArgbColor;
  /** The first two books of a list. */
  featured: boolean;
  /** Absolute cover image address. */
  coverUrl: string | null;
  /** Plain-text description; none only for books built directly. */
  description: string | null;
  chapterCount: number;
}

/** Gradient start, gradient end and accent dot of a drawn cover, taken in turn by list position. */
const COVER_PALETTES: readonly (readonly [ArgbColor, ArgbColor, ArgbColor])[] = [
  [0xff8e4a55, 0xffc98286, 0xfff4d8cd],
  [0xff365268, 0xff8caab9, 0xffddebee],
  [0xffb56d78, 0xffe7b8ad, 0xffffe8de],
  [0xff6f5578, 0xffb996b2, 0xffeadde7],
  [0xff756a5b, 0xffb5a68b, 0xffede2ce],
  [0xff4a2932, 0xff93606b, 0xffd8b7be],
];

const UNTITLED = '未命名作品';
const UNKNOWN_AUTHOR = '佚名';
const UNCATEGORISED = '未分类';
const DEFAULT_BLURB = '这本书正在等一个愿意翻开它的人。';
const DEFAULT_INITIAL = '书';
const TAG_PATTERN = /<[^>]+>/g;

function _textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

export class Book implements BookFields {
  readonly id: number | null;
  readonly categoryId: number | null;
  readonly title: string;
  readonly author: string;
  readonly category: string;
  readonly tag: string;
  readonly blurb: string;
  readonly initial: string;
  readonly coverStart: ArgbColor;
  readonly coverEnd: ArgbColor;
  readonly coverAccent: ArgbColor;
  readonly featured: boolean;
  readonly coverUrl: string | null;
  readonly description: string | null;
  readonly chapterCount: number;

  constructor(fields: BookFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.title = fields.title;
    this.author = fields.author;
    this.category = fields.category;
    this.tag = fields.tag;
    this.blurb = fields.blurb;
    this.initial = fields.initial;
    this.coverStart = fields.coverStart;
    this.coverEnd = fields.coverEnd;
    this.coverAccent = fields.coverAccent;
    this.featured = fields.featured;
    this.coverUrl = fields.coverUrl;
    this.description = fields.description;
    this.chapterCount = fields.chapterCount;
  }

  /**
   * A book from one JSON object of the service and the object's position in the list it came from (counting
   * entries the caller leaves out); the position picks the cover colours and marks the first two as featured.
   * Throws a TypeError when "id", "categoryId", "chapterCount" or "wordCount" holds something but a number.
   */
  static fromApi(json: JsonObject, index: number): Book {
    const [coverStart, coverEnd, coverAccent] = Book.paletteAt(index);
    const title = trimText(collapseSpaces(_textOrEmpty(json.title)));
    const author = trimText(_textOrEmpty(json.author));
    const categoryValue = json.categoryName;
    const category = trimText(
      categoryValue === undefined || categoryValue === null ? UNCATEGORISED : textForm(categoryValue),
    );
    const description = trimText(collapseSpaces(_textOrEmpty(json.description).replace(TAG_PATTERN, ' ')));
    const id = readIntOrNull(json, 'id');
    const categoryId = readIntOrNull(json, 'categoryId');
    const chapterCount = readInt(json, 'chapterCount');
    readInt(json, 'wordCount');
    return new Book({
      id,
      categoryId,
      title: title === '' ? UNTITLED : title,
      author: author === '' ? UNKNOWN_AUTHOR : author,
      category,
      tag: category,
      blurb: description === '' ? DEFAULT_BLURB : description,
      initial: title === '' ? DEFAULT_INITIAL : firstGrapheme(title),
      coverStart,
      coverEnd,
      coverAccent,
      featured: index < 2,
      coverUrl: _coverUrl(json.coverUrl),
      description,
      chapterCount,
    });
  }

  /** A cover address from a record as a book's cover takes it: absolute, or none when there is none. */
  static coverUrlOf(value: unknown): string | null {
    return _coverUrl(value);
  }

  /** The drawn-cover colours for a list position: the six palettes in turn. */
  static paletteAt(index: number): readonly [ArgbColor, ArgbColor, ArgbColor] {
    const row = ((Math.trunc(index) % COVER_PALETTES.length) + COVER_PALETTES.length) % COVER_PALETTES.length;
    return COVER_PALETTES[row];
  }
}

/**
 * A cover address made absolute by the service-address rule: an http(s) address stays as it is (also plain
 * http), anything else, "//x" included, is a path on the service host; an address that may not load (`file:`,
 * `httpx:`, `javascript:` …) gives none.
 */
function _coverUrl(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = trimText(textForm(value));
  if (text === '') return null;
  return resolveServiceUrl(text);
}
