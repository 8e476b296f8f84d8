import { chapterIdOf, titleText, type ReaderChapter, type ReaderChapterEntry } from './reader_text';
import type { ReaderThemeName } from './reader_theme';
import type { JsonObject } from '../../models/json_read';
import { ApiException } from '../../services/api_exception';
import type { StoredReaderType } from '../../services/reader_preferences';
import { PageModel } from '../../widgets/page_model';

/** The bars hide this long after they were shown or last kept. */
export const HIDE_AFTER_MS = 4000;

/** A swipe turns the chapter when it lasts at most this long ... */
export const SWIPE_MAX_MS = 450;
/** ... moves at least this far across ... */
export const SWIPE_MIN_DX = 72;
/** ... and at least this many times further across than up or down. */
export const SWIPE_RATIO = 1.4;

/** A tap on the chapter moves less than this far ... */
export const TAP_SLOP = 12;
/** ... and lifts sooner than this (a longer press selects text). */
export const TAP_MAX_MS = 500;

export const FontSizeRange = { min: 14, max: 25, step: 1, initial: 18 } as const;
/** Steps are not rounded: from 2.05 they run 2.15, 2.25 … 2.55, then 2.6. */
export const LineHeightRange = { min: 1.5, max: 2.6, step: 0.1, initial: 2.05 } as const;

export const ReaderTexts = {
  noChapters: '暂无章节',
  firstChapter: '已经是第一章',
  lastChapter: '已经是最后一章',
  /** The title of a given text whose chapter has none. */
  givenTitle: '正文',
  /** Any failure that is not the service's own. */
  loadFailed: '章节加载失败，请稍后再试',
} as const;

/** What the reader is opened with. */
export interface ReaderArgs {
  /** The service's book id; only used to fetch chapters. */
  readonly bookId: number;
  readonly title: string;
  readonly chapters: readonly ReaderChapterEntry[];
  readonly initialIndex: number;
  /** One text per chapter, or null: then every chapter is fetched by its "id". */
  readonly contents: readonly string[] | null;
  /** Open in the night theme whatever the app's theme. */
  readonly startNight: boolean;
}

/** What the reader needs from the rest of the app. */
export interface ReaderServices {
  getChapter(bookId: number, chapterId: number): Promise<JsonObject>;
  toast(text: string): void;
  isDark(): boolean;
  setDark(flag: boolean): Promise<void>;
  storedType(): StoredReaderType;
  saveFontSize(value: number): Promise<void>;
  saveLineHeight(value: number): Promise<void>;
}

export interface ReaderState {
  /** Position of the chapter shown. */
  readonly index: number;
  /** The chapter shown ("title", "content"); kept, not shown, while the next one loads. */
  readonly chapter: ReaderChapter | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly theme: ReaderThemeName;
  readonly chromeVisible: boolean;
  readonly tocOpen: boolean;
  /** The sign of the last step `go` made: which way the chapter switch slides. */
  readonly direction: 1 | -1;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

function _clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function _isIn(value: number | null, min: number, max: number): value is number {
  return value !== null && value >= min && value <= max;
}

/**
 * The in-app reader's state and rules: which chapter shows and how it loads (the latest load wins), moving
 * between chapters, the swipe and the tap, the bars' hide timer, the contents drawer, and the type and
 * theme settings. The page renders its `state`; every change tells the listeners once.
 *
 * It keeps its own load rather than the pages' `useLoad`: given texts must show before the first frame, and
 * loads start from `go`, the drawer and the sheet on a chapter chosen there, not from mounting.
 */
export class ReaderController extends PageModel<ReaderState> {
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _downPosition: ScreenPoint | null = null;
  private _downAt: number | null = null;
  private _tapDown: ScreenPoint | null = null;
  private _tapAt: number | null = null;
  private _tapClaimed = false;
  private _started = false;

  constructor(
    readonly args: ReaderArgs,
    private readonly _services: ReaderServices,
  ) {
    const count = args.chapters.length;
    const stored = _services.storedType();
    super({
      index: count === 0 ? 0 : _clamp(Math.trunc(args.initialIndex) || 0, 0, count - 1),
      chapter: null,
      loading: true,
      error: null,
      fontSize: _isIn(stored.fontSize, FontSizeRange.min, FontSizeRange.max)
        ? stored.fontSize
        : FontSizeRange.initial,
      lineHeight: _isIn(stored.lineHeight, LineHeightRange.min, LineHeightRange.max)
        ? stored.lineHeight
        : LineHeightRange.initial,
      theme: args.startNight || _services.isDark() ? 'night' : 'day',
      chromeVisible: true,
      tocOpen: false,
      direction: 1,
    });
    // Given texts (and an empty list) are ready before the first frame: no spinner is ever drawn for them.
    if (this._loadsAtOnce) void this.load();
  }

  get chapterCount(): number {
    return this.args.chapters.length;
  }

  /** Reading progress for the bottom bar: (index + 1) / count, 0 without chapters. */
  get progress(): number {
    const count = this.chapterCount;
    return count === 0 ? 0 : (this.state.index + 1) / count;
  }

  get canGoBack(): boolean {
    return this.state.index >= 1;
  }

  get canGoForward(): boolean {
    return this.state.index < this.chapterCount - 1;
  }

  /**
   * The page is on screen: fetch the first chapter (given texts are already shown) and start the hide timer.
   * A later start fetches again only a chapter whose answer the close dropped.
   */
  protected override onStart(): void {
    if (!this._loadsAtOnce && (!this._started || this.state.loading)) void this.load();
    this._started = true;
    this.scheduleHide();
  }

  /** The page has closed: no timer runs and nothing that arrives later changes anything. */
  protected override onDispose(): void {
    this._cancelHide();
  }

  /** Loads the chapter at the current position; each call makes the loads before it stale. */
  load(): Promise<void> {
    return this._loadAt({});
  }

  /**
   * Loads the chapter at the position `move` leads to; `move` (the position and what goes with it) shows
   * together with the load's first change, in one notice to the view.
   */
  private _loadAt(move: Partial<ReaderState>): Promise<void> {
    const ticket = this.beginLoad();
    const { chapters, contents, bookId } = this.args;
    const index = move.index ?? this.state.index;
    if (chapters.length === 0) {
      this.set({ ...move, loading: false, error: ReaderTexts.noChapters });
      return Promise.resolve();
    }
    const entry = chapters[index];
    if (contents !== null) {
      const text = contents[index];
      if (typeof text !== 'string') {
        this.set({ ...move, loading: false, error: ReaderTexts.loadFailed });
      } else {
        const chapter = { title: titleText(entry.title) ?? ReaderTexts.givenTitle, content: text };
        this.set({ ...move, chapter, loading: false, error: null });
      }
      return Promise.resolve();
    }
    let chapterId: number;
    try {
      chapterId = chapterIdOf(entry);
    } catch (error) {
      this.set({ ...move, loading: false, error: this._failureText(error) });
      return Promise.resolve();
    }
    this.set({ ...move, loading: true, error: null });
    return this._services.getChapter(bookId, chapterId).then(
      (chapter) => {
        if (ticket.isCurrent()) this.set({ chapter, loading: false });
      },
      (error: unknown) => {
        if (ticket.isCurrent()) this.set({ error: this._failureText(error), loading: false });
      },
    );
  }

  /** Moves one chapter on (+1) or back (−1); at either end only tells so. */
  async go(delta: 1 | -1): Promise<void> {
    const target = this.state.index + delta;
    if (target < 0 || target >= this.chapterCount) {
      this._services.toast(delta < 0 ? ReaderTexts.firstChapter : ReaderTexts.lastChapter);
      return;
    }
    await this._loadAt({ direction: delta, index: target });
    if (this.isOpen) this.keepChrome();
  }

  // The bars.

  /** Restarts the 4 s timer while the bars show; none runs while the contents drawer is open. */
  scheduleHide(): void {
    this._cancelHide();
    if (!this.state.chromeVisible || this.state.tocOpen || !this.isOpen) return;
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this.isOpen) this.set({ chromeVisible: false });
    }, HIDE_AFTER_MS);
  }

  /** A tap on the chapter: hides the bars, or shows them for 4 s. */
  toggleChrome(): void {
    const visible = !this.state.chromeVisible;
    this.set({ chromeVisible: visible });
    if (visible) this.scheduleHide();
  }

  /** Shows the bars (if hidden) and restarts their timer. */
  keepChrome(): void {
    if (!this.state.chromeVisible) this.set({ chromeVisible: true });
    this.scheduleHide();
  }

  // The contents drawer.

  toggleToc(): void {
    const open = !this.state.tocOpen;
    this.set({ tocOpen: open });
    if (open) this._cancelHide();
    else this.scheduleHide();
  }

  closeToc(): void {
    if (!this.state.tocOpen) return;
    this.set({ tocOpen: false });
    this.scheduleHide();
  }

  /** A drawer row: closes the drawer and loads that chapter (again, when it is the current one). */
  pickFromToc(index: number): void {
    if (index < 0 || index >= this.chapterCount) return;
    void this._loadAt({ index, tocOpen: false });
    this.scheduleHide();
  }

  /** A chapter row of the settings sheet (the sheet closes itself): loads that chapter. */
  pickFromSettings(index: number): void {
    if (index < 0 || index >= this.chapterCount) return;
    void this._loadAt({ index });
  }

  // The settings sheet.

  stepFontSize(delta: 1 | -1): void {
    this._step('fontSize', FontSizeRange, delta, (value) => this._services.saveFontSize(value));
  }

  stepLineHeight(delta: 1 | -1): void {
    this._step('lineHeight', LineHeightRange, delta, (value) => this._services.saveLineHeight(value));
  }

  /** Takes the theme's colours at once, and turns the whole app dark for night, light otherwise. */
  async setTheme(theme: ReaderThemeName): Promise<void> {
    this.set({ theme });
    try {
      await this._services.setDark(theme === 'night');
    } catch {
      // The mode has switched for this run already; a failed save tells nobody.
    }
  }

  // The swipe: raw touches anywhere on the page, only observed.

  onPointerDown(point: ScreenPoint, at: number): void {
    this._downPosition = point;
    this._downAt = at;
  }

  onPointerCancel(): void {
    this._downPosition = null;
    this._downAt = null;
  }

  /** Turns the chapter on a quick horizontal swipe; tells whether it was one. */
  onPointerUp(point: ScreenPoint, at: number): boolean {
    const down = this._downPosition;
    const downAt = this._downAt;
    this.onPointerCancel();
    if (down === null || downAt === null) return false;
    if (Math.floor(at - downAt) > SWIPE_MAX_MS) return false;
    const dx = point.x - down.x;
    const dy = point.y - down.y;
    if (Math.abs(dx) < SWIPE_MIN_DX) return false;
    if (Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return false;
    void this.go(dx < 0 ? 1 : -1);
    return true;
  }

  // The tap on the chapter that no control takes.

  onTapDown(point: ScreenPoint, at: number): void {
    this._tapDown = point;
    this._tapAt = at;
  }

  onTapCancel(): void {
    this._tapDown = null;
    this._tapAt = null;
    this._tapClaimed = false;
  }

  /** A control under the finger (a button in the chapter) takes this touch: it is no tap on the page. */
  claimTap(): void {
    this._tapClaimed = true;
  }

  onTapUp(point: ScreenPoint, at: number): void {
    const down = this._tapDown;
    const downAt = this._tapAt;
    const claimed = this._tapClaimed;
    this.onTapCancel();
    if (down === null || downAt === null || claimed) return;
    if (at - downAt >= TAP_MAX_MS) return;
    if (Math.hypot(point.x - down.x, point.y - down.y) >= TAP_SLOP) return;
    this.toggleChrome();
  }

  /** One step of a type setting within its range, stored when it changed (a failed save is let go). */
  private _step(
    setting: 'fontSize' | 'lineHeight',
    range: { readonly min: number; readonly max: number; readonly step: number },
    delta: 1 | -1,
    save: (value: number) => Promise<void>,
  ): void {
    const value = _clamp(this.state[setting] + delta * range.step, range.min, range.max);
    if (value === this.state[setting]) return;
    this.set({ [setting]: value });
    save(value).catch(() => {});
  }

  private get _loadsAtOnce(): boolean {
    return this.args.contents !== null || this.args.chapters.length === 0;
  }

  private _failureText(error: unknown): string {
    return ApiException.messageOf(error, ReaderTexts.loadFailed);
  }

  private _cancelHide(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }
}
