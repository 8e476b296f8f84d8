/**
 * The shelf stage's page controller: the fractional page position of its horizontal scroll view (one page is
 * `STAGE_VIEWPORT_FRACTION` of the view's width), jumps and timed moves to a page, and the report of a new
 * whole page. It lives outside React's renders: the painted shelf follows `position`, the page only hears
 * `onPage`.
 */
import { STAGE_VIEWPORT_FRACTION, stageCurrentIndex } from './shelf_stage_geometry';
import { ValueNotifier } from '../../services/notifier';

/** What the pager drives: the scroll view's own scrollTo. */
export interface StageScroller {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

/** The ease-out cubic curve of the stage's timed moves. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class ShelfPager {
  /** The fractional page position; the painted shelf draws from it. */
  readonly position: ValueNotifier<number>;
  /** True during a timed move (the web build turns scroll snapping off meanwhile). */
  readonly moving = new ValueNotifier(false);
  /** Told of every new whole page the view reaches by a drag or a timed move. */
  onPage: (page: number) => void = () => {};

  private _scroller: StageScroller | null = null;
  private _width = 0;
  private _count = 0;
  private _page: number;
  /** A jump waiting for the view (or its new content) to be laid out. */
  private _pendingJump: number | null = null;
  private _frame: number | null = null;
  private _disposed = false;

  constructor(
    startPage: number,
    private readonly _clock: FrameClock = browserClock,
  ) {
    this._page = startPage;
    this.position = new ValueNotifier(startPage);
  }

  /** One page step in pixels (0 until the view is laid out). */
  get step(): number {
    return this._width * STAGE_VIEWPORT_FRACTION;
  }

  /** Whether a scroll view is attached and laid out. */
  get attached(): boolean {
    return this._scroller !== null && this._width > 0;
  }

  /** The whole page last reported. */
  get page(): number {
    return this._page;
  }

  /** The scroll view comes (or goes, with null). */
  attach(scroller: StageScroller | null): void {
    this._scroller = scroller;
    if (scroller === null) this._stopMove();
  }

  /** The view was laid out `width` wide, holding `count` pages. */
  layout(width: number, count: number): void {
    const changed = width !== this._width || count !== this._count;
    this._width = width;
    this._count = count;
    if (changed && this._pendingJump !== null) this._applyJump();
  }

  /** The view's content changed size: a jump that waited for it can go now. */
  contentLaidOut(count: number): void {
    this._count = count;
    if (this._pendingJump !== null) this._applyJump();
  }

  /** The view reports its horizontal offset. */
  scrolled(offsetX: number): void {
    if (!this.attached) return;
    const p = offsetX / this.step;
    this.position.value = p;
    if (this._pendingJump !== null) return;
    const page = stageCurrentIndex(p, this._count);
    if (page !== this._page && this._count > 0) {
      this._page = page;
      this.onPage(page);
    }
  }

  /** Shows `page` at once, without a move; waits for the layout when the view has none yet. */
  jumpTo(page: number): void {
    this._stopMove();
    this._page = page;
    this.position.value = page;
    this._pendingJump = page;
    this._applyJump();
  }

  /** Moves to `page` over `durationMs` on the ease-out cubic curve; the pages passed are reported. */
  animateTo(page: number, durationMs: number): void {
    if (!this.attached || this._disposed) return;
    this._stopMove();
    const from = this.position.value;
    if (from === page) return;
    const step = this.step;
    let start: number | null = null;
    this.moving.value = true;
    const tick = (now: number) => {
      if (this._disposed || this._scroller === null) return;
      start ??= now;
      const t = durationMs <= 0 ? 1 : (now - start) / durationMs;
      const p = from + (page - from) * easeOutCubic(t);
      this._scroller.scrollTo({ x: p * step, animated: false });
      this.scrolled(p * step);
      if (t >= 1) {
        this._frame = null;
        this.moving.value = false;
        return;
      }
      this._frame = this._clock.request(tick);
    };
    this._frame = this._clock.request(tick);
  }

  dispose(): void {
    this._disposed = true;
    this._stopMove();
    this._scroller = null;
  }

  private _applyJump(): void {
    const page = this._pendingJump;
    if (page === null || !this.attached || this._scroller === null) return;
    // The content may still hold fewer pages than the target needs: wait for it.
    if (page > 0 && page >= this._count) return;
    this._pendingJump = null;
    this._scroller.scrollTo({ x: page * this.step, animated: false });
    this.position.value = page;
  }

  private _stopMove(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
    this.moving.value = false;
  }
}
