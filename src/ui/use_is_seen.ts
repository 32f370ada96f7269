import { useSyncExternalStore } from 'react';

import { appVisibility } from '../platform/app_visibility';
import { useIsOnTop } from './navigation';

/**
 * Whether the calling screen can be seen: on top of the stack, with the app in the foreground (a
 * shown tab in the browser). Video screens play only while it holds.
 */
export function useIsSeen(): boolean {
  const isFocused = useIsOnTop();
  const isForeground = useSyncExternalStore(appVisibility.subscribe, appVisibility.isForeground, appVisibility.isForeground);
  return isFocused && isForeground;
}
