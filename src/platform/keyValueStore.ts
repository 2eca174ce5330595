/*
 * Keeps text values on the device in AsyncStorage; getAll() lists the keys, then reads them in one
 * request and leaves out those whose value is null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './ports';

export const deviceKeyValueStore: KeyValueStore = {
  async getAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const map = new Map<string, string>();
    for (const [k, v] of pairs) if (v !== null) map.set(k, v);
    return map;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
};
