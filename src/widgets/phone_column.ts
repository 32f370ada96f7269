/** A width and a height in layout points. */
export interface Size {
  width: number;
  height: number;
}

/** Width over height of a phone held upright, which the videos are made for. */
const PHONE_RATIO = 9 / 16;
/** The narrowest column that still fits the action column beside a readable caption. */
const MIN_COLUMN_WIDTH = 360;
/** Below this height the action column and caption are drawn compact, to fit beside the top bar. */
const COMPACT_BELOW_HEIGHT = 560;

/**
 * The part of a video page that the video and its overlay take: the whole page on a phone held
 * upright, a centred column of phone proportions on wider windows (laptops, a phone on its side),
 * so that the actions and the caption stay beside the video rather than at the window's edges.
 */
export function phoneColumn(page: Size): Size & { compact: boolean } {
  const width = Math.min(page.width, Math.max(MIN_COLUMN_WIDTH, Math.round(page.height * PHONE_RATIO)));
  return { width, height: page.height, compact: page.height < COMPACT_BELOW_HEIGHT };
}
