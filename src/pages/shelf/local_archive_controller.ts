/**
 * The archive tab's state and steps: the cloud and the local collection, which of them is shown, the current
 * book, importing a TXT book and opening the current book. The page renders `state`; after `dispose` no step
 * touches anything.
 */
import { ShelfPager } from './shelf_stage_pager';
import { Book } from '../../models/book';
import type { ApiClient } from '../../services/api_client';
import type { LocalBook, LocalBookStore } from '../../services/local_book_store';
import { ChangeNotifier } from '../../services/notifier';
import type { ReaderArgs } from '../reader/reader_route';

export const ArchiveTexts = {
  loadFailed: '书架加载失败',
  importFailed: '导入失败，请检查文件权限',
  unreadable: '无法读取这本书',
  noLocal: '还没有导入本地书',
  noCloud: '云端书架暂无书籍',
  imported: (title: string) => `已导入《${title}》`,
} as const;

/** The newest catalogue books a signed-out reader sees on the cloud tab. */
export const SIGNED_OUT_BOOKS = 8;

export interface LocalArchiveState {
  /** The collection shown: `_localBooks` on the local tab, `_cloudBooks` on the cloud tab. */
  readonly _books: readonly Book[];
  readonly _cloudBooks: readonly Book[];
  readonly _localBooks: readonly Book[];
  /** How a shown book is matched to an imported file, by its cleaned title. */
  readonly _localByTitle: ReadonlyMap<string, LocalBook>;
  readonly _showLocal: boolean;
  readonly _loading: boolean;
  readonly _error: string | null;
  /** The current book's position in `_books` (readers clamp it). */
  readonly _index: number;
  /** A TXT import is between its tap and its picker's answer. */
  readonly _importing: boolean;
}

export type ArchiveStore = Pick<LocalBookStore, 'load' | 'importTxt' | 'readText' | 'splitText'>;

export interface LocalArchiveServices {
  readonly store: ArchiveStore;
  readonly api: Pick<ApiClient, 'bookshelf' | 'getBooksSorted'>;
  /** The login token, or null when nobody is signed in. */
  token(): Promise<string | null>;
  toast(text: string): void;
  /** The selection click. */
  haptic(): void;
}

export interface LocalArchiveNavigator {
  openDetail(bookId: number): void;
  openReader(args: ReaderArgs): void;
}

/** The first book shown after a load or a tab switch: the third, or the last of a shorter list. */
export function startIndex(length: number): number {
  return Math.min(Math.max(length - 1, 0), 2);
}

/** `index` clamped to the list, for reading the book at it. */
export function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(index, 0), Math.max(length - 1, 0));
}

/**
 * Which tab a load shows: the local one while it was selected and still has books, or when the cloud has none
 * and the device has some; else the cloud tab, even when it is empty.
 */
export function chooseLocalTab(
  showLocal: boolean,
  local: readonly unknown[],
  cloud: readonly unknown[],
): boolean {
  return (showLocal && local.length > 0) || (cloud.length === 0 && local.length > 0);
}

/** An imported book as the shelf shows it, at position `index` of the stored list. */
export function localBookRecord(book: LocalBook, index: number): Book {
  return Book.fromApi(
    { title: book.title, author: '本地 TXT', categoryName: '本地书籍', chapterCount: 0 },
    index,
  );
}

/**
 * The imported books as records and the title lookup. Titles are the records' cleaned ones; of two books with
 * one title the later in the stored list (the older import) answers.
 */
export function localCollection(books: readonly LocalBook[]): {
  records: Book[];
  byTitle: Map<string, LocalBook>;
} {
  const byTitle = new Map<string, LocalBook>();
  const records = books.map((book, k) => {
    const record = localBookRecord(book, k);
    byTitle.set(record.title, book);
    return record;
  });
  return { records, byTitle };
}

export class LocalArchiveController extends ChangeNotifier {
  /** The stage's page controller. */
  readonly _controller: ShelfPager;
  private _state: LocalArchiveState;
  private _shown = true;
  /** Numbers the loads: only the newest one applies what it found. */
  private _loadGeneration = 0;
  /** An imported book is being read for the reader: a second tap opens no second reader. */
  private _opening = false;

  constructor(
    initialBooks: readonly Book[],
    private readonly _services: LocalArchiveServices,
    private readonly _navigator: LocalArchiveNavigator,
    pager?: ShelfPager,
  ) {
    super();
    const books = [...initialBooks];
    this._controller = pager ?? new ShelfPager(books.length === 0 ? 0 : Math.min(books.length - 1, 2));
    this._state = {
      _books: books,
      _cloudBooks: [],
      _localBooks: [],
      _localByTitle: new Map(),
      _showLocal: false,
      _loading: true,
      _error: null,
      _index: 0,
      _importing: false,
    };
    this._controller.onPage = (page) => this.pageShown(page);
  }

  get state(): LocalArchiveState {
    return this._state;
  }

  readonly getSnapshot = (): LocalArchiveState => this._state;

  /** The book the stage shows as current, or null for an empty collection. */
  get currentBook(): Book | null {
    const { _books, _index } = this._state;
    return _books.length === 0 ? null : _books[clampIndex(_index, _books.length)];
  }

  /** The page has closed. */
  dispose(): void {
    this._shown = false;
    this._controller.dispose();
  }

  private _set(change: Partial<LocalArchiveState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /** Loads both collections and picks the tab. A load overtaken by a newer one changes nothing. */
  async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    const current = () => this._shown && generation === this._loadGeneration;
    this._set({ _loading: true });
    try {
      const { records, byTitle } = localCollection(await this._services.store.load());
      const cloud = await this._cloudCollection();
      if (!current()) return;
      const showLocal = chooseLocalTab(this._state._showLocal, records, cloud);
      const books = showLocal ? records : cloud;
      this._set({
        _localBooks: records,
        _localByTitle: byTitle,
        _cloudBooks: cloud,
        _showLocal: showLocal,
        _books: books,
        _loading: false,
        _error: null,
        _index: startIndex(books.length),
      });
      this._jumpInitial();
    } catch {
      if (current()) this._set({ _loading: false, _error: ArchiveTexts.loadFailed });
    }
  }

  /**
   * The login ended on this device: the last reader's cloud shelf goes at once (a load still on its way with
   * it is dropped), and the tab loads anew, the newest catalogue books in its place.
   */
  _loginEnded(): void {
    if (!this._shown) return;
    this._set({ _cloudBooks: [], ...(this._state._showLocal ? {} : { _books: [], _index: 0 }) });
    void this._load();
  }

  /** The reader's shelf when signed in, else the newest catalogue books; any failure gives none. */
  private async _cloudCollection(): Promise<Book[]> {
    const { api } = this._services;
    try {
      if ((await this._services.token()) === null) {
        return [...(await api.getBooksSorted(SIGNED_OUT_BOOKS)).books];
      }
      const shelf = await api.bookshelf();
      return shelf.map((item, k) =>
        Book.fromApi(
          {
            id: item.bookId,
            title: item.title,
            author: item.author,
            categoryName: item.categoryName,
            coverUrl: item.coverUrl,
            chapterCount: item.chapterCount,
          },
          k,
        ),
      );
    } catch {
      return [];
    }
  }

  /** Shows the current page of the stage (the stage's view waits for its layout when it has none yet). */
  _jumpInitial(): void {
    if (!this._shown) return;
    this._controller.jumpTo(this._state._index);
  }

  /** Shows the cloud (false) or the local (true) collection; an empty one only says so. */
  _switchSource(local: boolean): void {
    if (local === this._state._showLocal) return;
    const target = local ? this._state._localBooks : this._state._cloudBooks;
    if (target.length === 0) {
      this._services.toast(local ? ArchiveTexts.noLocal : ArchiveTexts.noCloud);
      return;
    }
    this._set({ _showLocal: local, _books: target, _index: startIndex(target.length) });
    // Also when the stage is not on screen (an empty list before): the stage then starts at this page.
    this._controller.jumpTo(this._state._index);
    this._services.haptic();
  }

  /**
   * Imports one TXT book, then shows the local tab with it. Taps while the picker is open are ignored: a second
   * picker would only fail while the first import goes on.
   */
  async _importLocalBook(): Promise<void> {
    if (this._state._importing) return;
    this._set({ _importing: true });
    let book: LocalBook | null;
    try {
      book = await this._services.store.importTxt();
    } catch {
      this._set({ _importing: false });
      if (this._shown) this._services.toast(ArchiveTexts.importFailed);
      return;
    }
    this._set({ _importing: false });
    if (!this._shown || book === null) return;
    this._services.toast(ArchiveTexts.imported(book.title));
    this._set({ _showLocal: true });
    await this._load();
  }

  /** Opens the current book: its imported copy when one has its title, else its detail page. */
  _openCurrentBook(): void {
    const book = this.currentBook;
    if (book === null) return;
    const local = this._state._localByTitle.get(book.title);
    if (local !== undefined) {
      void this._openLocalBook(local);
      return;
    }
    if (book.id !== null) this._navigator.openDetail(book.id);
  }

  /** An imported book in the reader, at its first chapter, in the night theme. */
  async _openLocalBook(book: LocalBook): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    const { store } = this._services;
    try {
      const text = store.splitText(await store.readText(book), book.title);
      if (!this._shown) return;
      this._navigator.openReader({
        bookId: 0,
        title: book.title,
        chapters: text.chapters,
        initialIndex: 0,
        contents: text.texts,
        startNight: true,
      });
    } catch {
      if (this._shown) this._services.toast(ArchiveTexts.unreadable);
    } finally {
      this._opening = false;
    }
  }

  /** The stage reached a new whole page: it becomes the current book. */
  pageShown(page: number): void {
    this._services.haptic();
    if (page !== this._state._index) this._set({ _index: page });
  }

  /** A pager button: one book back (−1) or on (+1), moved to in 320 ms; nothing moves at either end. */
  step(delta: number): void {
    const { _books, _index } = this._state;
    if (_books.length === 0) return;
    const target = clampIndex(_index + delta, _books.length);
    if (target === clampIndex(_index, _books.length)) return;
    this._controller.animateTo(target, STAGE_STEP_MS);
  }

  /** A grid cover: its book becomes the current one, moved to in 360 ms. */
  showBook(index: number): void {
    this._controller.animateTo(index, GRID_MOVE_MS);
  }
}

/** The pager buttons' move. */
export const STAGE_STEP_MS = 320;
/** A grid cover's move. */
export const GRID_MOVE_MS = 360;
