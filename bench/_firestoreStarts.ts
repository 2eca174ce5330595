// Documents one app start reads on Firebase: the app built for the Auth and Cloud Firestore emulators, signed in
// on its login form in Chromium, and every document the Firestore SDK receives on its listen channel counted
// until the page is quiet (the emulator keeps no count of reads; a read is billed per document received).
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE, fillPageStorage, startBackend } from '../scripts/harness';
import { paths } from '../src/data/paths';
import { COUNT_FIELD } from '../src/shared/collections';
import type { DocData, DocRef } from '../src/platform/ports';
import {
  PROJECT_ID,
  findAuthEmulator,
  findFirestoreEmulator,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../tests/rules/emulators';

const API_KEY = 'demo-api-key';
const PASSWORD = 'bench-firestore-password';

export interface FirestoreStart {
  /** Documents received from sign-in until the page was quiet. */
  docs: number;
  /** The same by the first segment of their path: events, participant entries, counters, the user's record. */
  byCollection: Map<string, number>;
  /** Cards wholly or partly on the screen once Home has settled. */
  visibleCards: number;
}

type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Record<string, Value> } };

function toValue(v: unknown): Value {
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'number') return { integerValue: String(v) };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (v === null || v === undefined) return { nullValue: null };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toValue(x)])) } };
}

/** Writes through the emulator's REST commit as an administrator (no rules), a few commits at a time. */
async function writeAll(emulator: RunningEmulator, docs: Iterable<[DocRef, DocData]>): Promise<void> {
  const base = `http://${emulator.host}:${emulator.port}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const commit = async (writes: unknown[]) => {
    const res = await fetch(`${base}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`emulator commit: ${res.status} ${await res.text()}`);
  };
  const running = new Set<Promise<void>>();
  let writes: unknown[] = [];
  const send = async () => {
    const p = commit(writes);
    writes = [];
    running.add(p);
    void p.finally(() => running.delete(p)).catch(() => undefined);
    if (running.size >= 4) await Promise.race(running);
  };
  for (const [ref, data] of docs) {
    const name = `projects/${PROJECT_ID}/databases/(default)/documents/${ref.segments.join('/')}`;
    writes.push({ update: { name, fields: (toValue(data) as { mapValue: { fields: object } }).mapValue.fields } });
    if (writes.length === 500) await send();
  }
  if (writes.length > 0) await send();
  await Promise.all(running);
}

async function signUp(auth: RunningEmulator, email: string): Promise<string> {
  const res = await fetch(
    `http://${auth.host}:${auth.port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`auth emulator sign-up: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { localId: string }).localId;
}

/** The documents a start received, in all and by the first segment of their path (`event`, `JoinEvent`, …). */
export interface ListenCount {
  total(): number;
  byCollection(): Map<string, number>;
  quietFor(ms: number): Promise<void>;
}

// A document in a listen answer: `"documentChange":{"document":{"name":"projects/p/databases/(default)/documents/…"`.
const DOCUMENT = /"documentChange"\s*:\s*\{\s*"document"\s*:\s*\{\s*"name"\s*:\s*"[^"]*?\/documents\/([^/"]+)/g;
// Longer than any document's mark and name, so a mark cut between two pieces is whole in the next one.
const KEEP = 2000;

/**
 * Counts the documents in what the page receives on Firestore's listen channel, as it streams (a WebChannel
 * answer stays open, so its body is read piece by piece). An answer that ends before its stream could be asked
 * for is read whole once finished, so none is missed.
 */
async function countListenDocuments(page: Page): Promise<ListenCount> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const listen = new Map<string, { streamed: boolean | null; finished: boolean; read: boolean }>();
  const tails = new Map<string, string>();
  const counts = new Map<string, number>();
  let last = Date.now();
  const take = (id: string, text: string) => {
    const all = (tails.get(id) ?? '') + text;
    let end = 0;
    for (const m of all.matchAll(DOCUMENT)) {
      counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
      end = m.index + m[0].length;
    }
    tails.set(id, all.slice(Math.max(end, all.length - KEEP)));
    last = Date.now();
  };
  const readWhole = (id: string) => {
    const state = listen.get(id);
    if (!state || state.read || state.streamed !== false || !state.finished) return;
    state.read = true;
    cdp
      .send('Network.getResponseBody', { requestId: id })
      .then((r: { body: string; base64Encoded: boolean }) =>
        take(id, r.base64Encoded ? Buffer.from(r.body, 'base64').toString('utf8') : r.body),
      )
      .catch(() => undefined);
  };
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string } }) => {
    if (!/\/google\.firestore\.v1\.Firestore\/Listen\/channel/.test(e.response.url)) return;
    const state = { streamed: null as boolean | null, finished: false, read: false };
    listen.set(e.requestId, state);
    cdp
      .send('Network.streamResourceContent', { requestId: e.requestId })
      .then((r: { bufferedData: string }) => {
        state.streamed = true;
        take(e.requestId, Buffer.from(r.bufferedData, 'base64').toString('utf8'));
      })
      .catch(() => {
        state.streamed = false;
        readWhole(e.requestId);
      });
  });
  cdp.on('Network.dataReceived', (e: { requestId: string; data?: string }) => {
    if (listen.get(e.requestId)?.streamed && e.data) take(e.requestId, Buffer.from(e.data, 'base64').toString('utf8'));
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string }) => {
    const state = listen.get(e.requestId);
    if (!state) return;
    state.finished = true;
    readWhole(e.requestId);
  });
  return {
    total: () => [...counts.values()].reduce((a, b) => a + b, 0),
    byCollection: () => new Map(counts),
    quietFor: async (ms) => {
      while (Date.now() - last < ms) await new Promise((r) => setTimeout(r, 250));
    },
  };
}

/** Cards wholly or partly on the screen of Home. */
async function visibleCards(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="home-feed"] [data-testid="event-card"]')].filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
      }).length,
  );
}

/** Resolves once every card on the screen of Home shows its participant count (not its pending strip). */
export async function countsShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const cards = [...document.querySelectorAll('[data-testid="home-feed"] [data-testid="event-card"]')].filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
    return cards.length > 0 && cards.every((c) => c.querySelector('[data-testid="participant-count"]'));
  });
}

export interface FirestoreStore {
  /** Adds events up to `size` in all (the popular one counted), then signs in once. */
  startAt(browser: Browser, size: number): Promise<FirestoreStart>;
  stop(): Promise<void>;
}

/** The emulators and the app built for them; null (with the reason logged) when the emulators can't run here. */
export async function firestoreStarts(opts: {
  tmpRoot: string;
  participants: number;
  build: (out: string, env: Record<string, string>) => Promise<void>;
  event: (url: string, i: number) => [DocRef, DocData];
  popular: (url: string) => [DocRef, DocData];
  log: (line: string) => void;
}): Promise<FirestoreStore | null> {
  const firestore = findFirestoreEmulator();
  const auth = findAuthEmulator();
  const missing = [firestore, auth].flatMap((f) => ('missing' in f ? [f.missing] : []));
  if (missing.length > 0) {
    opts.log(`no documents-read figures: ${missing.join('; ')}`);
    return null;
  }
  const tmp = mkdtempSync(join(opts.tmpRoot, 'firestore-'));
  const emulators = await Promise.all([
    startFirestoreEmulator((firestore as { jar: string }).jar),
    startAuthEmulator((auth as { cli: string }).cli),
  ]);
  const [fs, au] = emulators;
  const web = join(tmp, 'web');
  const stopAll = async () => {
    await Promise.all(emulators.map((e) => e.stop()));
    rmSync(tmp, { recursive: true, force: true });
  };
  try {
    await opts.build(web, {
      EXPO_PUBLIC_FIREBASE_API_KEY: API_KEY,
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: `http://${au.host}:${au.port}`,
      EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: `${fs.host}:${fs.port}`,
    });
  } catch (err) {
    await stopAll();
    throw err;
  }
  // Only its static files are used: every call of the app goes to the emulators.
  const server = await startBackend({ dataDir: join(tmp, 'data'), staticDir: web });
  const email = `bench-${Date.now()}@example.test`;
  const uid = await signUp(au, email);
  await writeAll(fs, [
    [
      paths.user(uid)!,
      { uid, name: 'Bench', email, country: '', city: '', photoProfile: `${server.url}/public/default-profile.png` },
    ],
  ]);
  let written = 0;
  let popular = false;
  return {
    async startAt(browser, size) {
      const from = written;
      const url = server.url;
      await writeAll(
        fs,
        (function* (): Generator<[DocRef, DocData]> {
          if (!popular) {
            const [ref, data] = opts.popular(url);
            yield [ref, data];
            for (let p = 0; p < opts.participants; p++) {
              const id = `bench-participant-${p}`;
              yield [
                paths.participant(String(data.title), id)!,
                { nama: `Participant ${p}`, npm: id, photoProfile: `${url}/public/default-profile.png` },
              ];
            }
            // Its counter, an integer as the joins' increments keep it (the adapter reads it as text).
            const count = { [COUNT_FIELD]: opts.participants } as unknown as DocData;
            yield [paths.participantCount(String(data.title))!, count];
          }
          for (let i = from; i < size - 1; i++) yield opts.event(url, i);
        })(),
      );
      popular = true;
      written = Math.max(from, size - 1);
      const context = await browser.newContext(PHONE);
      context.setDefaultTimeout(300_000);
      try {
        const page = await context.newPage();
        await fillPageStorage(page, url, { 'prefs:showShowcase': 'false' });
        const counted = await countListenDocuments(page);
        await page.goto(`${url}/login`);
        await page.getByLabel('Email', { exact: true }).fill(email);
        await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: 'SIGNIN' }).click();
        await page.locator('[data-testid="home-feed"] [data-testid="event-card"]').first().waitFor();
        await countsShown(page);
        await counted.quietFor(2000);
        return { docs: counted.total(), byCollection: counted.byCollection(), visibleCards: await visibleCards(page) };
      } finally {
        await context.close();
      }
    },
    async stop() {
      await server.stop();
      await stopAll();
    },
  };
}
