import { FlatList, RefreshControl } from 'react-native';

import { colors } from '../../ui/theme';
import type { RefreshActionProps, RefreshableListProps } from './types';

export type { RefreshActionProps, RefreshableListProps } from './types';

/**
 * A list under the platform's pull-to-refresh. The indicator never stays up: the screens that use
 * it replace the list with their own spinner while the new load runs.
 */
export function RefreshableList<T>({ onRefresh, ...list }: RefreshableListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} />
      }
    />
  );
}

/** Phones refresh by pulling, so the bar needs no refresh action of its own. */
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
