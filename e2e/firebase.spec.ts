import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { PHONE, ROOT, startBackend, type RunningBackend } from '../scripts/harness';
import { buildSearchIndex } from '../src/data/searchIndex';
import { paths } from '../src/data/paths';
import { createFirebaseBackend, type FirebaseBackend } from '../src/platform/firebase';
import {
  PROJECT_ID,
  findAuthEmulator,
  findFirestoreEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../tests/rules/emulators';

// The app built for Firebase, against the official Auth and Cloud Firestore emulators with the project's
// own firestore.rules: the production path, screen by screen. Storage has no emulator that runs offline, so
// the visitor signs up without a photo.

const firestore = findFirestoreEmulator();
const auth = findAuthEmulator();
const missing = [firestore, auth].flatMap((found) => ('missing' in found ? [found.missing] : []));
if (missing.length > 0) console.log(`skipping the app on the Firebase emulators: ${missing.join('; ')}`);

test.describe.configure({ mode: 'serial' });
test.skip(missing.length > 0, `no Firebase emulators here: ${missing.join('; ')}`);

const config = {
  apiKey: 'demo-api-key',
  authDomain: `${PROJECT_ID}.firebaseapp.com`,
  projectId: PROJECT_ID,
  storageBucket: `${PROJECT_ID}.appspot.com`,
  messagingSenderId: '1',
  appId: '1:1:web:1',
};

let tmp = '';
let emulators: RunningEmulator[] = [];
let server: RunningBackend | undefined;
let owner: FirebaseBackend | undefined;
let emulatorSettings: { auth: string; firestore: { host: string; port: number } };

/** The web export with the Firebase settings, its Metro cache kept apart from every other build. */
function buildForFirebase(into: string): Promise<void> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  Object.assign(env, {
    EXPO_NO_DOTENV: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // Metro keeps its cache under the temporary folder.
    TMPDIR: mkdtempSync(join(tmp, 'metro-')),
    EXPO_PUBLIC_FIREBASE_API_KEY: config.apiKey,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: config.authDomain,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: config.projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: config.storageBucket,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: config.messagingSenderId,
    EXPO_PUBLIC_FIREBASE_APP_ID: config.appId,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: emulatorSettings.auth,
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: `${emulatorSettings.firestore.host}:${emulatorSettings.firestore.port}`,
  });
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', into], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the Firebase web export failed (${code}):\n${errors}`)),
    );
  });
}

test.beforeAll(async () => {
  test.setTimeout(300_000);
  tmp = mkdtempSync(join(tmpdir(), 'gathera-e2e-firebase-'));
  emulators = await Promise.all([
    startFirestoreEmulator((firestore as { jar: string }).jar),
    startAuthEmulator((auth as { cli: string }).cli),
  ]);
  const [fs, au] = emulators;
  emulatorSettings = { auth: `http://${au.host}:${au.port}`, firestore: { host: fs.host, port: fs.port } };
  const web = join(tmp, 'web');
  await buildForFirebase(web);
  // Only its static files are used: every call of the app goes to the emulators.
  server = await startBackend({ dataDir: join(tmp, 'data'), staticDir: web });
  owner = createFirebaseBackend(config, { appName: 'event-owner', emulators: emulatorSettings });
});

test.afterAll(async () => {
  await owner?.close();
  await server?.stop();
  await Promise.all(emulators.map((e) => e.stop()));
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

async function feedCard(page: Page, title: string) {
  return page
    .getByTestId('home-feed')
    .getByTestId('event-card')
    .filter({ has: page.getByText(title, { exact: true }) });
}

test('on Firebase a visitor signs up, sees a published event live, joins it and stays signed in', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const store = owner!.store;
  // An owner publishes an event as the create form does: both copies in one transaction.
  const publisher = await owner!.auth.createAccount(`owner-${Date.now()}@example.com`, 'owner-password');
  const id = `fb-${Date.now()}`;
  const title = 'Harbour Lights';
  const event = {
    imageUrl: `${server!.url}/public/event-placeholder.png`,
    title,
    time: '08:30 PM',
    place: 'Old Harbour',
    date: '9/12/2026',
    desc1: 'Lanterns on the water.',
    category: 'music',
    id,
    price: 'Free',
  };
  await store.runTransaction(async (tx) => {
    tx.set(paths.event(id)!, { ...event, searchIndex: buildSearchIndex(title) });
    tx.set(paths.ownEvent(publisher.uid, id)!, event);
  });

  const context = await browser.newContext({ ...PHONE, baseURL: server!.url });
  const page = await context.newPage();
  try {
    // No user yet: the splash hands over to onboarding.
    await page.goto('/');
    await expect(page.getByText('SKIP')).toBeVisible({ timeout: 20_000 });
    await page.getByText('SKIP').click();
    await page.getByText('DONE').click();
    await page.getByRole('button', { name: 'Signup' }).click();
    const email = `visitor-${Date.now()}@example.com`;
    await page.getByLabel('Name', { exact: true }).fill('Vera Lind');
    await page.getByLabel('Country', { exact: true }).fill('Norway');
    await page.getByLabel('City', { exact: true }).fill('Bergen');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('vera-password');
    await page.getByRole('button', { name: 'SIGNUP' }).click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/, { timeout: 20_000 });
    const uid = new URL(page.url()).searchParams.get('uid')!;

    // The tour, then the feed from Firestore.
    await expect(page.getByText('Photo Profile', { exact: true })).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('showcase').click();
    await page.getByTestId('showcase').click();
    const card = await feedCard(page, title);
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByTestId('participant-count')).toHaveText('+0');

    // Join: the rules take the visitor's own participant entry, and the card follows.
    await card.click();
    await expect(page.getByTestId('join-button')).toHaveText('Join');
    await page.getByTestId('join-button').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    await expect((await feedCard(page, title)).getByTestId('participant-count')).toHaveText('+1');
    // The card shows the join before Firestore has taken it (the SDK's own pending write): ask the server until then.
    await expect
      .poll(async () => (await store.getDoc(paths.participant(title, uid)!)).data)
      .toMatchObject({ nama: 'Vera Lind', npm: uid });

    // Another participant, written elsewhere, reaches the open feed by itself.
    await store.batch([
      {
        op: 'set',
        ref: paths.participant(title, publisher.uid)!,
        data: { nama: 'Owner', npm: publisher.uid, photoProfile: '' },
      },
      { op: 'increment', ref: paths.participantCount(title)!, field: 'count', by: 1 },
    ]);
    await expect((await feedCard(page, title)).getByTestId('participant-count')).toHaveText('+2');

    // A reload keeps the session: the splash goes straight to the shell.
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${uid}$`), { timeout: 20_000 });
    await page.getByTestId('dot-bar').getByRole('tab', { name: 'Profile', exact: true }).click();
    await expect(page.getByText('Vera Lind', { exact: true })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('button', { name: 'Signup' })).toBeVisible();
  } finally {
    await context.close();
  }
});
