import { Animated, Easing } from 'react-native';

/** One move of a pager's fractional page: started once, stopped where it is. */
export interface PagerMove {
  start(done?: (result: { finished: boolean }) => void): void;
  stop(): void;
}

/**
 * How a pager's fractional page moves from page to page, easing out (cubic). On the phone the move runs on the
 * native driver; the web build lets the browser glide the transforms instead (see the web file).
 */
export class PagerGlide {
  /** The view holding every view whose transform follows the value; only the web needs it. */
  readonly setFrame = (_node: unknown): void => {};

  /** Moves `value` to `toValue` over `duration` ms. */
  move(value: Animated.Value, toValue: number, duration: number): PagerMove {
    return Animated.timing(value, {
      toValue,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
  }
}

/** Added to the style of each view whose transform follows a pager's value; nothing on the phone. */
export const pagerFollowerStyle = undefined;
