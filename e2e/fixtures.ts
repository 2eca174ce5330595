import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { newSignUpProgress, signUp } from '../src/data/actions/accounts';
import { buildSearchIndex } from '../src/data/searchIndex';
import { joinEvent, ownerCopyOf, publishEvent, type EventDraft } from '../src/data/actions/events';
import { paths } from '../src/data/paths';
import type { EventRecord } from '../src/data/records';
import { decodeEvent } from '../src/data/decode';
import {
  PHONE,
  SESSION_KEY,
  fillPageStorage,
  localClient,
  memoryPrefs,
  memorySession,
  startBackend,
} from '../scripts/harness';
import type { LocalBackend } from '../src/platform/local';
import type { DocRef, SessionStore } from '../src/platform/ports';

// Helpers for journeys: accounts, sessions and events go through the app's own local-backend client,
// so what a journey sees was written exactly as the app writes it.

export { SESSION_KEY };

export interface TestUser {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly photo: string;
  /** The session token the client adapter stored at sign-up. */
  readonly token: string;
}

export interface NewUser {
  email?: string;
  password?: string;
  name?: string;
  photo?: string;
  country?: string;
  city?: string;
}

export function backendUrl(): string {
  const url = process.env.GATHERA_E2E_BASE_URL;
  if (!url) throw new Error('GATHERA_E2E_BASE_URL is not set: run the journeys through playwright.config.ts.');
  return url;
}

function client(session: SessionStore): LocalBackend {
  return localClient(backendUrl(), session);
}

// One client per signed-in test user and worker, reused by every helper acting as that user.
const clients = new Map<string, LocalBackend>();

export function backendFor(user: TestUser): LocalBackend {
  let b = clients.get(user.uid);
  if (!b) {
    b = client(memorySession(user.token));
    clients.set(user.uid, b);
  }
  return b;
}

function must(ref: DocRef | null, what: string): DocRef {
  if (ref === null) throw new Error(`${what} cannot be addressed as a store path`);
  return ref;
}

let counter = 0;

/** Creates an account and its users/{uid} record, as sign-up does. E-mails are unique per call. */
export async function createUser(opts: NewUser = {}): Promise<TestUser> {
  counter += 1;
  const email = opts.email ?? `e2e-${randomUUID().slice(0, 8)}-${process.pid}-${counter}@example.test`;
  const password = opts.password ?? 'e2e-password-123';
  const name = opts.name ?? `Tester ${counter}`;
  const photo = opts.photo ?? `${backendUrl()}/public/default-profile.png`;
  const session = memorySession();
  const backend = client(session);
  const form = { name, email, country: opts.country ?? '', city: opts.city ?? '', password };
  // The photo stands in as the form's fallback: no upload runs, so the record carries it as it is.
  const outcome = await signUp({ ...backend, prefs: await memoryPrefs() }, form, newSignUpProgress(), {
    now: photo,
    fallback: photo,
  });
  if (!outcome.ok)
    throw new Error(`Sign-up of ${email} failed at ${outcome.failure.step}: ${String(outcome.failure.error)}`);
  const { uid } = outcome.value;
  const token = session.token();
  if (token === null) throw new Error('The client adapter stored no session token after creating the account.');
  clients.set(uid, backend);
  return { uid, email, password, name, photo, token };
}

/**
 * Puts the user's session into the page's storage, so the next load of "/" goes splash -> shell.
 * It writes from a blank page of the same origin, so the app itself doesn't start meanwhile.
 */
export async function signInAs(page: Page, user: TestUser): Promise<void> {
  await fillPageStorage(page, backendUrl(), { [SESSION_KEY]: user.token });
}

/**
 * As `signInAs`, for a returning user: the home tab's tour counts as seen. `prefs` are further device-local
 * values (without their `prefs:` prefix), such as sign-up leaves.
 */
export async function signInReturning(page: Page, user: TestUser, prefs: Record<string, string> = {}): Promise<void> {
  const entries: Record<string, string> = { [SESSION_KEY]: user.token, 'prefs:showShowcase': 'false' };
  for (const [key, value] of Object.entries(prefs)) entries[`prefs:${key}`] = value;
  await fillPageStorage(page, backendUrl(), entries);
}

/** Another phone in the same browser, for a second user or a fresh device. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, baseURL: backendUrl() });
}

export type SeedEvent = Partial<Omit<EventRecord, 'searchIndex'>>;

/**
 * Publishes an event as the create form does. Extra fields (country, desc2, desc3) then go to the public copy
 * only, as they would when placed in the store by other means; a price other than "Free" to both copies.
 */
export async function seedEvent(owner: TestUser, fields: SeedEvent = {}): Promise<EventRecord> {
  const id = fields.id ?? randomUUID();
  const title = fields.title ?? `Event ${id.slice(0, 8)}`;
  const event: EventDraft = {
    id,
    imageUrl: fields.imageUrl ?? `${backendUrl()}/public/event-placeholder.png`,
    title,
    time: fields.time ?? '07:05 PM',
    place: fields.place ?? 'Town Hall',
    date: fields.date ?? '8/1/2019',
    desc1: fields.desc1 ?? 'A test event.',
    category: fields.category === undefined ? 'music' : fields.category,
  };
  const store = backendFor(owner).store;
  if (!(await publishEvent({ store }, { uid: owner.uid, event }))) throw new Error(`publishing ${title} failed`);
  const price = fields.price ?? 'Free';
  const extra: Record<string, string> = {};
  for (const key of ['country', 'desc2', 'desc3'] as const) {
    const v = fields[key];
    if (v !== undefined) extra[key] = v;
  }
  if (price !== 'Free' || Object.keys(extra).length > 0) {
    await store.runTransaction(async (tx) => {
      tx.update(must(paths.event(id), 'event/{id}'), { price, ...extra });
      tx.update(must(paths.ownEvent(owner.uid, id), 'users/{uid}/event/{id}'), { price });
    });
  }
  return { ...(ownerCopyOf(event) as EventRecord), price, ...extra, searchIndex: buildSearchIndex(title) };
}

/** Joins an event as the detail screen's "Join" does, from a device that has not joined it before. */
export async function joinAs(user: TestUser, event: EventRecord): Promise<void> {
  const started = joinEvent(
    { store: backendFor(user).store, prefs: await memoryPrefs() },
    { uid: user.uid, args: decodeEvent(event), profile: { name: user.name, photoProfile: user.photo } },
  );
  if (!(await started.written)) throw new Error(`${user.email} could not join ${event.title}`);
}

type Fixtures = {
  createUser: typeof createUser;
  seedEvent: typeof seedEvent;
  joinAs: typeof joinAs;
  signInAs: (user: TestUser) => Promise<void>;
};

type WorkerFixtures = { workerBackend: void; closeClients: void };

export const test = base.extend<Fixtures, WorkerFixtures>({
  // Each worker has a backend of its own, serving the run's web build over an empty data folder: a journey's
  // feed then holds only its own worker's events, and no other journey's writes shift its lists meanwhile.
  workerBackend: [
    async ({}, use, workerInfo) => {
      const tmp = process.env.GATHERA_E2E_TMP;
      if (!tmp) throw new Error('GATHERA_E2E_TMP is not set: run the journeys through playwright.config.ts.');
      const dataDir = join(tmp, `data-worker-${workerInfo.workerIndex}`);
      const server = await startBackend({
        dataDir,
        staticDir: join(tmp, 'web'),
        onLine:
          process.env.E2E_SERVER_LOG === '1'
            ? (line) => console.log(`[server ${workerInfo.workerIndex}] ${line}`)
            : undefined,
      });
      process.env.GATHERA_E2E_BASE_URL = server.url;
      process.env.GATHERA_E2E_DATA_DIR = dataDir;
      await use();
      await server.stop();
    },
    { scope: 'worker', auto: true },
  ],
  // A worker's clients keep sockets open; close them when the worker ends.
  closeClients: [
    async ({ workerBackend: _backend }, use) => {
      await use();
      for (const b of clients.values()) b.close();
      clients.clear();
    },
    { scope: 'worker', auto: true },
  ],
  // The server listens on a port chosen at start-up, known only after the global setup.
  baseURL: async ({}, use) => {
    await use(backendUrl());
  },
  createUser: async ({}, use) => {
    await use(createUser);
  },
  seedEvent: async ({}, use) => {
    await use(seedEvent);
  },
  joinAs: async ({}, use) => {
    await use(joinAs);
  },
  signInAs: async ({ page }, use) => {
    await use((user) => signInAs(page, user));
  },
});

export { expect };

/**
 * The Back button a person can reach. A screen that stays laid out under the one pushed over it (the detail
 * screens and the edit form fade in over their list) is inert, which Playwright's role queries still count.
 */
export function backButton(page: Page) {
  return page.getByRole('button', { name: 'Back' }).and(page.locator(':not([inert] *)'));
}

/**
 * Between the page and the backend: while cut, a read (`get`) or a commit the page sends on its socket is not
 * delivered and the socket is dropped, as a lost connection would drop it; the request fails unreachable.
 */
export async function cutSocketRequests(page: Page, kind: 'get' | 'commit'): Promise<{ cut: boolean }> {
  const state = { cut: false };
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const text = String(m);
      if (state.cut && text.startsWith(`{"t":"${kind}"`)) ws.close();
      else server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  return state;
}

/** What `refuseOnSocket` refuses: listens of these paths (segments joined by "/"), and commits while set. */
export interface Refusals {
  readonly listens: Set<string>;
  commits: boolean;
}

/**
 * Refuses, as the server's rules would, each listen opened while its path is in `listens` and each commit sent
 * while `commits` is set; the rest passes. Take a path out and the next listen of it goes through.
 */
export async function refuseOnSocket(page: Page, listens: Iterable<string> = []): Promise<Refusals> {
  const state: Refusals = { listens: new Set(listens), commits: false };
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const frame = JSON.parse(String(m)) as {
        t: string;
        id?: number;
        c?: number;
        doc?: string[];
        collection?: string[];
      };
      const refusal = { code: 'permission-denied', message: 'refused by the test' };
      const target = frame.t === 'listen' ? (frame.doc ?? frame.collection ?? []).join('/') : null;
      if (target !== null && state.listens.has(target))
        ws.send(JSON.stringify({ t: 'error', id: frame.id, ...refusal }));
      else if (frame.t === 'commit' && state.commits) ws.send(JSON.stringify({ t: 'error', c: frame.c, ...refusal }));
      else server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  return state;
}
