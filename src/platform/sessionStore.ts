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

// The local backend's writes not yet sent, kept under a key of their own so a restart keeps them.
const PENDING_KEY = '@gathera/pending-writes';

export const devicePendingWritesStore: SessionStore = {
  load: () => AsyncStorage.getItem(PENDING_KEY),
  save: (text) => (text === null ? AsyncStorage.removeItem(PENDING_KEY) : AsyncStorage.setItem(PENDING_KEY, text)),
};
