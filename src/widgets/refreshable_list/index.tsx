import { FlatList } from 'react-native';

import { refreshControlFor } from './pull_to_refresh';
import type { RefreshActionProps, RefreshableListProps } from './types';

export type { RefreshActionProps, RefreshableListProps } from './types';

/** A list under the platform's pull-to-refresh. */
export function RefreshableList<T>({ onRefresh, ...list }: RefreshableListProps<T>) {
  return <FlatList {...list} refreshControl={refreshControlFor(onRefresh)} />;
}

/** Phones refresh by pulling, so the bar needs no refresh action of its own. */
export function RefreshAction(_props: RefreshActionProps) {
  return null;
}
