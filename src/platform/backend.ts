import { backendUrl, firebaseConfig, useFirebase } from '../config';
import type { Backend } from './ports';
import { createFirebaseBackend } from './firebase';
import { createLocalBackend } from './local';
import { deviceSessionStore } from './sessionStore';

let instance: Backend | null = null;

/** The one backend of the app: Firebase when configured, else the local backend. */
export function getBackend(): Backend {
  if (instance === null) {
    instance = useFirebase
      ? createFirebaseBackend(firebaseConfig)
      : createLocalBackend({ url: backendUrl, session: deviceSessionStore });
  }
  return instance;
}
