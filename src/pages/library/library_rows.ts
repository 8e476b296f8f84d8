/** The library's rows: all of one height, so the list places them by arithmetic. */

/** A row's cover; the row is as high as it or as its three lines of text, whichever is higher. */
export const ROW_COVER = { width: 54, height: 72 } as const;
/** Line heights of a row's title, meta line and description, and the gaps between them, before font scaling. */
export const ROW_LINES = { title: 20, meta: 14, description: 14, gap: 5 } as const;
export const ROW_PADDING = 12;
export const ROW_BORDER = 1;
export const ROW_GAP = 10;

/**
 * A row's height and the distance from one row to the next, for the font scale in use: every row is the same,
 * so the list places rows by arithmetic instead of measuring each one as it mounts.
 */
export function libraryRowMetrics(fontScale: number): { height: number; stride: number } {
  const text = (ROW_LINES.title + ROW_LINES.meta + ROW_LINES.description) * fontScale + 2 * ROW_LINES.gap;
  const height = Math.ceil(Math.max(ROW_COVER.height, text)) + 2 * (ROW_PADDING + ROW_BORDER);
  return { height, stride: height + ROW_GAP };
}
