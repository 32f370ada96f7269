import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

const values = new Map<string, string>();

const store: CredentialStore = {
  get: async (key) => values.get(key) ?? null,
  set: async (key, value) => {
    values.set(key, value);
  },
  remove: async (key) => {
    values.delete(key);
  },
};

/**
 * A browser has no protected credential store, and script-readable storage would hand the token
 * to any injected script: credentials live in this page's memory only, so a reload signs out.
 */
export async function openCredentialStore(): Promise<CredentialStore> {
  return store;
}
