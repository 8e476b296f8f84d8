import type { Animated, ViewStyle } from 'react-native';

import type { PagerMove } from './pager_glide';

export type { PagerMove } from './pager_glide';

/** The CSS variable on the frame that gives the followers' transition its length. */
const LENGTH_VAR = '--pager-glide-ms';
/** `Easing.out(Easing.cubic)` as a CSS curve. */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * How a pager's fractional page moves from page to page on the web: the value jumps to the page at once, and
 * the browser glides every follower's transform there by a CSS transition, easing out (cubic). JavaScript's
 * animation driver would render every follower again on each frame of the move; this renders them once.
 */
export class PagerGlide {
  private _frame: HTMLElement | null = null;

  /** The view holding every view whose transform follows the value. */
  readonly setFrame = (node: unknown): void => {
    this._frame = node instanceof HTMLElement ? node : null;
  };

  /** Moves `value` to `toValue` over `duration` ms. */
  move(value: Animated.Value, toValue: number, duration: number): PagerMove {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let from = toValue;
    let startedAt = 0;
    const setLength = (ms: number) => this._frame?.style.setProperty(LENGTH_VAR, `${ms}ms`);
    return {
      start: (done) => {
        value.stopAnimation((at) => {
          from = at;
        });
        startedAt = Date.now();
        setLength(duration);
        value.setValue(toValue);
        timer = setTimeout(() => {
          timer = null;
          setLength(0);
          done?.({ finished: true });
        }, duration);
      },
      stop: () => {
        if (timer === null) return;
        clearTimeout(timer);
        timer = null;
        // Where the glide has come to: the followers jump there without a transition, and stay.
        const share = duration > 0 ? Math.min(1, (Date.now() - startedAt) / duration) : 1;
        setLength(0);
        value.setValue(from + (toValue - from) * easeOutCubic(share));
      },
    };
  }
}

/** Added to the style of each view whose transform follows a pager's value: it glides while the frame moves. */
export const pagerFollowerStyle = {
  // The length is 0 whenever the pages are not gliding, so a drag or a jump moves them at once.
  transitionProperty: 'transform',
  transitionDuration: `var(${LENGTH_VAR}, 0ms)`,
  transitionTimingFunction: EASE_OUT_CUBIC,
} as ViewStyle;
