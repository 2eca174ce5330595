import { backendUrl, firebaseConfig, firebaseEmulators, useFirebase } from '../config';
import type { Backend } from './ports';
import { createLocalBackend } from './local';
import { devicePendingWritesStore, deviceSessionStore } from './sessionStore';

let instance: Backend | null = null;
let loading: Promise<Backend> | null = null;

/**
 * Makes the app's one backend ready: Firebase when configured, else the local backend. Firebase's SDK is
 * a large part of the app, so it is loaded (on the web, fetched as its own file) only when it is used.
 */
export function prepareBackend(): Promise<Backend> {
  if (!useFirebase || instance !== null) return Promise.resolve(getBackend());
  loading ??= import('./firebase')
    .then((m) => (instance ??= m.createFirebaseBackend(firebaseConfig, { emulators: firebaseEmulators })))
    .catch((e: unknown) => {
      // Not kept: the next call tries again.
      loading = null;
      throw e;
    });
  return loading;
}

/** The backend that prepareBackend() made ready; the app shows no screen before that. */
export function getBackend(): Backend {
  if (instance === null) {
    if (useFirebase) throw new Error('The Firebase backend was used before prepareBackend() finished.');
    instance = createLocalBackend({
      url: backendUrl,
      session: deviceSessionStore,
      pendingWrites: devicePendingWritesStore,
    });
  }
  return instance;
}
