/**
 * The app's type scale: every font size and fixed line height a page or widget sets, by name. The steps run
 * from the drawn covers' and spines' smallest lettering (`'6xs'`) up through body text (`md`, `lg`) to the
 * display figures (`display`, `poster`); half steps are `…Plus`, a fifth of a step `…Mid`. Pick a step, never a number: a change of
 * size is made here once.
 */
export const FontSizes = {
  '6xs': 5.5,
  '5xs': 6,
  '4xs': 7,
  '4xsPlus': 7.5,
  '3xs': 8,
  '3xsMid': 8.2,
  '3xsPlus': 8.5,
  '2xs': 9,
  '2xsPlus': 9.5,
  xs: 10,
  xsPlus: 10.5,
  sm: 11,
  smPlus: 11.5,
  md: 12,
  mdPlus: 12.5,
  lg: 13,
  lgPlus: 13.5,
  xl: 14,
  '2xl': 15,
  '3xl': 16,
  '4xl': 17,
  '5xl': 18,
  '6xl': 19,
  '7xl': 20,
  '8xl': 21,
  '9xl': 22,
  headlineXs: 23,
  headlineSm: 24,
  headline: 25,
  headlineLg: 26,
  headlineXl: 27,
  titleXs: 28,
  titleSm: 29,
  title: 30,
  titleLg: 31,
  display: 38,
  displayLg: 42,
  poster: 104,
} as const;

export type FontSizeStep = keyof typeof FontSizes;

/** Fixed line heights, on the same steps as the sizes they sit beside. */
export const LineHeights: { readonly [Step in FontSizeStep]: number } = FontSizes;

/** A line height as a multiple of a step's size (for text whose leading follows its size). */
export function leading(step: FontSizeStep, factor: number): number {
  return FontSizes[step] * factor;
}
