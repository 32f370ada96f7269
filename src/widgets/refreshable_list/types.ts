import type { ReactNode } from 'react';
import type { FlatListProps } from 'react-native';

/** A list that the user can ask to load again: `onRefresh` runs on a pull from its top. */
export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  onRefresh: () => void;
};

/** Inputs of `RefreshAction`. */
export interface RefreshActionProps {
  onRefresh: () => void;
}

/** Inputs of `PullToRefresh`: without `onRefresh` it only draws its child. */
export interface PullToRefreshProps {
  onRefresh?: () => void;
  /** Whether the list inside is at its top, where a pull down begins. */
  isAtTop: () => boolean;
  children: ReactNode;
}
