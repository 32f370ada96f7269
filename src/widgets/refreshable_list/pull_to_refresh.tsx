import { RefreshControl } from 'react-native';

import { colors } from '../../ui/theme';
import type { PullToRefreshProps } from './types';

/** Phones pull through the list's own refresh control, so the area adds nothing. */
export function PullToRefresh({ children }: PullToRefreshProps) {
  return <>{children}</>;
}

/**
 * The platform's pull-to-refresh for a list. The indicator never stays up: the screens that use it
 * replace the list with their own spinner while the new load runs.
 */
export function refreshControlFor(onRefresh: (() => void) | undefined) {
  if (onRefresh === undefined) return undefined;
  return <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />;
}
