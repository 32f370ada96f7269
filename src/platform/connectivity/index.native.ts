import type { Connectivity } from './types';

export type { Connectivity } from './types';

/**
 * No network-state module is part of the native build, so a phone always counts as online: the
 * screens' own error views and Retry still say when the backend cannot be reached.
 */
export const connectivity: Connectivity = {
  isOnline: () => true,
  subscribe: () => () => {},
};
