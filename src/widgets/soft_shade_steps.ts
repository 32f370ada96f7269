/** Inputs of `SoftShade`: the edge it darkens and how far in from it the shade reaches. */
export interface SoftShadeProps {
  edge: 'top' | 'bottom';
  height: number;
}

const STEP_COUNT = 24;
const EDGE_DARKNESS = 0.45;

/** One step of the shade: where it sits, from the edge (0) to the inner end (1), and its colour. */
export interface ShadeStep {
  at: number;
  color: string;
}

/**
 * The shade's darkness, easing from the edge inwards, at evenly spaced steps; the last one, at
 * the inner end, is clear.
 */
export const SHADE_STEPS: readonly ShadeStep[] = Array.from({ length: STEP_COUNT + 1 }, (_, i) => {
  const at = i / STEP_COUNT;
  return { at, color: `rgba(0,0,0,${(EDGE_DARKNESS * (1 - at) ** 2).toFixed(3)})` };
});
