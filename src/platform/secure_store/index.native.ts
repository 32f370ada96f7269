/*
 * Keeps credentials in expo-secure-store behind the shared interface. The one `store` object is
 * handed out only by `openCredentialStore`, which rejects first when the device offers no secure
 * store.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

const store: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

/** The platform keychain / keystore; fails when the device offers none. */
export async function openCredentialStore(): Promise<CredentialStore> {
  if (!(await SecureStore.isAvailableAsync())) throw new Error('The secure store is not available');
  return store;
}
