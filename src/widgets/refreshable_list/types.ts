import type { FlatListProps } from 'react-native';

/** A list that the user can ask to load again: `onRefresh` runs on a pull from its top. */
export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  onRefresh: () => void;
};

/** Inputs of `RefreshAction`. */
export interface RefreshActionProps {
  onRefresh: () => void;
}
