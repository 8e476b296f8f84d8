/**
 * Web stand-in for the protected storage, for the test and demo build only:
 * the browser has no keystore, so values sit in localStorage under the same
 * keys, unencrypted. The Android build uses expo-secure-store.
 */

const PREFIX = 'secure:';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export const SecureStorage = {
  async getItem(key: string): Promise<string | null> {
    const local = storage();
    if (local) return local.getItem(PREFIX + key);
    return memory.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    const local = storage();
    if (local) local.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    const local = storage();
    if (local) local.removeItem(PREFIX + key);
    else memory.delete(key);
  },
};
