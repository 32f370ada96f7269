import type { StorageChanges } from './types';

export type { StorageChanges } from './types';

/** A phone app has one process writing its stores: nothing else ever changes them. */
export const storageChanges: StorageChanges = {
  subscribe: () => () => {},
};
