/**
 * The device's key-value preference store (AsyncStorage: SharedPreferences-like storage on a
 * phone, localStorage in the browser), with text and boolean values. A boolean is kept as the
 * text "true" or "false"; anything else reads as false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export const preferences = {
  async getText(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setText(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getBool(key: string): Promise<boolean> {
    return (await AsyncStorage.getItem(key)) === 'true';
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  /** Reads several keys at once (used to open the store once per process). */
  async getMany(keys: readonly string[]): Promise<Map<string, string | null>> {
    const pairs = await AsyncStorage.multiGet(keys);
    return new Map(pairs.map(([key, value]) => [key, value]));
  },
};
