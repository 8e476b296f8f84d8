import { readInt, textForm, trimText, type JsonObject } from '../models/json_read';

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

/** Lines are gathered into blocks of about this many code units, so a long chapter mounts a screen at a time. */
export const BLOCK_TARGET = 480;
/** A single line longer than this is cut at a sentence end (or hard) into pieces of at most this length. */
export const LONG_LINE = 2400;

const SENTENCE_END = /[。！？；…”」』!?;]/;

/**
 * Cuts a chapter's text into blocks at line breaks: every block starts on a new line, so the blocks laid out
 * one under the other read exactly like the whole text (blank lines included). Trailing blank lines are
 * dropped. Only a line of more than `LONG_LINE` units is cut inside, after a sentence end where there is one.
 */
export function textBlocks(content: string): string[] {
  const lines = content.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let size = 0;
  const flush = () => {
    blocks.push(current.join('\n'));
    current = [];
    size = 0;
  };
  for (const line of lines) {
    for (const piece of _cutLongLine(line)) {
      current.push(piece);
      size += piece.length + 1;
      if (size >= BLOCK_TARGET && trimText(piece) !== '') flush();
    }
  }
  if (current.some((line) => trimText(line) !== '')) flush();
  return blocks;
}

function _cutLongLine(line: string): string[] {
  if (line.length <= LONG_LINE) return [line];
  const pieces: string[] = [];
  let rest = line;
  while (rest.length > LONG_LINE) {
    let cut = LONG_LINE;
    for (let i = LONG_LINE - 1; i >= LONG_LINE / 2; i--) {
      if (SENTENCE_END.test(rest[i])) {
        cut = i + 1;
        break;
      }
    }
    // Never between the two halves of a surrogate pair.
    const unit = rest.charCodeAt(cut - 1);
    if (unit >= 0xd800 && unit <= 0xdbff) cut += 1;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  pieces.push(rest);
  return pieces;
}
