import { AccessibilityInfo } from 'react-native';

let reduced = false;
let watching = false;

/**
 * Starts following the system's reduced-motion setting; called once at start so that the answer
 * is known by the time anything moves.
 */
export function watchReducedMotion(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  AccessibilityInfo.isReduceMotionEnabled()
    .then((value) => {
      // A change reported meanwhile is newer than this first answer.
      if (!changed) reduced = value;
    })
    .catch(() => {});
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changed = true;
    reduced = value;
  });
}

/** Whether the system asks for reduced motion: animations that only decorate are then skipped. */
export function prefersReducedMotion(): boolean {
  return reduced;
}
