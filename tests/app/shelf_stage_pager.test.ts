import { easeOutCubic, ShelfPager, type FrameClock } from '../../src/pages/shelf/shelf_stage_pager';

/** A frame clock the test steps by hand. */
function manualClock() {
  let waiting: ((now: number) => void) | null = null;
  const clock: FrameClock = {
    request: (callback) => {
      waiting = callback;
      return 1;
    },
    cancel: () => {
      waiting = null;
    },
  };
  return {
    clock,
    frame(now: number) {
      const callback = waiting;
      waiting = null;
      callback?.(now);
    },
  };
}

/** A pager on a 400 px wide view (a page step of 52 px) of `count` pages, with what it reports. */
function setUp(count: number, startPage = 0) {
  const { clock, frame } = manualClock();
  const pager = new ShelfPager(startPage, clock);
  const offsets: number[] = [];
  pager.attach({ scrollTo: ({ x }) => offsets.push(x) });
  pager.layout(400, count);
  const pages: number[] = [];
  pager.onPage = (page) => pages.push(page);
  return { pager, frame, offsets, pages };
}

describe('the stage’s pager', () => {
  it('reports each new whole page as a drag passes its half, and follows the position in between', () => {
    const { pager, pages } = setUp(5);
    for (const x of [10, 25, 27, 60, 80, 130, 200, 300]) pager.scrolled(x);
    expect(pages).toEqual([1, 2, 3, 4]); // 300 px is past the last page: it stays the last
    expect(pager.position.value).toBeCloseTo(300 / 52, 9);
  });

  it('jumps without reporting a page, and waits for content long enough to hold the page', () => {
    const { pager, offsets, pages } = setUp(1);
    pager.jumpTo(3);
    expect(offsets).toEqual([]);
    expect(pager.position.value).toBe(3);
    pager.scrolled(0); // the old content clamps the view meanwhile
    expect(pages).toEqual([]);
    pager.contentLaidOut(5);
    expect(offsets).toEqual([156]);
    pager.scrolled(156);
    expect(pages).toEqual([]);
  });

  it('moves to a page on the ease-out cubic curve in the given time, reporting the page under each frame', () => {
    const { pager, frame, offsets, pages } = setUp(5);
    pager.animateTo(3, 320);
    expect(pager.moving.value).toBe(true);
    frame(1000);
    frame(1080);
    frame(1160);
    expect(pager.position.value).toBeCloseTo(3 * easeOutCubic(0.5), 9);
    frame(1320);
    expect(offsets[offsets.length - 1]).toBe(156);
    expect(pages).toEqual([2, 3]); // the whole page under each frame's position (page 1 went by between frames)
    expect(pager.moving.value).toBe(false);
  });

  it('stops moving when the page closes', () => {
    const { pager, frame, offsets } = setUp(5);
    pager.animateTo(4, 320);
    frame(0);
    pager.dispose();
    frame(100);
    expect(offsets).toEqual([0]);
  });

  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('eases %f to %f', (t, value) => {
    expect(easeOutCubic(t)).toBeCloseTo(value, 9);
  });
});
