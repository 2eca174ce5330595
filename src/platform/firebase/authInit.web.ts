import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

// The project's types describe the phone build of the SDK; the browser build also exports its persistences.
const { browserLocalPersistence } = firebaseAuth as typeof firebaseAuth & { browserLocalPersistence: Persistence };

// The session survives reloads in localStorage.
export function createAuth(app: FirebaseApp): Auth {
  return firebaseAuth.initializeAuth(app, { persistence: browserLocalPersistence });
}
