/*
 * Checks the arithmetic that turns a scroll position into book spines on the shelf stage. The
 * position is a fractional page number: it picks the current book by rounding, selects the spines
 * within 4.4 pages, and gives each one its offset, width and foot by its distance. Spines come
 * back in drawing order, farthest first, so the current one is painted on top. Everything is
 * computed from plain input objects, without drawing a view.
 */
import { Book } from '../../src/models/book';
import {
  placeSpine,
  restingSpineHeight,
  shelfSpines,
  spinesWithinReach,
  stageCurrentIndex,
  type ShelfLayoutInput,
} from '../../src/pages/shelf/shelf_stage_geometry';
import { argbColor } from '../../src/theme/color_utils';

const W = 390;
const BACKGROUND = '#F6EFE4';

function books(n: number): Book[] {
  // Ids start at 1 while indexes start at 0, so index 4 is the book with id 5.
  return Array.from({ length: n }, (_, i) => Book.fromApi({ id: i + 1, title: `书${i + 1}` }, i));
}

function layout(n: number, position: number): ShelfLayoutInput {
  return { books: books(n), position, width: W, background: BACKGROUND };
}

/** The spine's own centre and foot in the stage. */
function centre(spine: { left: number; width: number }): number {
  // A spine's box starts 9 px left of the spine itself. A 31 px spine centred at 195 therefore has
  // left = 195 − 15.5 − 9 = 170.5.
  return spine.left + 9 + spine.width / 2;
}
function foot(spine: { top: number; height: number }): number {
  // The box also starts 8 px above the spine, so the current one, 184 high with its foot at 262,
  // has top = 262 − 184 − 8 = 70.
  return spine.top + 8 + spine.height;
}

describe('the shelf stage’s spines', () => {
  // Of two spines equally far away, the lower index is drawn first. At p = 5.5 books 5 and 6 are
  // both half a page off, so 5 comes just before the current 6.
  it.each([
    // n, p, drawn in drawing order
    [1, 0, [0]],
    [2, 0, [1, 0]],
    [2, 1, [0, 1]],
    [2, 0.5, [0, 1]], // halfway: book 1 is current (halves go up), book 0 lies under it
    [12, 5, [1, 9, 2, 8, 3, 7, 4, 6, 5]],
    [12, 5.5, [2, 9, 3, 8, 4, 7, 5, 6]], // books 1 and 10 are 4.5 away
    [12, 5.25, [1, 9, 2, 8, 3, 7, 4, 6, 5]],
    [12, 0, [4, 3, 2, 1, 0]], // first end
    [12, 11, [7, 8, 9, 10, 11]], // last end
    // 246 is exactly 4.4 away (in decimal; the binary difference lies a hair above): still drawn.
    [500, 250.4, [246, 254, 247, 253, 248, 252, 249, 251, 250]],
  ])('with %i books at p = %f draws %j', (n, p, order) => {
    expect(shelfSpines(layout(n, p)).map((s) => s.index)).toEqual(order);
  });

  it('draws nothing for an empty collection', () => {
    expect(shelfSpines(layout(0, 0))).toEqual([]);
  });

  it('stands one book in the middle: current, 31 wide, 184 high, lifted 30', () => {
    const [spine] = shelfSpines(layout(1, 0));
    expect(spine).toMatchObject({ index: 0, current: true, width: 31, height: 184, lift: 30 });
    // With a single book the position is 0 and the offset is 0, so the spine stands at 195, the
    // middle of 390.
    expect(centre(spine)).toBe(W / 2);
    expect(foot(spine)).toBe(262);
    expect(spine).toMatchObject({ titleSize: 8, radius: 4, hairline: true, titleColor: BACKGROUND });
    expect(spine.shadow).toEqual({ opacity: 0.26, spread: 2, blur: 20 });
  });

  it('places the neighbours of page 5 of twelve 42 to each side, 21.3 wide, their feet at 290', () => {
    const spines = shelfSpines(layout(12, 5));
    const at = (i: number) => spines.find((s) => s.index === i)!;
    expect(centre(at(5))).toBe(W / 2);
    for (const [i, dx] of [
      [4, -42],
      [6, 42],
    ]) {
      // Each page of distance moves a spine 42 px sideways, narrows it by 0.7 from 22 and raises
      // its foot by 2 from 292. One page off gives 21.3 and 290.
      expect(centre(at(i)) - W / 2).toBeCloseTo(dx, 9);
      expect(at(i).width).toBeCloseTo(21.3, 9);
      expect(foot(at(i))).toBe(290);
      expect(at(i)).toMatchObject({ current: false, titleSize: 7, radius: 3, hairline: false });
    }
    // Four pages off or more: the narrowest (17 from 7 pages on; 22 − 2.8 here) and standing lowest (foot at 284).
    expect(at(1).width).toBeCloseTo(19.2, 9);
    expect(foot(at(1))).toBe(284);
  });

  it('follows a drag continuously: at p = 5.5 book 6 is current and books 5 and 6 stand 21 px either side', () => {
    const spines = shelfSpines(layout(12, 5.5));
    const at = (i: number) => spines.find((s) => s.index === i)!;
    expect(at(6).current).toBe(true);
    expect(centre(at(6)) - W / 2).toBeCloseTo(21, 9);
    expect(centre(at(5)) - W / 2).toBeCloseTo(-21, 9);
    expect(at(5).width).toBeCloseTo(21.65, 9);
    expect(foot(at(5))).toBe(291);
    // The current spine's foot does not follow the distance: half a page off it still stands at
    // 262, while its equally distant neighbour stands at 291.
    expect(foot(at(6))).toBe(262);
  });

  it.each([
    [0, 168],
    [1, 185],
    [2, 172],
    [3, 189],
    [4, 176],
    [29, 181],
  ])('gives book %i a resting height of %i whichever book is current', (i, height) => {
    // The listed heights fit 168 + (17 · i mod 30): for book 29, 493 mod 30 is 13, which gives
    // 181.
    expect(restingSpineHeight(i)).toBe(height);
    const input = layout(40, 20);
    expect(placeSpine(i, 20, input).height).toBe(height);
    // Being current adds 16 to the resting height, which is how book 0 gets the 184 seen above.
    expect(placeSpine(i, i, input).height).toBe(height + 16);
  });

  it('colours the current spine from the palette background and the others from their covers', () => {
    const input = layout(5, 2);
    const current = placeSpine(2, 2, input);
    const other = placeSpine(1, 2, input);
    const night = placeSpine(2, 2, { ...input, background: '#101623' });
    expect(current.colors).not.toEqual(night.colors);
    // 78 % of the way from the background toward 0xFF17110D.
    expect(current.colors[0]).toBe('#48423C');
    expect(other.colors).toEqual([argbColor(input.books[1].coverStart), argbColor(input.books[1].coverEnd)]);
    expect(other.titleColor).toBe('#FFF9EF');
    // The current title stays readable: the background's colour on a light palette, light on a dark one.
    expect(current.titleColor).toBe(BACKGROUND);
    expect(night.titleColor).toBe('#FFF9EF');
  });
});

describe('the stage’s current book and reach', () => {
  // Halves round up, and the result is then held within the collection; with no books it is 0.
  // toBe tells -0 from 0, so rounding -0.5 must not leave a negative zero.
  it.each([
    [0, 5, 0],
    [0.49, 5, 0],
    [0.5, 5, 1],
    [2.5, 5, 3],
    [-0.5, 5, 0], // overscrolled before the first
    [7.2, 5, 4], // past the last
    [3, 0, 0],
  ])('p = %f of %i books is book %i', (p, n, current) => {
    expect(stageCurrentIndex(p, n)).toBe(current);
  });

  it('reaches at most nine spines, however long the collection', () => {
    for (const p of [0, 3.3, 100, 100.5, 250.4, 499]) {
      const reached = spinesWithinReach(p, 500);
      // Nine is reached at a whole position away from the ends: the book itself and four on each
      // side. At 100.5 only 97 to 104 are near enough, which is eight.
      expect(reached.length).toBeLessThanOrEqual(9);
      // The small allowance lets in book 246 at p = 250.4, whose binary distance lies just above
      // 4.4.
      expect(reached.every((i) => Math.abs(i - p) <= 4.4 + 1e-9)).toBe(true);
    }
  });
});
