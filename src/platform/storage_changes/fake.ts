import type { StorageChanges } from './types';

export type { StorageChanges } from './types';

const listeners = new Set<(key: string | null) => void>();

/** Another window changed the value under `key` (null: cleared everything). */
export function changeElsewhere(key: string | null): void {
  listeners.forEach((listener) => listener(key));
}

/** Forgets every subscriber. */
export function resetStorageChanges(): void {
  listeners.clear();
}

export const storageChanges: StorageChanges = {
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
