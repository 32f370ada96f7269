import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

const store: CredentialStore = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => {
    localStorage.setItem(key, value);
  },
  remove: async (key) => {
    localStorage.removeItem(key);
  },
};

/**
 * A browser has no protected credential store: the token lives in `localStorage` beside the user
 * record, so that a reload keeps the sign-in and every tab shares one. What keeps it from other
 * scripts is the page policy, which runs none but the app's own. Fails where storage is refused
 * (some private windows), and the app then keeps the sign-in for this page only.
 */
export async function openCredentialStore(): Promise<CredentialStore> {
  localStorage.getItem('auth_token');
  return store;
}
