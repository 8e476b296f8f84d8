/**
 * The archive tab's state and steps: the cloud and the local collection, which of them is shown, the current
 * book, importing a TXT book and opening the current book. The page renders `state`; once it has closed no
 * step touches anything.
 */
import { ShelfPager } from './shelf_stage_pager';
import { Book } from '../../models/book';
import type { ApiClient } from '../../services/api_client';
import type { LocalBook, LocalBookStore } from '../../services/local_book_store';
import { PageModel } from '../../widgets/page_model';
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
  /** The collection shown: `localBooks` on the local tab, `cloudBooks` on the cloud tab. */
  readonly books: readonly Book[];
  readonly cloudBooks: readonly Book[];
  readonly localBooks: readonly Book[];
  /** How a shown book is matched to an imported file, by its cleaned title. */
  readonly localByTitle: ReadonlyMap<string, LocalBook>;
  readonly showLocal: boolean;
  readonly loading: boolean;
  readonly error: string | null;
  /** The current book's position in `books` (readers clamp it). */
  readonly index: number;
  /** A TXT import is between its tap and its picker's answer. */
  readonly importing: boolean;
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

export class LocalArchiveController extends PageModel<LocalArchiveState> {
  /** The stage's page controller. */
  readonly pager: ShelfPager;
  /** An imported book is being read for the reader: a second tap opens no second reader. */
  private _opening = false;

  constructor(
    initialBooks: readonly Book[],
    private readonly _services: LocalArchiveServices,
    private readonly _navigator: LocalArchiveNavigator,
    pager?: ShelfPager,
  ) {
    const books = [...initialBooks];
    super({
      books,
      cloudBooks: [],
      localBooks: [],
      localByTitle: new Map(),
      showLocal: false,
      loading: true,
      error: null,
      index: 0,
      importing: false,
    });
    this.pager = pager ?? new ShelfPager(books.length === 0 ? 0 : Math.min(books.length - 1, 2));
    this.pager.onPage = (page) => this.pageShown(page);
  }

  /** The book the stage shows as current, or null for an empty collection. */
  get currentBook(): Book | null {
    const { books, index } = this.state;
    return books.length === 0 ? null : books[clampIndex(index, books.length)];
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The page has closed: the stage's pager stops too. */
  protected override onDispose(): void {
    this.pager.dispose();
  }

  /** Loads both collections and picks the tab. A load overtaken by a newer one changes nothing. */
  async load(): Promise<void> {
    const ticket = this.beginLoad();
    this.set({ loading: true });
    try {
      const { records, byTitle } = localCollection(await this._services.store.load());
      const cloud = await this._cloudCollection();
      if (!ticket.isCurrent()) return;
      const showLocal = chooseLocalTab(this.state.showLocal, records, cloud);
      const books = showLocal ? records : cloud;
      this.set({
        localBooks: records,
        localByTitle: byTitle,
        cloudBooks: cloud,
        showLocal,
        books,
        loading: false,
        error: null,
        index: startIndex(books.length),
      });
      this.jumpInitial();
    } catch {
      if (ticket.isCurrent()) this.set({ loading: false, error: ArchiveTexts.loadFailed });
    }
  }

  /**
   * The login ended on this device: the last reader's cloud shelf goes at once (a load still on its way with
   * it is dropped), and the tab loads anew, the newest catalogue books in its place.
   */
  loginEnded(): void {
    if (!this.isOpen) return;
    this.set({ cloudBooks: [], ...(this.state.showLocal ? {} : { books: [], index: 0 }) });
    void this.load();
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
  jumpInitial(): void {
    if (!this.isOpen) return;
    this.pager.jumpTo(this.state.index);
  }

  /** Shows the cloud (false) or the local (true) collection; an empty one only says so. */
  switchSource(local: boolean): void {
    if (local === this.state.showLocal) return;
    const target = local ? this.state.localBooks : this.state.cloudBooks;
    if (target.length === 0) {
      this._services.toast(local ? ArchiveTexts.noLocal : ArchiveTexts.noCloud);
      return;
    }
    this.set({ showLocal: local, books: target, index: startIndex(target.length) });
    // Also when the stage is not on screen (an empty list before): the stage then starts at this page.
    this.pager.jumpTo(this.state.index);
    this._services.haptic();
  }

  /**
   * Imports one TXT book, then shows the local tab with it. Taps while the picker is open are ignored: a second
   * picker would only fail while the first import goes on.
   */
  async importLocalBook(): Promise<void> {
    if (this.state.importing) return;
    this.set({ importing: true });
    let book: LocalBook | null;
    try {
      book = await this._services.store.importTxt();
    } catch {
      this.set({ importing: false });
      if (this.isOpen) this._services.toast(ArchiveTexts.importFailed);
      return;
    }
    this.set({ importing: false });
    if (!this.isOpen || book === null) return;
    this._services.toast(ArchiveTexts.imported(book.title));
    this.set({ showLocal: true });
    await this.load();
  }

  /** Opens the current book: its imported copy when one has its title, else its detail page. */
  openCurrentBook(): void {
    const book = this.currentBook;
    if (book === null) return;
    const local = this.state.localByTitle.get(book.title);
    if (local !== undefined) {
      void this.openLocalBook(local);
      return;
    }
    if (book.id !== null) this._navigator.openDetail(book.id);
  }

  /** An imported book in the reader, at its first chapter, in the night theme. */
  async openLocalBook(book: LocalBook): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    const { store } = this._services;
    try {
      const text = store.splitText(await store.readText(book), book.title);
      if (!this.isOpen) return;
      this._navigator.openReader({
        bookId: 0,
        title: book.title,
        chapters: text.chapters,
        initialIndex: 0,
        contents: text.texts,
        startNight: true,
      });
    } catch {
      if (this.isOpen) this._services.toast(ArchiveTexts.unreadable);
    } finally {
      this._opening = false;
    }
  }

  /** The stage reached a new whole page: it becomes the current book. */
  pageShown(page: number): void {
    this._services.haptic();
    if (page !== this.state.index) this.set({ index: page });
  }

  /** A pager button: one book back (−1) or on (+1), moved to in 320 ms; nothing moves at either end. */
  step(delta: number): void {
    const { books, index } = this.state;
    if (books.length === 0) return;
    const target = clampIndex(index + delta, books.length);
    if (target === clampIndex(index, books.length)) return;
    this.pager.animateTo(target, STAGE_STEP_MS);
  }

  /** A grid cover: its book becomes the current one, moved to in 360 ms. */
  showBook(index: number): void {
    this.pager.animateTo(index, GRID_MOVE_MS);
  }
}

/** The pager buttons' move. */
export const STAGE_STEP_MS = 320;
/** A grid cover's move. */
export const GRID_MOVE_MS = 360;
