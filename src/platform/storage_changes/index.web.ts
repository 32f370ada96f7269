import type { StorageChanges } from './types';

export type { StorageChanges } from './types';

/** The browser tells every other tab of the origin about each change to its `localStorage`. */
export const storageChanges: StorageChanges = {
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
