import type { ShelfItem } from '../../models/api_models';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import type { LocalBook, LocalBookStore } from '../../services/local_book_store';
import type { SessionStore } from '../../services/session_store';
import { PageModel } from '../../widgets/page_model';
import type { ReaderArgs } from '../reader/reader_route';

/** The shelf's tabs, left to right, held as their labels. */
export const SHELF_TABS = ['全部', '在读', '读完'] as const;

/** The orders of the "整理书架" sheet, top to bottom, held as their labels. */
export const SHELF_SORTS = ['最近阅读', '书名', '进度'] as const;

export const ShelfTexts = {
  loadFailed: '书架加载失败，请稍后重试',
  importFailed: '导入失败，请确认文件为 TXT 格式',
  openFailed: '无法打开本地文件',
  removeFailed: '移除失败，请稍后再试',
  imported: (title: string) => `已导入《${title}》`,
} as const;

/** Listed under "在读": some progress, or a chapter reached (so finished books too). */
export function isReadingEntry(item: ShelfItem): boolean {
  return item.readProgress > 0 || item.currentChapter >= 1;
}

/** Listed under "读完". */
export function isFinishedEntry(item: ShelfItem): boolean {
  return item.readProgress >= 1;
}

/** Plain UTF-16 code-unit order: Latin titles before Chinese ones, Chinese by code point rather than pinyin. */
function _byCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/**
 * The entries of tab `tab` in order `sort`, as a new list. An unknown tab keeps every entry, an unknown
 * order is "最近阅读" (highest chapter reached first).
 */
export function shelfVisible(items: readonly ShelfItem[], tab: string, sort: string): ShelfItem[] {
  let kept: ShelfItem[];
  if (tab === '在读') kept = items.filter(isReadingEntry);
  else if (tab === '读完') kept = items.filter(isFinishedEntry);
  else kept = [...items];

  if (sort === '书名') kept.sort((a, b) => _byCodeUnits(a.title, b.title));
  else if (sort === '进度') kept.sort((a, b) => b.readProgress - a.readProgress);
  else kept.sort((a, b) => b.currentChapter - a.currentChapter);
  return kept;
}

/** The row's status word. Not the tab's rule: chapter 3 at progress 0 is listed under "在读" yet "待开始". */
export function shelfRowStatus(item: ShelfItem): string {
  if (item.readProgress >= 1) return '已读完';
  if (item.readProgress > 0) return '在读';
  return '待开始';
}

/** The row's detail: the chapter reached, or the chapter count of a book not started. */
export function shelfRowDetail(item: ShelfItem): string {
  return item.currentChapter >= 1 ? `读至第 ${item.currentChapter} 章` : `共 ${item.chapterCount} 章`;
}

export interface ShelfCounts {
  readonly total: number;
  readonly reading: number;
  readonly finished: number;
}

/** The counters row: always the whole shelf, whatever the tab. */
export function shelfCounts(items: readonly ShelfItem[]): ShelfCounts {
  return {
    total: items.length,
    reading: items.filter(isReadingEntry).length,
    finished: items.filter(isFinishedEntry).length,
  };
}

/** What the shelf page shows. */
export interface ShelfPageState {
  /** The entries of the last successful load, in the service's order. */
  readonly items: readonly ShelfItem[];
  /** The imported books, newest first. */
  readonly localBooks: readonly LocalBook[];
  /** A shelf load is running. */
  readonly loading: boolean;
  /** The last load found a login token. */
  readonly signedIn: boolean;
  /** A TXT import is running. */
  readonly importing: boolean;
  /** "全部", "在读" or "读完". */
  readonly tab: string;
  /** "最近阅读", "书名" or "进度". */
  readonly sort: string;
  /** The message of the last failed shelf load. */
  readonly error: string | null;
}

export type ShelfLocalStore = Pick<
  LocalBookStore,
  'load' | 'importTxt' | 'readText' | 'splitText' | 'remove'
>;

export interface ShelfPageDeps {
  readonly store: ShelfLocalStore;
  readonly api?: Pick<ApiClient, 'bookshelf'>;
  readonly session?: Pick<SessionStore, 'token'>;
  /** Hides the notice showing and shows `text`. */
  readonly toast: (text: string) => void;
  /** Pushes the in-app reader, not awaited. */
  readonly openReader: (args: ReaderArgs) => void;
}

/**
 * The bookshelf page's state and steps. A step that finishes after an await changes nothing once the page
 * has closed. Of two overlapping shelf loads the one that finishes last decides what shows; the imported
 * books are numbered instead, so a list read before an import or a removal never replaces the one read after
 * it.
 */
const INITIAL_SHELF_STATE: ShelfPageState = {
  items: [],
  localBooks: [],
  loading: true,
  signedIn: false,
  importing: false,
  tab: '全部',
  sort: '最近阅读',
  error: null,
};

export class ShelfPageController extends PageModel<ShelfPageState> {
  /** Numbers the reads of the imported books, and the newest one applied. */
  private _localReads = 0;
  private _localApplied = 0;
  /** A local book is being read for the reader: further taps wait for it. */
  private _opening = false;
  private readonly _store: ShelfLocalStore;
  private readonly _api: Pick<ApiClient, 'bookshelf'>;
  private readonly _session: Pick<SessionStore, 'token'>;
  private readonly _toastText: (text: string) => void;
  private readonly _openReader: (args: ReaderArgs) => void;

  constructor(deps: ShelfPageDeps) {
    super(INITIAL_SHELF_STATE);
    this._store = deps.store;
    this._api = deps.api ?? AppServices.api;
    this._session = deps.session ?? AppServices.session;
    this._toastText = deps.toast;
    this._openReader = deps.openReader;
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The entries of the current tab in the current order, computed afresh. */
  get visible(): ShelfItem[] {
    return shelfVisible(this.state.items, this.state.tab, this.state.sort);
  }

  private _toast(text: string): void {
    if (this.isOpen) this._toastText(text);
  }

  /** Reads the imported books; the answer is applied unless a read begun later has been applied already. */
  private async _readLocalBooks(): Promise<{ books: readonly LocalBook[]; apply: () => void }> {
    const ticket = ++this._localReads;
    let books: LocalBook[];
    try {
      books = await this._store.load();
    } catch {
      // the list keeps what it showed
      return { books: [], apply: () => {} };
    }
    return {
      books,
      apply: () => {
        if (!this.isOpen || ticket < this._localApplied) return;
        this._localApplied = ticket;
        this.set({ localBooks: books });
      },
    };
  }

  /** The imported books, the login, then the service's shelf. Also pull to refresh, 重新加载 and sign-in. */
  readonly load = async (): Promise<void> => {
    const ticket = this.beginLoad('lastToFinish');
    const local = await this._readLocalBooks();
    const token = await this._session.token().catch(() => null);
    if (!ticket.isCurrent()) return;
    local.apply();
    if (token === null) {
      this.set({ signedIn: false, loading: false });
      return;
    }
    this.set({ signedIn: true, loading: true, error: null });
    try {
      const items = await this._api.bookshelf();
      this.set({ items, loading: false });
    } catch (error) {
      this.set({ error: ApiException.messageOf(error, ShelfTexts.loadFailed), loading: false });
    }
  };

  setTab(tab: string): void {
    this.set({ tab });
  }

  setSort(sort: string): void {
    this.set({ sort });
  }

  /** Imports one TXT file; a tap while an import runs does nothing. */
  async importTxt(): Promise<void> {
    if (this.state.importing || !this.isOpen) return;
    this.set({ importing: true });
    try {
      const book = await this._store.importTxt();
      if (!this.isOpen) return;
      if (book === null) {
        this.set({ importing: false });
        return;
      }
      const local = await this._readLocalBooks();
      if (!this.isOpen) return;
      local.apply();
      this.set({ importing: false });
      this._toast(ShelfTexts.imported(book.title));
    } catch {
      if (!this.isOpen) return;
      this.set({ importing: false });
      this._toast(ShelfTexts.importFailed);
    }
  }

  /** Reads and splits an imported book, then opens it in the reader at its first chapter. */
  async openLocalBook(book: LocalBook): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      const text = this._store.splitText(await this._store.readText(book), book.title);
      if (!this.isOpen) return;
      this._openReader({
        bookId: -1,
        title: book.title,
        chapters: text.chapters,
        initialIndex: 0,
        contents: text.texts,
        startNight: false,
      });
    } catch {
      this._toast(ShelfTexts.openFailed);
    } finally {
      this._opening = false;
    }
  }

  /** Removes an imported book from the device, then lists what is left. */
  async removeLocalBook(book: LocalBook): Promise<void> {
    let failed = false;
    try {
      await this._store.remove(book);
    } catch {
      failed = true;
    }
    (await this._readLocalBooks()).apply();
    if (failed) this._toast(ShelfTexts.removeFailed);
  }
}
