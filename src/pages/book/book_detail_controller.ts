import { bookOf, chaptersOf, textOrEmpty } from './book_detail_texts';
import type { ChapterListArgs } from './chapter_list_route';
import { Book } from '../../models/book';
import type { JsonObject } from '../../models/json_read';
import {
  cleanRawText,
  cutRawText,
  rawChapterEntries,
  type RawChapterEntry,
} from '../../models/raw_text_parts';
import { ApiException } from '../../services/api_exception';
import { PageModel } from '../../widgets/page_model';
import type { ReaderArgs, ReaderChapterEntry } from '../reader/reader_route';

/** The service calls the page makes (the REST client's methods of the same names). */
export interface BookDetailApi {
  getBookDetail(bookId: number): Promise<JsonObject>;
  getBookRating(bookId: number): Promise<JsonObject>;
  getBookTags(bookId: number): Promise<JsonObject[]>;
  getSimilarBooks(bookId: number): Promise<JsonObject[]>;
  fetchChapters(bookId: number): Promise<void>;
  getBookFileText(bookId: number): Promise<string>;
  recommendBook(bookId: number): Promise<void>;
  collectBookToBooklist(bookId: number): Promise<void>;
}

/** The page's ties to the rest of the app. */
export interface BookDetailServices {
  readonly api: BookDetailApi;
  /** Empties the GET cache, so the next load asks the service. */
  clearCache(): Promise<void>;
  /** The login token, or null when nobody is signed in. */
  token(): Promise<string | null>;
  toast(text: string): void;
}

/** Where the page's reading buttons lead. */
export interface BookDetailNavigator {
  openWebReader(bookId: number, chapterIndex: number): void;
  openReader(args: ReaderArgs): void;
  openChapterList(args: ChapterListArgs): void;
}

export interface BookDetailState {
  /** The last detail answer ("book", "chapters", "shelfCount"); kept while a later load fails. */
  readonly detail: JsonObject | null;
  readonly rating: JsonObject | null;
  readonly similar: readonly Book[];
  readonly tags: readonly JsonObject[];
  readonly loading: boolean;
  /** The last failed load's text; the page shows its error view while it is set. */
  readonly error: string | null;
  /** The description shows in full. */
  readonly expanded: boolean;
  /** A reading preparation (chapter fetch, raw text) is running. */
  readonly preparing: boolean;
  /** A raw text's parts and their chapter entries, once prepared; kept for the life of the page. */
  readonly rawParts: readonly string[];
  readonly rawChapters: readonly RawChapterEntry[];
  /** The dialog "目录尚未整理" is up. */
  readonly noChaptersShown: boolean;
}

const INITIAL: BookDetailState = {
  detail: null,
  rating: null,
  similar: [],
  tags: [],
  loading: true,
  error: null,
  expanded: false,
  preparing: false,
  rawParts: [],
  rawChapters: [],
  noChaptersShown: false,
};

/** The text of a failed load that is not the service's own. */
export const DETAIL_LOAD_FAILED = '作品详情加载失败';
/** File kinds read in the service's web reader. */
const WEB_READER_KINDS = new Set(['epub', 'pdf', 'comic']);

/**
 * The kind of a book's file: "fileType", else what follows the last "." of "fileUrl" (or, only when that is
 * missing, "filePath"), in lower case; true for the kinds the web reader reads.
 */
export function isWebReaderBook(book: JsonObject): boolean {
  let kind = textOrEmpty(book, 'fileType').toLowerCase();
  if (kind === '') {
    const fileUrl = book.fileUrl;
    const address = (
      fileUrl === undefined || fileUrl === null ? textOrEmpty(book, 'filePath') : textOrEmpty(book, 'fileUrl')
    ).toLowerCase();
    if (address.includes('.')) kind = address.slice(address.lastIndexOf('.') + 1);
  }
  return WEB_READER_KINDS.has(kind);
}

/** A number cut to an integer; 0 for anything else. */
function _intOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

/** A chapter as the reader takes it: "id" as an integer (0 when none), "title" as text ("" when none). */
function _readerEntry(chapter: JsonObject): ReaderChapterEntry {
  return { id: _intOr0(chapter.id), title: textOrEmpty(chapter, 'title') };
}

/**
 * The book detail page's state and steps: the load chain, the choice of reader, the reading preparation
 * (chapter fetch, then the raw text cut into parts) and the two service actions. The page renders its
 * state and disposes of it when it closes; after that no step touches anything.
 */
export class BookDetailController extends PageModel<BookDetailState> {
  constructor(
    readonly bookId: number,
    private readonly _services: BookDetailServices,
    private readonly _navigator: BookDetailNavigator,
  ) {
    super(INITIAL);
  }

  /** The detail's book record (empty before the first answer). */
  get book(): JsonObject {
    return bookOf(this.state.detail);
  }

  /** The service's chapters. */
  get chapters(): JsonObject[] {
    return chaptersOf(this.state.detail);
  }

  get useWebReader(): boolean {
    return isWebReaderBook(this.book);
  }

  protected override onStart(): void {
    void this.load();
  }

  /**
   * Loads the detail, the rating, the tags and the similar books, one after the other; the first failure ends
   * the chain and shows its text. Loads are not numbered: of two that overlap, the last to finish decides.
   */
  async load(): Promise<void> {
    const ticket = this.beginLoad('lastToFinish');
    this.set({ loading: true, error: null });
    const { api } = this._services;
    try {
      const detail = await api.getBookDetail(this.bookId);
      if (!ticket.isCurrent()) return;
      const rating = await api.getBookRating(this.bookId);
      if (!ticket.isCurrent()) return;
      const tags = await api.getBookTags(this.bookId);
      if (!ticket.isCurrent()) return;
      const similarRecords = await api.getSimilarBooks(this.bookId);
      if (!ticket.isCurrent()) return;
      const similar = similarRecords.map((record, position) => Book.fromApi(record, position));
      this.set({ detail, rating, tags, similar, loading: false });
    } catch (error) {
      this.set({ error: ApiException.messageOf(error, DETAIL_LOAD_FAILED), loading: false });
    }
  }

  toggleExpanded(): void {
    this.set({ expanded: !this.state.expanded });
  }

  dismissNoChapters(): void {
    this.set({ noChaptersShown: false });
  }

  private _showNoChapters(): void {
    this.set({ noChaptersShown: true });
  }

  /** The web reader at `index`, or the in-app reader at `index` of the service's or the raw text's chapters. */
  openReader(index: number): void {
    if (this.useWebReader) {
      this._navigator.openWebReader(this.bookId, index);
      return;
    }
    const chapters = this.chapters;
    const list: readonly JsonObject[] = chapters.length > 0 ? chapters : this.state.rawChapters;
    if (list.length === 0) {
      this._showNoChapters();
      return;
    }
    this._navigator.openReader({
      bookId: this.bookId,
      title: textOrEmpty(this.book, 'title'),
      chapters: list.map(_readerEntry),
      initialIndex: Math.min(Math.max(0, Math.trunc(index)), list.length - 1),
      contents: chapters.length > 0 ? null : this.state.rawParts,
      startNight: true,
    });
  }

  private get _canOpenAtOnce(): boolean {
    return this.useWebReader || this.chapters.length > 0 || this.state.rawChapters.length > 0;
  }

  /**
   * "开始阅读": opens what there is to read; a book without chapters is first prepared (the service asked to
   * fetch its chapters, else its raw text cut into parts). A press while a preparation runs does nothing.
   */
  async startReading(): Promise<void> {
    if (this._canOpenAtOnce) {
      this.openReader(0);
      return;
    }
    if (this.state.preparing) return;
    this.set({ preparing: true });
    this._services.toast('正在准备阅读…');
    try {
      await this._prepare();
    } finally {
      this.set({ preparing: false });
    }
  }

  private async _prepare(): Promise<void> {
    // Pressed before any detail came: learn the book's kind first, or an EPUB would be read as text.
    if (this.state.detail === null) {
      await this.load();
      if (!this.isOpen || this.state.detail === null) return;
      if (this._canOpenAtOnce) {
        this.openReader(0);
        return;
      }
    }

    let fetched = false;
    try {
      await this._services.api.fetchChapters(this.bookId);
      fetched = true;
    } catch {
      // Not signed in, refused or offline: the raw text follows.
    }
    if (!this.isOpen) return;
    if (fetched) {
      try {
        await this._services.clearCache();
      } catch {
        // The reload may then answer from the cache; the raw text still follows.
      }
      if (!this.isOpen) return;
      await this.load();
      if (!this.isOpen) return;
      if (this.useWebReader || this.chapters.length > 0) {
        this.openReader(0);
        return;
      }
    }

    await this._readRawText();
  }

  private async _readRawText(): Promise<void> {
    let text: string;
    try {
      text = cleanRawText(await this._services.api.getBookFileText(this.bookId));
    } catch {
      if (this.isOpen) this._showNoChapters();
      return;
    }
    if (!this.isOpen) return;
    if (text === '') {
      this._showNoChapters();
      return;
    }
    const rawParts = cutRawText(text);
    this.set({ rawParts, rawChapters: rawChapterEntries(rawParts) });
    this.openReader(0);
  }

  /** "查看全部目录 ›": the web reader, the chapter list, or (no chapters at all) the reading preparation. */
  openChapterList(): void {
    if (this.useWebReader) {
      this.openReader(0);
      return;
    }
    const chapters = this.chapters;
    const list: readonly JsonObject[] = chapters.length > 0 ? chapters : this.state.rawChapters;
    if (list.length === 0) {
      void this.startReading();
      return;
    }
    this._navigator.openChapterList({
      bookId: this.bookId,
      title: textOrEmpty(this.book, 'title'),
      chapters: list,
      contents: chapters.length > 0 ? null : this.state.rawParts,
    });
  }

  /** "推荐": every press sends a request; its outcome is told by a notice. */
  async recommend(): Promise<void> {
    const { api, toast } = this._services;
    try {
      await api.recommendBook(this.bookId);
      toast('已推荐给书友');
    } catch (error) {
      if (error instanceof ApiException) toast(error.code === 401 ? '登录后才能推荐这本书' : error.message);
      else toast('推荐失败，请稍后再试');
    }
  }

  /** "收藏": adds the book to the reader's favourites booklist; signed out, nothing is sent. */
  async collect(): Promise<void> {
    const { api, toast, token } = this._services;
    try {
      if ((await token()) === null) {
        toast('登录后才能加入收藏书单');
        return;
      }
      await api.collectBookToBooklist(this.bookId);
      toast('已加入收藏书单');
    } catch (error) {
      toast(ApiException.messageOf(error, '加入失败，请稍后再试'));
    }
  }
}
