// Phones keep secrets in the system keystore / keychain through expo-secure-store.
import * as SecureStore from 'expo-secure-store';

/** Storage for secrets (the session token). Keys: letters, digits, ".", "-" and "_". */
export const secureStore = {
  async get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};
