import type { PressableProps } from 'react-native';

/**
 * Browsers offer screen readers no increment or decrement on a page; the arrow keys and the wheel
 * already move between videos there, so the page stays a plain button.
 */
export function pageStepProps(_onStep: ((delta: 1 | -1) => void) | undefined): Partial<PressableProps> {
  return {};
}
