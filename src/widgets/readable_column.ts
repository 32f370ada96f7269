/**
 * The widest that a page of lists, grids and forms gets on a large window: like the feed's video
 * column, it stays in the middle rather than spreading to the window's edges.
 */
export const READABLE_MAX_WIDTH = 600;

/** The width such a page takes in a window `windowWidth` wide. */
export function readableWidth(windowWidth: number): number {
  return Math.min(windowWidth, READABLE_MAX_WIDTH);
}

/** The root style of such a page: the window's width up to the readable width, centred. */
export const readableColumn = { width: '100%', maxWidth: READABLE_MAX_WIDTH, alignSelf: 'center' } as const;
