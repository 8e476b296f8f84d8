/**
 * Where and how the archive's shelf stage paints its book spines, from the stage's width and the fractional
 * page position alone: no React, no drawing, so every frame's numbers can be checked by themselves.
 */
import type { Book } from '../../models/book';
import { argbColor, lerpColor, parseColor } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';

/** One page step of the stage's paged view, as a share of the view's width. */
export const STAGE_VIEWPORT_FRACTION = 0.13;
/** The stage's box with books, and the box that shows the empty text. */
export const STAGE_HEIGHT = 348;
export const EMPTY_STAGE_HEIGHT = 300;
/** Distance between the centres of neighbouring spines. */
export const SPINE_SPACING = 42;
/** Spines farther than this many pages from the position are not drawn (nine at most). */
export const SPINE_REACH = 4.4;
/** Room for the rounding of a difference of two page positions (250.4 − 246 is a hair above 4.4). */
const REACH_SLACK = 1e-9;

/** The outer box reaches this far around the spine: 9 on each side, 8 above and 14 below it. */
export const SPINE_BOX_SIDE = 9;
export const SPINE_BOX_TOP = 8;

/** The current spine's gradient: the palette background mixed toward these two browns. */
const CURRENT_FROM = 0xff17110d;
const CURRENT_TO = 0xff3b2a20;
const OTHER_TITLE = 0xfffff9ef;

/** What one painted spine looks like and where its outer box stands in the stage. */
export interface SpinePlacement {
  /** The book's position in the list. */
  readonly index: number;
  readonly current: boolean;
  /** |index − position| in pages. */
  readonly distance: number;
  /** The spine itself. */
  readonly width: number;
  readonly height: number;
  readonly lift: number;
  /** The outer box in the stage (the spine stands 9 in from its left and 8 below its top). */
  readonly left: number;
  readonly top: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** Gradient from the top-left to the bottom-right corner. */
  readonly colors: readonly [string, string];
  readonly titleColor: string;
  readonly titleSize: number;
  readonly radius: number;
  readonly borderColor: string;
  readonly shadow: { readonly opacity: number; readonly spread: number; readonly blur: number };
  /** The thin line near the top, only on the current spine. */
  readonly hairline: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The current book for a page position: rounded to the nearest page (halves away from zero), in 0 … n − 1. */
export function stageCurrentIndex(position: number, count: number): number {
  if (count <= 0) return 0;
  const rounded = Math.sign(position) * Math.round(Math.abs(position));
  return clamp(rounded, 0, count - 1);
}

/** A spine's height while it is not current: 168 plus (17·i) mod 30, so a book keeps its height. */
export function restingSpineHeight(index: number): number {
  return 168 + ((17 * index) % 30);
}

/** The book indices within reach of `position`, ascending. */
export function spinesWithinReach(position: number, count: number): number[] {
  const first = Math.max(0, Math.floor(position - SPINE_REACH));
  const last = Math.min(count - 1, Math.ceil(position + SPINE_REACH));
  const reached: number[] = [];
  for (let i = first; i <= last; i++)
    if (Math.abs(i - position) <= SPINE_REACH + REACH_SLACK) reached.push(i);
  return reached;
}

export interface ShelfLayoutInput {
  /** The books' drawn-cover colours (only those within reach are read). */
  readonly books: readonly Pick<Book, 'coverStart' | 'coverEnd'>[];
  /** The fractional page position. */
  readonly position: number;
  /** The stage's width. */
  readonly width: number;
  /** The visual palette's background, "#RRGGBB". */
  readonly background: string;
}

/**
 * The current spine's title is cut out in the page's own background colour. On a dark palette that would be
 * dark on a dark spine, unreadable, so there it takes the light title of the other spines.
 */
function currentTitleColor(background: string): string {
  const { r, g, b } = parseColor(background);
  const lightness = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
  return lightness >= 0.5 ? background : argbColor(OTHER_TITLE);
}

/** One spine, as `shelfSpines` places it. */
export function placeSpine(index: number, current: number, input: ShelfLayoutInput): SpinePlacement {
  const { position, width: stageWidth, background } = input;
  const isCurrent = index === current;
  const distance = Math.abs(index - position);
  const width = isCurrent ? 31 : clamp(22 - 0.7 * distance, 17, 22);
  const height = restingSpineHeight(index) + (isCurrent ? 16 : 0);
  const lift = isCurrent ? 30 : clamp(2 * distance, 0, 8);
  const book = input.books[index];
  return {
    index,
    current: isCurrent,
    distance,
    width,
    height,
    lift,
    left: stageWidth / 2 + SPINE_SPACING * (index - position) - width / 2 - SPINE_BOX_SIDE,
    top: 284 - height - lift,
    boxWidth: width + 2 * SPINE_BOX_SIDE,
    boxHeight: height + 22,
    colors: isCurrent
      ? [
          lerpColor(background, argbColor(CURRENT_FROM), 0.78),
          lerpColor(background, argbColor(CURRENT_TO), 0.56),
        ]
      : [argbColor(book.coverStart), argbColor(book.coverEnd)],
    titleColor: isCurrent ? currentTitleColor(background) : argbColor(OTHER_TITLE),
    titleSize: isCurrent ? FontSizes['3xs'] : FontSizes['4xs'],
    radius: isCurrent ? 4 : 3,
    borderColor: isCurrent ? 'rgba(255, 255, 255, 0.18)' : 'rgba(255, 255, 255, 0.22)',
    shadow: isCurrent ? { opacity: 0.26, spread: 2, blur: 20 } : { opacity: 0.18, spread: 0, blur: 13 },
    hairline: isCurrent,
  };
}

/**
 * The spines to paint for one frame, in drawing order: only those within reach; the farthest from the
 * position first (underneath), equal distances in ascending index order (so the right one of a pair lies over
 * the left one), the current spine last (on top).
 */
export function shelfSpines(input: ShelfLayoutInput): SpinePlacement[] {
  const count = input.books.length;
  if (count === 0) return [];
  const current = stageCurrentIndex(input.position, count);
  const spines = spinesWithinReach(input.position, count).map((i) => placeSpine(i, current, input));
  // Array.prototype.sort is stable: equal distances keep ascending index order.
  return spines.sort((a, b) => {
    if (a.current !== b.current) return a.current ? 1 : -1;
    return b.distance - a.distance;
  });
}

/** Two digits at least: 3 → "03", 120 → "120". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
