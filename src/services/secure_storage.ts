import * as SecureStore from 'expo-secure-store';

/**
 * Protected storage for secrets (the access token): encrypted at rest with a
 * key held by the Android Keystore.
 */
export const SecureStorage = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
