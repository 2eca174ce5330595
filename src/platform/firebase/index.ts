/*
 * Builds a Firebase client from a configuration and presents it as the app's backend. One app
 * object underlies the auth, database and storage services, which are pointed at emulators where
 * asked and then wrapped in the ports the rest of the app uses. The file store gets the auth
 * object too, because it checks for a signed-in user before an upload.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, initializeFirestore } from 'firebase/firestore';
import type { FirestoreSettings } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Backend } from '../ports';
import { createAuthPort } from './auth';
import { createAuth } from './authInit';
import { createFileStore } from './files';
import { createDocumentStore } from './store';

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface FirebaseBackendOptions {
  emulators?: {
    firestore?: EmulatorAddress;
    /** e.g. http://127.0.0.1:9099 */
    auth?: string;
    storage?: EmulatorAddress;
  };
  /** Several clients in one process (tests) need distinct app names; the app keeps the default one. */
  appName?: string;
  /** Transport settings, e.g. long polling where streams are not available. */
  firestoreSettings?: FirestoreSettings;
}

export interface FirebaseBackend extends Backend {
  readonly kind: 'firebase';
  /** Closes the connections of this client. */
  close(): Promise<void>;
}

export function createFirebaseBackend(config: FirebaseOptions, opts: FirebaseBackendOptions = {}): FirebaseBackend {
  const app = initializeApp(config, opts.appName ?? '[DEFAULT]');
  const auth = createAuth(app);
  // Custom settings have to go through initializeFirestore before anything calls getFirestore for
  // this app, which would fix the defaults.
  const db = opts.firestoreSettings ? initializeFirestore(app, opts.firestoreSettings) : getFirestore(app);
  const storage = getStorage(app);

  const emulators = opts.emulators ?? {};
  // Emulators must be connected before the first request on a service, so this comes before the
  // ports are made. Each is independent: a service without an address keeps talking to the real
  // project.
  if (emulators.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  if (emulators.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);

  return {
    kind: 'firebase',
    auth: createAuthPort(auth),
    store: createDocumentStore(db),
    files: createFileStore(storage, auth),
    close: () => deleteApp(app),
  };
}
