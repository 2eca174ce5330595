import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SessionStore } from './ports';

// Kept apart from the user's preferences, which sign-out clears.
const KEY = '@gathera/session';

export const deviceSessionStore: SessionStore = {
  load: () => AsyncStorage.getItem(KEY),
  save: (token) => (token === null ? AsyncStorage.removeItem(KEY) : AsyncStorage.setItem(KEY, token)),
};

export function memorySessionStore(): SessionStore {
  let token: string | null = null;
  return {
    load: async () => token,
    save: async (t) => {
      token = t;
    },
  };
}
