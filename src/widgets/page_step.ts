import type { AccessibilityActionEvent, PressableProps } from 'react-native';

/**
 * What makes a video page adjustable for screen readers on phones: swiping up or down with the
 * reader (increment and decrement) moves to the next or the previous video, as a swipe does.
 */
export function pageStepProps(onStep: ((delta: 1 | -1) => void) | undefined): Partial<PressableProps> {
  if (!onStep) return {};
  return {
    accessibilityRole: 'adjustable',
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') onStep(1);
      else if (event.nativeEvent.actionName === 'decrement') onStep(-1);
    },
  };
}
