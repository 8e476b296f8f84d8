/**
 * What the book detail page shows, read from the service's answers: the detail ("book", "chapters",
 * "shelfCount"), the rating ("avgScore", "totalCount", "distribution") and the tags. Values of a kind the page
 * does not expect (a "status" that is not a number, say) read as missing; they never fail the page.
 */
import { Book } from '../../models/book';
import { isJsonObject, textForm, type JsonObject } from '../../models/json_read';

const EMPTY: JsonObject = {};

/** Shown for a book without a title; also the app bar's title. */
export const DETAIL_TITLE = '作品详情';
export const DEFAULT_DESCRIPTION = '这本书正在等一个愿意翻开它的人。';
const NO_AUTHOR = '佚名';
const NO_CATEGORY = '未分类';
const FIVE_STARS = '★★★★★';
const NO_SCORE = '—';
/** Service tags shown in the hero, at most. */
export const HERO_TAG_LIMIT = 6;
/** Chapters listed in the contents card, at most. */
export const CHAPTER_PREVIEW_LIMIT = 6;

/** A member as text (its text form), or null when it is missing or null. */
export function textOf(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** A member as text, or "" when it is missing or null. */
export function textOrEmpty(json: JsonObject, key: string): string {
  return textOf(json, key) ?? '';
}

/** A member that is a number, cut to an integer; null for anything else. */
function _intOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** The detail's "book" record; empty before the first answer or when it has none. */
export function bookOf(detail: JsonObject | null): JsonObject {
  const book = detail?.book;
  return isJsonObject(book) ? book : EMPTY;
}

/** The service's chapter records: the detail's "chapters" entries that are objects, in order. */
export function chaptersOf(detail: JsonObject | null): JsonObject[] {
  const chapters = detail?.chapters;
  return Array.isArray(chapters) ? chapters.filter(isJsonObject) : [];
}

/** "已完结" for "status" 1, else "连载中" (also when it is missing). */
export function statusText(book: JsonObject): string {
  return _intOf(book.status) === 1 ? '已完结' : '连载中';
}

/** The average score, or null when the rating has none. */
export function averageScore(rating: JsonObject | null): number | null {
  const value = rating?.avgScore;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A score with one decimal: 4.25 → "4.3". */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** The cover's address: "coverUrl", else (only when it is missing) "cover", made absolute; null for none. */
export function coverUrlOf(book: JsonObject): string | null {
  return Book.coverUrlOf(textOf(book, 'coverUrl') ?? textOf(book, 'cover'));
}

/** A count shown as its JSON text, 0 when it is missing. */
function _countText(json: JsonObject, key: string): string {
  return textOf(json, key) ?? '0';
}

export interface HeroTexts {
  readonly title: string;
  readonly category: string;
  readonly status: string;
  readonly author: string;
  readonly score: string;
  readonly stars: string;
  readonly stats: readonly { readonly value: string; readonly label: string }[];
}

export function heroTexts(detail: JsonObject | null, rating: JsonObject | null): HeroTexts {
  const book = bookOf(detail);
  const average = averageScore(rating);
  return {
    title: textOf(book, 'title') ?? DETAIL_TITLE,
    category: textOf(book, 'categoryName') ?? '分类',
    status: statusText(book),
    author: textOf(book, 'author') ?? NO_AUTHOR,
    score: average === null ? '暂无评分' : oneDecimal(average),
    stars: average === null ? NO_SCORE : FIVE_STARS,
    stats: [
      { value: _countText(book, 'chapterCount'), label: '章' },
      { value: _countText(book, 'viewCount'), label: '阅读' },
      { value: _countText(detail ?? EMPTY, 'shelfCount'), label: '书架' },
    ],
  };
}

/** The hero's tags: the service's (first six), else the category, the status and "精选". */
export function heroTags(book: JsonObject, tags: readonly JsonObject[]): string[] {
  if (tags.length > 0) return tags.slice(0, HERO_TAG_LIMIT).map((tag) => textOrEmpty(tag, 'name'));
  return [textOf(book, 'categoryName') ?? NO_CATEGORY, statusText(book), '精选'];
}

/** The description as the service sent it (markup and all), or the stand-by line when it has none. */
export function descriptionText(book: JsonObject): string {
  return textOf(book, 'description') ?? DEFAULT_DESCRIPTION;
}

/** "共 120 章": the book's "chapterCount", else the number of chapters listed. */
export function chapterCountText(book: JsonObject, chapters: readonly JsonObject[]): string {
  return `共 ${textOf(book, 'chapterCount') ?? String(chapters.length)} 章`;
}

/** "001", "012", "123", "1000": a chapter's position counted from 1, at least three digits. */
export function chapterNumber(position: number): string {
  return String(position + 1).padStart(3, '0');
}

/** A chapter's title in lists, or "第 N 章" (N counted from 1) when it has none. */
export function chapterTitle(chapter: JsonObject, position: number): string {
  return textOf(chapter, 'title') ?? `第 ${position + 1} 章`;
}

export interface ChapterRowTexts {
  readonly number: string;
  readonly title: string;
  readonly words: string;
}

/** The contents card's rows: the first six service chapters. */
export function chapterPreviewRows(chapters: readonly JsonObject[]): ChapterRowTexts[] {
  return chapters.slice(0, CHAPTER_PREVIEW_LIMIT).map((chapter, i) => ({
    number: `0${i + 1}`,
    title: chapterTitle(chapter, i),
    words: `${_countText(chapter, 'wordCount')} 字`,
  }));
}

export interface RatingTexts {
  readonly total: string;
  readonly average: string;
  /** Five stars first: the label, the share of the total the bar fills (0 to 1) and the count. */
  readonly rows: readonly { readonly label: string; readonly share: number; readonly count: number }[];
}

export function ratingTexts(rating: JsonObject | null): RatingTexts {
  const json = rating ?? EMPTY;
  const average = averageScore(json);
  const total = _intOf(json.totalCount) ?? 0;
  const distribution = Array.isArray(json.distribution) ? (json.distribution as unknown[]) : [0, 0, 0, 0, 0];
  const rows = [0, 1, 2, 3, 4].map((i) => {
    const count = _intOf(distribution[i]) ?? 0;
    const share = total === 0 ? 0 : Math.min(1, Math.max(0, count / total));
    return { label: `${5 - i}星`, share, count };
  });
  return { total: `${total} 人评分`, average: average === null ? NO_SCORE : oneDecimal(average), rows };
}

/** The information card's eight pairs, in order. */
export function infoPairs(
  detail: JsonObject | null,
  rating: JsonObject | null,
): readonly { readonly label: string; readonly value: string }[] {
  const book = bookOf(detail);
  const score = rating === null ? null : textOf(rating, 'avgScore');
  return [
    { label: '分类', value: textOf(book, 'categoryName') ?? NO_CATEGORY },
    { label: '状态', value: statusText(book) },
    { label: '总章节', value: `${_countText(book, 'chapterCount')} 章` },
    { label: '总字数', value: `${_countText(book, 'wordCount')} 字` },
    { label: '阅读数', value: `${_countText(book, 'viewCount')} 次` },
    { label: '书架数', value: `${_countText(detail ?? EMPTY, 'shelfCount')} 个` },
    { label: '评分', value: score === null ? '暂无' : `${score} / 5` },
    { label: '作品类型', value: '虚构文学' },
  ];
}
