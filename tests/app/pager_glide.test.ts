/*
 * Runs the web pager's glide on fake timers, so the elapsed time is exact. The tests start a move
 * on an `Animated.Value`, advance the clock and read the value back through `valueOf`. A move that
 * runs its time calls its callback; one that is stopped keeps the pages where they show and stays
 * silent.
 */
import { Animated } from 'react-native';

import { PagerGlide } from '../../src/widgets/pager_glide.web';

/** The pager's value as it stands. */
function valueOf(value: Animated.Value): number {
  // NaN equals no expected number, so a callback that did not run at once would fail the test
  // instead of passing by luck.
  let at = Number.NaN;
  value.stopAnimation((v) => {
    at = v;
  });
  return at;
}

describe('the web pager glide', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sets the page at once and reports the move finished when its time is up', () => {
    const value = new Animated.Value(0);
    const done = jest.fn();
    new PagerGlide().move(value, 1, 680).start(done);
    expect(valueOf(value)).toBe(1);
    jest.advanceTimersByTime(679);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith({ finished: true });
  });

  it.each([
    // Share of the time gone, where the pages then stand (easing out, cubic).
    [0, 2],
    [0.5, 2 + 0.875],
    [0.25, 2 + (1 - 0.75 ** 3)],
  ])(
    'stopped %p of the way, holds the pages where they show (%p), and never reports them arrived',
    (share, at) => {
      const value = new Animated.Value(2);
      const done = jest.fn();
      const move = new PagerGlide().move(value, 3, 400);
      move.start(done);
      jest.advanceTimersByTime(400 * share);
      move.stop();
      expect(valueOf(value)).toBeCloseTo(at, 6);
      jest.advanceTimersByTime(1000);
      expect(done).not.toHaveBeenCalled();
    },
  );

  it('starts a move from where a stopped one left the pages', () => {
    const value = new Animated.Value(0);
    const glide = new PagerGlide();
    const first = glide.move(value, 1, 200);
    first.start();
    jest.advanceTimersByTime(100);
    first.stop();
    const done = jest.fn();
    // Half of 200 ms gives 1 - 0.5 ** 3 = 0.875, so this move back must begin there, not at 1.
    const back = glide.move(value, 0, 200);
    back.start(done);
    back.stop();
    // Stopped at once: the pages stay where the first move had taken them.
    expect(valueOf(value)).toBeCloseTo(0.875, 6);
  });
});
