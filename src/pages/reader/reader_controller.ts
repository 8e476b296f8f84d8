import { chapterIdOf, titleText, type ReaderChapter, type ReaderChapterEntry } from './reader_text';
import type { ReaderThemeName } from './reader_theme';
import type { JsonObject } from '../../models/json_read';
import { ApiException } from '../../services/api_exception';
import { ChangeNotifier } from '../../services/notifier';
import type { StoredReaderType } from '../../services/reader_preferences';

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
  /** The sign of the last step `_go` made: which way the chapter switch slides. */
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
 * loads start from `_go`, the drawer and the sheet on a chapter chosen there, not from mounting.
 */
export class ReaderController extends ChangeNotifier {
  private _state: ReaderState;
  /** Numbers the loads; an answer of any but the latest changes nothing. */
  private _generation = 0;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _downPosition: ScreenPoint | null = null;
  private _downAt: number | null = null;
  private _tapDown: ScreenPoint | null = null;
  private _tapAt: number | null = null;
  private _tapClaimed = false;
  private _shown = true;
  private _started = false;

  constructor(
    readonly args: ReaderArgs,
    private readonly _services: ReaderServices,
  ) {
    super();
    const count = args.chapters.length;
    const stored = _services.storedType();
    this._state = {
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
    };
    // Given texts (and an empty list) are ready before the first frame: no spinner is ever drawn for them.
    if (this._loadsAtOnce) void this._load();
  }

  get state(): ReaderState {
    return this._state;
  }

  readonly getSnapshot = (): ReaderState => this._state;

  get chapterCount(): number {
    return this.args.chapters.length;
  }

  /** Reading progress for the bottom bar: (index + 1) / count, 0 without chapters. */
  get progress(): number {
    const count = this.chapterCount;
    return count === 0 ? 0 : (this._state.index + 1) / count;
  }

  get canGoBack(): boolean {
    return this._state.index >= 1;
  }

  get canGoForward(): boolean {
    return this._state.index < this.chapterCount - 1;
  }

  /** The page is on screen: fetch the first chapter (given texts are already shown) and start the hide timer. */
  attach(): void {
    this._shown = true;
    if (!this._started) {
      this._started = true;
      if (!this._loadsAtOnce) void this._load();
    }
    this._scheduleHide();
  }

  /** The page has closed: no timer runs and nothing that arrives later changes anything. */
  dispose(): void {
    this._shown = false;
    this._cancelHide();
  }

  /** Loads the chapter at the current position; each call makes the loads before it stale. */
  _load(): Promise<void> {
    const generation = ++this._generation;
    const { chapters, contents, bookId } = this.args;
    const index = this._state.index;
    if (chapters.length === 0) {
      this._set({ loading: false, error: ReaderTexts.noChapters });
      return Promise.resolve();
    }
    const entry = chapters[index];
    if (contents !== null) {
      const text = contents[index];
      if (typeof text !== 'string') {
        this._set({ loading: false, error: ReaderTexts.loadFailed });
      } else {
        const chapter = { title: titleText(entry.title) ?? ReaderTexts.givenTitle, content: text };
        this._set({ chapter, loading: false, error: null });
      }
      return Promise.resolve();
    }
    let chapterId: number;
    try {
      chapterId = chapterIdOf(entry);
    } catch (error) {
      this._set({ loading: false, error: this._failureText(error) });
      return Promise.resolve();
    }
    this._set({ loading: true, error: null });
    const isLatest = () => this._shown && generation === this._generation;
    return this._services.getChapter(bookId, chapterId).then(
      (chapter) => {
        if (isLatest()) this._set({ chapter, loading: false });
      },
      (error: unknown) => {
        if (isLatest()) this._set({ error: this._failureText(error), loading: false });
      },
    );
  }

  /** Moves one chapter on (+1) or back (−1); at either end only tells so. */
  async _go(delta: 1 | -1): Promise<void> {
    const target = this._state.index + delta;
    if (target < 0 || target >= this.chapterCount) {
      this._services.toast(delta < 0 ? ReaderTexts.firstChapter : ReaderTexts.lastChapter);
      return;
    }
    this._patch({ direction: delta, index: target });
    await this._load();
    if (this._shown) this._keepChrome();
  }

  // The bars.

  /** Restarts the 4 s timer while the bars show; none runs while the contents drawer is open. */
  _scheduleHide(): void {
    this._cancelHide();
    if (!this._state.chromeVisible || this._state.tocOpen || !this._shown) return;
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this._shown) this._set({ chromeVisible: false });
    }, HIDE_AFTER_MS);
  }

  /** A tap on the chapter: hides the bars, or shows them for 4 s. */
  _toggleChrome(): void {
    const visible = !this._state.chromeVisible;
    this._set({ chromeVisible: visible });
    if (visible) this._scheduleHide();
  }

  /** Shows the bars (if hidden) and restarts their timer. */
  _keepChrome(): void {
    if (!this._state.chromeVisible) this._set({ chromeVisible: true });
    this._scheduleHide();
  }

  // The contents drawer.

  _toggleToc(): void {
    const open = !this._state.tocOpen;
    this._set({ tocOpen: open });
    if (open) this._cancelHide();
    else this._scheduleHide();
  }

  _closeToc(): void {
    if (!this._state.tocOpen) return;
    this._set({ tocOpen: false });
    this._scheduleHide();
  }

  /** A drawer row: closes the drawer and loads that chapter (again, when it is the current one). */
  _pickFromToc(index: number): void {
    if (index < 0 || index >= this.chapterCount) return;
    this._patch({ index, tocOpen: false });
    void this._load();
    this._scheduleHide();
  }

  /** A chapter row of the settings sheet (the sheet closes itself): loads that chapter. */
  _pickFromSettings(index: number): void {
    if (index < 0 || index >= this.chapterCount) return;
    this._patch({ index });
    void this._load();
  }

  // The settings sheet.

  _stepFontSize(delta: 1 | -1): void {
    this._step('fontSize', FontSizeRange, delta, (value) => this._services.saveFontSize(value));
  }

  _stepLineHeight(delta: 1 | -1): void {
    this._step('lineHeight', LineHeightRange, delta, (value) => this._services.saveLineHeight(value));
  }

  /** Takes the theme's colours at once, and turns the whole app dark for night, light otherwise. */
  async _setTheme(theme: ReaderThemeName): Promise<void> {
    this._set({ theme });
    try {
      await this._services.setDark(theme === 'night');
    } catch {
      // The mode has switched for this run already; a failed save tells nobody.
    }
  }

  // The swipe: raw touches anywhere on the page, only observed.

  _onPointerDown(point: ScreenPoint, at: number): void {
    this._downPosition = point;
    this._downAt = at;
  }

  _onPointerCancel(): void {
    this._downPosition = null;
    this._downAt = null;
  }

  /** Turns the chapter on a quick horizontal swipe; tells whether it was one. */
  _onPointerUp(point: ScreenPoint, at: number): boolean {
    const down = this._downPosition;
    const downAt = this._downAt;
    this._onPointerCancel();
    if (down === null || downAt === null) return false;
    if (Math.floor(at - downAt) > SWIPE_MAX_MS) return false;
    const dx = point.x - down.x;
    const dy = point.y - down.y;
    if (Math.abs(dx) < SWIPE_MIN_DX) return false;
    if (Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return false;
    void this._go(dx < 0 ? 1 : -1);
    return true;
  }

  // The tap on the chapter that no control takes.

  _onTapDown(point: ScreenPoint, at: number): void {
    this._tapDown = point;
    this._tapAt = at;
  }

  _onTapCancel(): void {
    this._tapDown = null;
    this._tapAt = null;
    this._tapClaimed = false;
  }

  /** A control under the finger (a button in the chapter) takes this touch: it is no tap on the page. */
  _claimTap(): void {
    this._tapClaimed = true;
  }

  _onTapUp(point: ScreenPoint, at: number): void {
    const down = this._tapDown;
    const downAt = this._tapAt;
    const claimed = this._tapClaimed;
    this._onTapCancel();
    if (down === null || downAt === null || claimed) return;
    if (at - downAt >= TAP_MAX_MS) return;
    if (Math.hypot(point.x - down.x, point.y - down.y) >= TAP_SLOP) return;
    this._toggleChrome();
  }

  /** One step of a type setting within its range, stored when it changed (a failed save is let go). */
  private _step(
    setting: 'fontSize' | 'lineHeight',
    range: { readonly min: number; readonly max: number; readonly step: number },
    delta: 1 | -1,
    save: (value: number) => Promise<void>,
  ): void {
    const value = _clamp(this._state[setting] + delta * range.step, range.min, range.max);
    if (value === this._state[setting]) return;
    this._set({ [setting]: value });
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

  /** Changes the state without telling anyone yet (the next `_set` tells). */
  private _patch(change: Partial<ReaderState>): void {
    this._state = { ...this._state, ...change };
  }

  private _set(change: Partial<ReaderState>): void {
    this._patch(change);
    this.notifyListeners();
  }
}
