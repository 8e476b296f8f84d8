/** The hero's pager: the fractional page as one animated value, its automatic turns and the reader's drags. */
import { Animated, PanResponder } from 'react-native';

import { PagerGlide, type PagerMove } from '../../widgets/pager_glide';

/** Gap between automatic turns. */
export const HERO_TURN_EVERY_MS = 6000;
/** Length of an automatic turn. */
export const HERO_TURN_MS = 680;
/** Length of the settle after a swipe. */
const SETTLE_MS = 280;

/**
 * The carousel's mechanics, outside React's renders: the fractional page, the automatic turns and the reader's
 * drags. The component tells it the page count, its width and whether the page is on screen.
 */
export class HeroPager {
  readonly position = new Animated.Value(0);
  index = 0;
  count = 0;
  width = 0;
  visible = true;
  private _mounted = true;
  private _animation: PagerMove | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _dragStart = 0;

  /** `_glide` moves the pages between stories; the pager's frame view takes its `setFrame`. */
  constructor(
    private readonly _onPage: (index: number) => void,
    private readonly _glide: PagerGlide = new PagerGlide(),
  ) {}

  /** Animates to `page`; the page counts as shown once the move has finished. */
  turnTo(page: number, duration: number): void {
    this._animation?.stop();
    const run = this._glide.move(this.position, page, duration);
    this._animation = run;
    run.start(({ finished }) => {
      if (!finished || !this._mounted) return;
      this.index = page;
      this._onPage(page);
    });
  }

  update(width: number, visible: boolean): void {
    this.width = width;
    this.visible = visible;
  }

  /** New stories: back to the first page at once when the page shown is gone. */
  setCount(count: number): void {
    this.count = count;
    if (this.index >= count) this.reset();
  }

  /** Back to the first page at once. */
  reset(): void {
    this._animation?.stop();
    this.position.setValue(0);
    this.index = 0;
    this._onPage(0);
  }

  /** (Re)starts the turns every 6 s; fewer than two pages never turn. */
  startTimer(): void {
    this.stopTimer();
    if (this.count < 2) return;
    this._timer = setInterval(() => this._tick(), HERO_TURN_EVERY_MS);
  }

  stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    if (!this._mounted || !this.visible || this.width === 0 || this.count < 2) return;
    this.turnTo((this.index + 1) % this.count, HERO_TURN_MS);
  }

  /** The carousel left the screen for good: no timer, no animation, no page change. */
  dispose(): void {
    this._mounted = false;
    this.stopTimer();
    this._animation?.stop();
  }

  /** A finger took the pages: the running move stops where it is. */
  dragStart(): void {
    this._animation?.stop();
    this.position.stopAnimation((value) => {
      this._dragStart = value;
    });
  }

  /** The finger moved `dx` since it went down. */
  drag(dx: number): void {
    if (this.width === 0) return;
    this.position.setValue(Math.min(this.count - 0.75, Math.max(-0.25, this._dragStart - dx / this.width)));
  }

  /** The finger let go after `dx` at speed `vx`: the nearest page, or the next one in a flick's direction. */
  dragEnd(dx: number, vx: number): void {
    if (this.width === 0) return;
    const at = this._dragStart - dx / this.width;
    let target = Math.round(at);
    if (vx < -0.3) target = Math.ceil(at);
    else if (vx > 0.3) target = Math.floor(at);
    this.turnTo(Math.min(this.count - 1, Math.max(0, target)), SETTLE_MS);
  }

  /** Horizontal drags move the pages with the finger; a tap still reaches the banner below. */
  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      this.count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
    onPanResponderGrant: () => this.dragStart(),
    onPanResponderMove: (_e, g) => this.drag(g.dx),
    onPanResponderRelease: (_e, g) => this.dragEnd(g.dx, g.vx),
    onPanResponderTerminate: (_e, g) => this.dragEnd(g.dx, g.vx),
    onPanResponderTerminationRequest: () => false,
  });
}
