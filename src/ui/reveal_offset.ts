/** A vertical stretch of a scroll view's content, in points from its top. */
export interface Stretch {
  top: number;
  bottom: number;
}

/** Room kept between what is revealed and the edge of the visible area. */
export const REVEAL_MARGIN = 16;

/**
 * The scroll offset that brings `field` into the visible part of a scroll view (`offset` and
 * `height` of the viewport) and, where both fit, `action` with it (the form's button); null
 * when they are already in sight. A field taller than the viewport shows its top.
 */
export function revealOffset(viewport: { offset: number; height: number }, field: Stretch, action: Stretch | null): number | null {
  const both = action && { top: Math.min(field.top, action.top), bottom: Math.max(field.bottom, action.bottom) };
  const room = viewport.height - 2 * REVEAL_MARGIN;
  const target = both && both.bottom - both.top <= room ? both : field;
  const top = target.top - REVEAL_MARGIN;
  const bottom = Math.min(target.bottom + REVEAL_MARGIN, top + viewport.height);
  if (top < viewport.offset) return Math.max(0, top);
  if (bottom > viewport.offset + viewport.height) return bottom - viewport.height;
  return null;
}
