import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './key_value_backend';

/** The platform's encrypted store, protected by the Android key store. */
export const secureBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
