// The shared conformance suite against the Firebase adapter, talking to the official Cloud Firestore and Auth
// emulators with firestore.rules loaded. Storage has no offline emulator here, so the file cases skip.
import { test } from 'node:test';
import { setLogLevel } from 'firebase/firestore';
import { createFirebaseBackend } from '../../src/platform/firebase';
import type { FirebaseBackend } from '../../src/platform/firebase';
import {
  PROJECT_ID,
  findAuthEmulator,
  findFirestoreEmulator,
  freePort,
  startAuthEmulator,
  startFirestoreEmulator,
} from '../rules/emulators';
import type { RunningEmulator } from '../rules/emulators';
import { defineConformanceSuite } from './suite';

// The suite provokes denials on purpose; the SDK would log each one.
setLogLevel('silent');

const firestore = findFirestoreEmulator();
const auth = findAuthEmulator();
const missing = [firestore, auth].flatMap((f) => ('missing' in f ? [f.missing] : []));

const config = { apiKey: 'demo-key', projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.appspot.com` };

if (missing.length > 0) {
  const reason = missing.join('; ');
  console.log(`skipping the Firebase conformance run: ${reason}`);
  test('conformance: firebase', { skip: reason }, () => {});
} else {
  defineConformanceSuite('firebase', async () => {
    const emulators: RunningEmulator[] = [];
    const clients: FirebaseBackend[] = [];
    let made = 0;
    try {
      emulators.push(
        ...(await Promise.all([
          startFirestoreEmulator((firestore as { jar: string }).jar),
          startAuthEmulator((auth as { cli: string }).cli),
        ])),
      );
    } catch (err) {
      await Promise.all(emulators.map((e) => e.stop()));
      throw err;
    }
    const [fs, au] = emulators;
    // Nothing listens on this port once freePort has closed it.
    const deadPort = await freePort();

    const client = (authUrl: string) => {
      const b = createFirebaseBackend(config, {
        appName: `client-${++made}`,
        emulators: { firestore: { host: fs.host, port: fs.port }, auth: authUrl },
      });
      clients.push(b);
      return b;
    };

    return {
      newClient: () => client(`http://${au.host}:${au.port}`),
      unreachableClient: () => client(`http://127.0.0.1:${deadPort}`),
      files: false,
      async cleanup() {
        await Promise.all(clients.map((c) => c.close()));
        await Promise.all(emulators.map((e) => e.stop()));
      },
    };
  });
}
