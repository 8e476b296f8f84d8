/** The look of a pager indicator's bars, on every platform. */
export const INDICATOR_BAR = {
  /** Length of the change between narrow and wide. */
  changeMs: 280,
  narrow: 5,
  wide: 20,
  height: 4,
} as const;
