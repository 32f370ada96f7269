import type { GestureResponderEvent } from 'react-native';

/**
 * The page y of the first finger of a touch event, or null when none is down. Read from the list of
 * touches because a browser's touch event has no position of its own.
 */
export function pageYOf(event: GestureResponderEvent): number | null {
  return event.nativeEvent.touches[0]?.pageY ?? null;
}
