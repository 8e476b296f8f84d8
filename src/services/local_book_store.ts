import { decodeBookBytes, splitBookText, type LocalBookText } from './local_book_text';
import { bookFiles, type BookFiles, type PickedTxt } from './local_files';
import { PreferenceKeys } from './preference_keys';
import { PreferenceStore } from './preference_store';
import { GbkNotReadyError, prepareGbk } from './text_codec';
import { pickTxtFile } from './txt_picker';
import { isJsonObject, readInt, readText, trimText, type JsonObject } from '../models/json_read';

export { LocalBookText, type LocalChapter } from './local_book_text';

/** Title of a book whose file name leaves nothing once ".txt" is taken off. */
export const DEFAULT_LOCAL_BOOK_TITLE = '本地书籍';

export interface LocalBookJson {
  id: string;
  title: string;
  path: string;
  bytes: number;
  addedAt: number;
}

/** A plain-text book imported from the device. */
export class LocalBook {
  constructor(
    /** "local_" and the import time in milliseconds since the epoch. */
    readonly id: string,
    readonly title: string,
    /** Absolute path of the copy in the documents directory. */
    readonly path: string,
    /** Size of the copy in bytes. */
    readonly bytes: number,
    /** Import time in milliseconds since the epoch. */
    readonly addedAt: number,
  ) {}

  toJson(): LocalBookJson {
    return {
      id: this.id,
      title: this.title,
      path: this.path,
      bytes: this.bytes,
      addedAt: this.addedAt,
    };
  }

  /** Reads an index entry; throws when "bytes" or "addedAt" holds something other than a number. */
  static fromJson(json: JsonObject): LocalBook {
    return new LocalBook(
      readText(json, 'id', ''),
      readText(json, 'title', DEFAULT_LOCAL_BOOK_TITLE),
      readText(json, 'path', ''),
      readInt(json, 'bytes'),
      readInt(json, 'addedAt'),
    );
  }
}

// Characters that may not stand in a file name, and control characters.

const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/** The picked name made safe to be a file name: unsafe characters become "_". */
export function safeFileName(name: string): string {
  return name.replace(UNSAFE_NAME_CHARS, '_');
}

/** Whether a picked file's name ends in ".txt" (any case). */
export function isTxtFileName(name: string): boolean {
  return /\.txt$/i.test(name);
}

/** A book's title from its file name: without a final ".txt" (any case), trimmed. */
export function titleFromFileName(name: string): string {
  return trimText(name.replace(/\.txt$/i, '')) || DEFAULT_LOCAL_BOOK_TITLE;
}

/**
 * One element of the stored index. `raw` is the element as stored; entries
 * that cannot be read as books are written back exactly as they were.
 */
interface IndexEntry {
  /** The entry read as a book; null when it cannot be. */
  readonly book: LocalBook | null;
  readonly raw: unknown;
}

export interface LocalBookStoreDeps {
  readonly files: BookFiles;
  readonly pick: () => Promise<PickedTxt | null>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/**
 * The books a user imports from the device: each picked TXT file is copied
 * into "local_books" of the documents directory and listed in an index kept
 * in the preference store. Nothing leaves the device.
 *
 * Imports and removals run one after another: each reads, changes and writes
 * the whole index. An index element that cannot be read is never dropped: it
 * is left out of the list and written back unchanged.
 */
export class LocalBookStore {
  private static _instance: LocalBookStore | null = null;

  static get instance(): LocalBookStore {
    if (LocalBookStore._instance === null) LocalBookStore._instance = new LocalBookStore();
    return LocalBookStore._instance;
  }

  private readonly _files: BookFiles;
  private readonly _pick: () => Promise<PickedTxt | null>;
  private readonly _now: () => number;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<LocalBookStoreDeps> = {}) {
    this._files = deps.files ?? bookFiles;
    this._pick = deps.pick ?? pickTxtFile;
    this._now = deps.now ?? Date.now;
  }

  /** The imported books whose copy still exists, newest first. */
  async load(): Promise<LocalBook[]> {
    const entries = await this._readIndex();
    const books: LocalBook[] = [];
    for (const entry of entries) {
      if (entry.book === null || entry.book.path === '') continue;
      try {
        if (this._files.exists(entry.book.path)) books.push(entry.book);
      } catch {
        // not listed while its file cannot be checked
      }
    }
    return books.sort((a, b) => b.addedAt - a.addedAt);
  }

  /**
   * Lets the user pick one TXT file, copies it in and lists it first. Null
   * when the user cancels, picks a file not named ".txt" or the picked file
   * cannot be found; a failed copy or write rejects, leaving no copy behind.
   */
  async importTxt(): Promise<LocalBook | null> {
    const picked = await this._pick();
    if (picked === null) return null;
    try {
      // The picker offers any text or unknown type; only a ".txt" name is a book, any other pick is a cancel.
      if (!isTxtFileName(picked.name) || picked.uri === '' || !this._files.pickedExists(picked)) return null;
      return await this._serially(() => this._add(picked));
    } finally {
      this._files.discardPicked(picked);
    }
  }

  /** The book's file as text, UTF-8 or GBK. */
  async readText(book: LocalBook): Promise<string> {
    const bytes = await this._files.readBytes(book.path);
    try {
      return decodeBookBytes(bytes);
    } catch (error) {
      // A book that is not UTF-8: the GBK mapping is fetched on the first such book (in the browser).
      if (!(error instanceof GbkNotReadyError)) throw error;
      await prepareGbk();
      return decodeBookBytes(bytes);
    }
  }

  splitText(text: string, bookTitle: string): LocalBookText {
    return splitBookText(text, bookTitle);
  }

  /** Drops the book from the index, then deletes its copy (only ever inside "local_books"). */
  remove(book: LocalBook): Promise<void> {
    return this._serially(async () => {
      const { books, kept } = this._survivors(await this._readIndex());
      const rest = books.filter((b) => b.id !== book.id);
      await this._save(rest, kept);
      if (rest.some((b) => b.path === book.path)) return;
      try {
        this._files.deleteBook(book.path);
      } catch {
        // the index no longer lists it
      }
    });
  }

  /** Writes the books, then the unreadable elements kept as they were, as the index. */
  private _save(books: readonly LocalBook[], kept: readonly unknown[] = []): Promise<void> {
    const elements: unknown[] = [...books.map((b) => b.toJson()), ...kept];
    return PreferenceStore.instance.setString(PreferenceKeys.localBooks.key, JSON.stringify(elements));
  }

  private async _add(picked: PickedTxt): Promise<LocalBook> {
    const entries = await this._readIndex();
    const safeName = safeFileName(picked.name);
    const stamp = this._freeStamp(entries, safeName);
    const copy = await this._files.copyIntoBooks(picked, `${stamp}_${safeName}`);
    const book = new LocalBook(
      `local_${stamp}`,
      titleFromFileName(picked.name),
      copy.path,
      copy.bytes,
      stamp,
    );
    const { books, kept } = this._survivors(entries);
    try {
      await this._save([book, ...books], kept);
    } catch (error) {
      try {
        this._files.deleteBook(copy.path);
      } catch {
        // nothing more to undo
      }
      throw error;
    }
    return book;
  }

  /**
   * The import time: now, unless a book or file of that millisecond exists
   * already (two imports within one millisecond must not share an id or a
   * file), then the next free millisecond.
   */
  private _freeStamp(entries: readonly IndexEntry[], safeName: string): number {
    const ids = new Set<string>();
    for (const entry of entries) {
      if (entry.book !== null) ids.add(entry.book.id);
      else if (isJsonObject(entry.raw)) ids.add(readText(entry.raw, 'id', ''));
    }
    let stamp = this._now();
    while (ids.has(`local_${stamp}`) || this._files.existsInBooks(`${stamp}_${safeName}`)) stamp += 1;
    return stamp;
  }

  /**
   * What an import or removal writes back: the books whose copy exists, newest
   * first, and every element that could not be read (or checked), unchanged.
   * Books with an empty path or a missing copy are dropped.
   */
  private _survivors(entries: readonly IndexEntry[]): { books: LocalBook[]; kept: unknown[] } {
    const books: LocalBook[] = [];
    const kept: unknown[] = [];
    for (const entry of entries) {
      if (entry.book === null) {
        kept.push(entry.raw);
        continue;
      }
      if (entry.book.path === '') continue;
      try {
        if (this._files.exists(entry.book.path)) books.push(entry.book);
      } catch {
        kept.push(entry.raw);
      }
    }
    books.sort((a, b) => b.addedAt - a.addedAt);
    return { books, kept };
  }

  /**
   * The stored index, element by element. A stored text that is not a JSON
   * array becomes one unreadable element, so a later write keeps it.
   */
  private async _readIndex(): Promise<IndexEntry[]> {
    const prefs = PreferenceStore.instance;
    await prefs.load();
    const text = prefs.getString(PreferenceKeys.localBooks.key);
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [{ book: null, raw: text }];
    }
    if (!Array.isArray(parsed)) return [{ book: null, raw: parsed }];
    return parsed.map((raw: unknown): IndexEntry => {
      if (!isJsonObject(raw)) return { book: null, raw };
      try {
        return { book: LocalBook.fromJson(raw), raw };
      } catch {
        return { book: null, raw };
      }
    });
  }

  private _serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task);
    this._queue = run.catch(() => undefined);
    return run;
  }
}
