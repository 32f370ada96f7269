import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

export type { PreferencesStore } from './types';

const store: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const text = await AsyncStorage.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, String(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};

/**
 * AsyncStorage on both platforms (localStorage on the web). Opening makes one read, so that a
 * missing or broken native module shows up here rather than on a later call.
 */
export async function openPreferences(): Promise<PreferencesStore> {
  await AsyncStorage.getAllKeys();
  return store;
}
