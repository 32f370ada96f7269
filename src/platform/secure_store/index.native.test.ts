import * as SecureStore from 'expo-secure-store';

import { openCredentialStore } from './index.native';

describe('native credential store', () => {
  it('keeps, reads and removes a value through the keychain by its key', async () => {
    const store = await openCredentialStore();
    await store.set('auth_token', 'tok-1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'tok-1');
    expect(await store.get('auth_token')).toBe('tok-1');
    await store.remove('auth_token');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });

  it('refuses to open on a device without a keychain', async () => {
    jest.mocked(SecureStore.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(openCredentialStore()).rejects.toThrow('The secure store is not available');
  });
});
