import { readInt, textForm, trimText, type JsonObject } from '../../models/json_read';

/**
 * One entry of the chapter list the reader is opened with: "id" is the chapter's number on the service (only
 * used to fetch it), "title" any value shown as text. Service chapter records keep their other members.
 */
export type ReaderChapterEntry = { readonly id?: unknown; readonly title?: unknown };

/** What a chapter shows once loaded: the service's chapter answer, or a given text. */
export type ReaderChapter = JsonObject;

/** The chapter's number on the service: a number cut to an integer, 0 when absent; another kind throws. */
export function chapterIdOf(entry: ReaderChapterEntry): number {
  return readInt(entry as JsonObject, 'id');
}

/** A title as text, or null when it is absent or blank (a blank heading helps nobody). */
export function titleText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return trimText(text) === '' ? null : text;
}

/** A chapter's title in the contents drawer and the settings sheet: "第 7 章" when it has none. */
export function listTitle(entry: ReaderChapterEntry | undefined, index: number): string {
  return titleText(entry?.title) ?? `第 ${index + 1} 章`;
}

/** A chapter's heading: its own title, else the list's title for it, else "阅读". */
export function chapterHeading(chapter: ReaderChapter | null, entry: ReaderChapterEntry | undefined): string {
  return titleText(chapter?.title) ?? titleText(entry?.title) ?? '阅读';
}

/** The chapter's body text; "" when it has none. */
export function chapterContent(chapter: ReaderChapter | null): string {
  const content = chapter?.content;
  return content === undefined || content === null ? '' : textForm(content);
}

/** "01", "12", "123": at least two digits. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** How much of a chapter the first frame lays out: a few screens, so a long chapter opens as fast as a short one. */
export const OPENING_UNITS = 2000;
/** Past this, the opening is cut inside a line rather than waiting for its end. */
const OPENING_LINE_LIMIT = 2 * OPENING_UNITS;

/**
 * The beginning of a chapter's text that the first frame shows: the whole text when it is short, else up to the
 * first line break after `OPENING_UNITS` code units (cut there inside a line that runs on much longer, never
 * between the two halves of a surrogate pair). The rest follows once the page has been drawn.
 */
export function chapterOpening(content: string): string {
  if (content.length <= OPENING_UNITS) return content;
  const lineEnd = content.indexOf('\n', OPENING_UNITS);
  if (lineEnd !== -1 && lineEnd <= OPENING_LINE_LIMIT) return content.slice(0, lineEnd);
  let cut = OPENING_UNITS;
  const unit = content.charCodeAt(cut - 1);
  if (unit >= 0xd800 && unit <= 0xdbff) cut += 1;
  return content.slice(0, cut);
}
