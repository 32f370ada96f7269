/*
 * Checks that the native credential store hands each operation to one expo-secure-store call,
 * adding nothing to the arguments or the answer, and that failures reach the caller unchanged.
 * Each case queues a one-time answer or refusal, opens a store and runs a single operation on it.
 */
import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './types';
import { openCredentialStore } from './index.native';

/** The keychain's calls by name, as the store makes them. */
const keychainCalls = {
  getItemAsync: SecureStore.getItemAsync,
  setItemAsync: SecureStore.setItemAsync,
  deleteItemAsync: SecureStore.deleteItemAsync,
};
/**
 * Limits the call names in the tables below to the keys above, so a misspelt one fails type
 * checking.
 */
type KeychainCall = keyof typeof keychainCalls;

describe('native credential store', () => {
  // The keychain answers each call here with a value of its own, never one the store was given, so
  // a store that kept a copy of its own, or read another key, is seen.
  it.each<[string, (store: CredentialStore) => Promise<unknown>, KeychainCall, unknown[], unknown]>([
    ['reads a token from the keychain', (store) => store.get('auth_token'), 'getItemAsync', ['auth_token'], 'tok-from-keychain'],
    ['reads a key the keychain lacks as null', (store) => store.get('auth_token'), 'getItemAsync', ['auth_token'], null],
    ['writes a token to the keychain', (store) => store.set('auth_token', 'tok-1'), 'setItemAsync', ['auth_token', 'tok-1'], undefined],
    ['removes a token from the keychain', (store) => store.remove('auth_token'), 'deleteItemAsync', ['auth_token'], undefined],
  ])('%s', async (_case, operation, call, args, answer) => {
    // The three calls have different signatures; the cast lets one body serve every row's answer
    // and arguments.
    const keychain = jest.mocked(keychainCalls[call]) as jest.Mock;
    // Forgets calls recorded by earlier cases, because the whole call list is compared below: a
    // second keychain call would fail the case as surely as a wrong key.
    keychain.mockClear().mockResolvedValueOnce(answer);
    const store = await openCredentialStore();
    await expect(operation(store)).resolves.toBe(answer);
    expect(keychain.mock.calls).toEqual([args]);
  });

  it.each<[string, (store: CredentialStore) => Promise<unknown>, KeychainCall]>([
    ['read', (store) => store.get('auth_token'), 'getItemAsync'],
    ['write', (store) => store.set('auth_token', 'tok-1'), 'setItemAsync'],
    ['removal', (store) => store.remove('auth_token'), 'deleteItemAsync'],
  ])('passes on the keychain refusing a %s', async (_case, operation, call) => {
    const refusal = new Error('User interaction is not allowed');
    jest.mocked(keychainCalls[call]).mockRejectedValueOnce(refusal);
    const store = await openCredentialStore();
    // Expects the very same error object, so a store that wrapped or replaced it would fail.
    await expect(operation(store)).rejects.toBe(refusal);
  });

  it('refuses to open on a device without a keychain', async () => {
    // Answers false for one call only. The refusal must come from opening, before a caller holds a
    // store at all.
    jest.mocked(SecureStore.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(openCredentialStore()).rejects.toThrow('The secure store is not available');
  });
});
