/*
 * Holds the design colours as two fixed sets, light and dark, and blends one set into another.
 * Instances are read-only, so the theme builders can share the two static ones, and `lerp` gives a
 * new instance instead of changing its own.
 */
import { lerpColor } from './color_utils';

/**
 * The token type and `lerp` both follow this list, so a new colour starts here; the type then
 * requires it in both sets and as a field of the class.
 */
const FIELDS = [
  'bg',
  'card',
  'cardAlt',
  'line',
  'ink',
  'muted',
  'faint',
  'red',
  'redDeep',
  'redSoft',
  'gold',
] as const;

type TokenField = (typeof FIELDS)[number];
export type AppTokenColors = Readonly<Record<TokenField, string>>;

/** The app's eleven named design colours, carried by both app themes. */
export class AppTokens implements AppTokenColors {
  static readonly light = new AppTokens({
    bg: '#FBF5F0',
    card: '#FFFDFC',
    cardAlt: '#F8F0E9',
    line: '#EFE2DD',
    ink: '#2D2328',
    muted: '#8C797F',
    faint: '#B9A7AB',
    red: '#C96B7A',
    redDeep: '#9D4E60',
    redSoft: '#F7E4E7',
    gold: '#C49A61',
  });

  static readonly dark = new AppTokens({
    bg: '#0B0A0E',
    card: '#161319',
    cardAlt: '#1C1820',
    line: '#29242B',
    ink: '#F0E7DA',
    muted: '#A29487',
    faint: '#71675E',
    red: '#E2584D',
    redDeep: '#B93A32',
    redSoft: '#F2A69D',
    gold: '#C7A46A',
  });

  readonly bg: string;
  readonly card: string;
  readonly cardAlt: string;
  readonly line: string;
  readonly ink: string;
  readonly muted: string;
  readonly faint: string;
  readonly red: string;
  readonly redDeep: string;
  readonly redSoft: string;
  readonly gold: string;

  constructor(colors: AppTokenColors) {
    this.bg = colors.bg;
    this.card = colors.card;
    this.cardAlt = colors.cardAlt;
    this.line = colors.line;
    this.ink = colors.ink;
    this.muted = colors.muted;
    this.faint = colors.faint;
    this.red = colors.red;
    this.redDeep = colors.redDeep;
    this.redSoft = colors.redSoft;
    this.gold = colors.gold;
  }

  /** Itself without another set; else every colour interpolated toward the other's at `t`. */
  lerp(other: AppTokens | null | undefined, t: number): AppTokens {
    // The loose comparison catches both null and undefined.
    if (other == null) return this;
    const colors = {} as Record<TokenField, string>;
    // Halfway from light to dark, `bg` goes from #FBF5F0 to #0B0A0E by way of #83807F: red is (251
    // + 11) / 2 = 131.
    for (const field of FIELDS) colors[field] = lerpColor(this[field], other[field], t);
    return new AppTokens(colors);
  }
}
