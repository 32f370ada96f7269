import { useIsFocused, useRoute } from '@react-navigation/native';

/** The params of the calling screen of the library's stack. */
export function useStackRouteParams(): unknown {
  return useRoute().params;
}

/** Whether the calling screen of the library's stack is on top. */
export function useIsStackTop(): boolean {
  return useIsFocused();
}
