// What a start and the list screens cost as the store grows, in Chromium on the web export and the local backend:
// the sample data plus generated events (one in six in Germany) and one event with many participants. For each
// store size: sign-in to the first card on Home and the frames received before it, the page's heap once Home has
// settled, the documents the start received and the server's memory; at two sizes, "View all", Back to Home and
// the Germany screen, each with the page's heap after it. The app is built with no minimum skeleton time, so a
// card appears as soon as its data is there. The targets are ratios between the sizes of one run.
// Other sizes, for a quicker look: BENCH_STORES_START=1000,10000 BENCH_STORES_SCREENS=1000,10000 BENCH_STORES_RUNS=1,
// and BENCH_STORES_FIRESTORE=1000,10000 for the emulator's starts (the start sizes unless given).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  PHONE,
  ROOT,
  chromiumArgs,
  chromiumPath,
  fillPageStorage,
  localClient,
  startBackend,
  type RunningBackend,
} from '../scripts/harness';
import { seed } from '../scripts/seed';
import { spawn } from 'node:child_process';
import { DocStore, type Job, type Write } from '../server/store';
import { paths } from '../src/data/paths';
import { buildSearchIndex } from '../src/data/searchIndex';
import type { DocData, DocRef } from '../src/platform/ports';
import { PAGE_SIZE } from '../src/data/hooks';
import { STRIP_AVATARS as AVATARS } from '../src/ui/eventModel';
import { EVENTS, PARTICIPANTS, PARTICIPANT_COUNTS } from '../src/shared/collections';
import type { BenchOptions } from './_options';
import { benchEvent } from './_events';
import { countsShown, firestoreStarts, type FirestoreStart, type FirestoreStore } from './_firestoreStarts';

export const title = 'store size: app start and list screens in Chromium';

const FULL = {
  start: [1000, 10_000, 100_000],
  screens: [1000, 50_000],
  firestore: [1000, 10_000, 100_000],
  participants: 10_000,
  runs: 2,
};
const SHORT = { start: [200, 1000], screens: [200, 1000], firestore: [200, 1000], participants: 200, runs: 1 };
const PASSWORD = 'bench-stores-password';
const CATEGORIES = ['sport', 'art', 'music'];
// First in the store's id order, so its card is on Home's first screen.
const POPULAR_ID = '0-bench-popular';
const POPULAR_TITLE = 'Bench Popular';

// What one start may read on Firestore: two pages of events, and for each card on the screen its first avatars
// and its count, besides the signed-in user's record (read at sign-in and for Home's photo).
const readsAllowed = (visibleCards: number) => 2 * PAGE_SIZE + visibleCards * (AVATARS + 1) + 2;

const HOME_CARD = '[data-testid="home-feed"] [data-testid="event-card"]';

/**
 * This app's web export with no minimum skeleton time and the given settings (else for the local backend that
 * serves it), built into `out`. Metro keeps one cache per set of settings, so two such builds can run side by side.
 */
function buildWithoutSkeletonMinimum(out: string, settings: Record<string, string> = {}): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_') || key === 'EXPO_PUBLIC_BACKEND_URL') delete env[key];
  }
  Object.assign(env, settings, { EXPO_PUBLIC_MIN_SKELETON_MS: '0' });
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', 'build:web', '--', out], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the web export failed (${code}):\n${errors}`)),
    );
  });
}

const pathOf = (ref: DocRef) => ({ parent: ref.segments.slice(0, -1).join('/'), id: ref.segments.at(-1)! });
const set = (ref: DocRef | null, data: DocData): Write => ({ op: 'set', ...pathOf(ref!), data });

/** Event `i` of the generated ones; every sixth is in Germany. */
function generatedEvent(url: string, i: number): { id: string; publicCopy: DocData; ownerCopy: DocData } {
  const { id, publicCopy, ownerCopy } = benchEvent(url, i, {
    digits: 6,
    category: CATEGORIES[i % CATEGORIES.length],
  });
  return { id, ownerCopy, publicCopy: i % 6 === 0 ? { ...publicCopy, country: 'germany' } : publicCopy };
}

/** The event everyone joins, in Germany. */
function popularEvent(url: string): [DocRef, DocData] {
  const data = {
    id: POPULAR_ID,
    title: POPULAR_TITLE,
    place: 'Stadium',
    date: '8/1/2019',
    time: '07:05 PM',
    desc1: 'Everyone is going',
    category: 'music',
    imageUrl: `${url}/public/event-placeholder.png`,
    price: 'Free',
    country: 'germany',
    searchIndex: buildSearchIndex(POPULAR_TITLE),
  };
  return [paths.event(POPULAR_ID)!, data];
}

/** Writes straight into the stopped server's store through its own commit path, a few thousand rows a job. */
async function commitDirectly(dataDir: string, writes: () => Generator<Write>): Promise<void> {
  const store = new DocStore(join(dataDir, 'store.sqlite'));
  try {
    let job: Write[] = [];
    let jobs: Job[] = [];
    const flush = () => {
      if (job.length > 0) jobs.push({ reads: [], writes: job });
      job = [];
      if (jobs.length === 0) return;
      for (const r of store.commitMany(jobs)) if ('error' in r) throw r.error;
      jobs = [];
    };
    for (const w of writes()) {
      job.push(w);
      if (job.length >= 500) {
        jobs.push({ reads: [], writes: job });
        job = [];
        if (jobs.length >= 20) flush();
      }
    }
    flush();
  } finally {
    await store.close();
  }
}

// In the page's own clock: the characters received on its sockets (the JSON is ASCII, so bytes) when the first
// card is in the page. Only a length is added per message, so the page does no more work than it would.
const WATCH = `
  window.__bench = { chars: 0, frames: 0, firstCard: undefined, charsAtCard: undefined };
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const b = window.__bench;
        b.chars += typeof e.data === 'string' ? e.data.length : (e.data.byteLength ?? e.data.size ?? 0);
        b.frames++;
      });
    }
  };
  new MutationObserver((_, observer) => {
    if (document.querySelector('${HOME_CARD}')) {
      const b = window.__bench;
      b.firstCard = performance.now();
      b.charsAtCard = b.chars;
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Documents in one received message: the entries of query results and changes, and documents read. */
function documentsIn(payload: string): number {
  type Frame = { t?: string; docs?: unknown[]; changes?: unknown[] };
  let m: Frame | Frame[];
  try {
    m = JSON.parse(payload) as Frame | Frame[];
  } catch {
    return 0;
  }
  let n = 0;
  for (const f of Array.isArray(m) ? m : [m]) {
    if (f.t === 'query') n += f.docs?.length ?? 0;
    else if (f.t === 'changes') n += f.changes?.length ?? 0;
    else if (f.t === 'doc') n += 1;
  }
  return n;
}

/** Each received message in order, as (characters so far, documents so far), read by the driver. */
function countDocuments(page: Page): { docsAt(chars: number): number; total(): number } {
  const marks: { chars: number; docs: number }[] = [];
  let chars = 0;
  let docs = 0;
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      chars += text.length;
      docs += documentsIn(text);
      marks.push({ chars, docs });
    }),
  );
  return {
    docsAt: (at) => marks.filter((m) => m.chars <= at).at(-1)?.docs ?? 0,
    total: () => docs,
  };
}

interface Bench {
  chars: number;
  frames: number;
  firstCard: number;
  charsAtCard: number;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/** Resolves once the page has drawn a frame and run a task after it: it answers again. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

const WAIT = { timeout: 300_000 };

interface Start {
  ms: number;
  kb: number;
  docsAtCard: number;
  docs: number;
  heap: number;
  rss: number;
}

/** A fresh phone signs in on the login form; measured from the tap on SIGNIN to the first card on Home. */
async function appStart(
  browser: Browser,
  url: string,
  email: string,
  pid: number,
): Promise<{ page: Page; start: Start }> {
  const context = await browser.newContext(PHONE);
  // A large store may hold the page for minutes on this branch.
  context.setDefaultTimeout(WAIT.timeout);
  const page = await context.newPage();
  // The tour counts as seen, so nothing covers the feed.
  await fillPageStorage(page, url, { 'prefs:showShowcase': 'false' });
  await page.addInitScript(WATCH);
  const counted = countDocuments(page);
  await page.goto(`${url}/login`);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // What the login page itself received before the tap is left out.
  const [tapped, before] = (await page.evaluate(() => {
    const w = window as unknown as { __bench: Bench };
    return [performance.now(), w.__bench.chars];
  })) as [number, number];
  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await page.waitForSelector(HOME_CARD, WAIT);
  await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.firstCard !== undefined);
  await countsShown(page);
  // Settled: no more frames for a second.
  let last = -1;
  for (;;) {
    const b = (await page.evaluate('window.__bench')) as Bench;
    if (b.frames === last) break;
    last = b.frames;
    await page.waitForTimeout(1000);
  }
  const b = (await page.evaluate('window.__bench')) as Bench;
  const start = {
    ms: b.firstCard - tapped,
    kb: (b.charsAtCard - before) / 1024,
    docsAtCard: counted.docsAt(b.charsAtCard) - counted.docsAt(before),
    docs: counted.total(),
    heap: await heapMb(page),
    rss: rssMb(pid),
  };
  return { page, start };
}

interface Screens {
  viewAll: number;
  viewAllHeap: number;
  back: number;
  backHeap: number;
  country: number;
  countryHeap: number;
}

async function timed(page: Page, action: () => Promise<void>, done: () => Promise<void>): Promise<number> {
  const t0 = await page.evaluate(() => performance.now());
  await action();
  await done();
  await settled(page);
  return (await page.evaluate(() => performance.now())) - t0;
}

/** From a settled Home: "View all" and Back, then the Germany screen from the Category tab. */
async function screens(page: Page): Promise<Screens> {
  const viewAll = await timed(
    page,
    () => page.getByRole('link', { name: 'View all' }).click(),
    () => page.getByTestId('popular-feed').getByTestId('event-card').first().waitFor(WAIT),
  );
  const viewAllHeap = await heapMb(page);
  const back = await timed(
    page,
    () => page.getByRole('button', { name: 'Back' }).and(page.locator(':not([inert] *)')).click(),
    async () => {
      await page.getByTestId('popular-feed').waitFor({ state: 'detached', ...WAIT });
      await page
        .locator(HOME_CARD)
        .first()
        .waitFor({ state: 'visible', ...WAIT });
    },
  );
  const backHeap = await heapMb(page);
  await page.getByRole('tab', { name: 'Category', exact: true }).click(WAIT);
  await page.getByRole('heading', { name: 'Category' }).waitFor(WAIT);
  const country = await timed(
    page,
    () => page.getByRole('button', { name: 'Germany', exact: true }).click(),
    () => page.getByTestId('tab-page-allGermany').getByTestId('event-strip').waitFor(WAIT),
  );
  const countryHeap = await heapMb(page);
  return { viewAll, viewAllHeap, back, backHeap, country, countryHeap };
}

// Of an even count, the upper middle.
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function medianOf<T extends object>(runs: T[]): T {
  const keys = Object.keys(runs[0]) as (keyof T)[];
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k] as number))])) as T;
}

const rounded = (o: object) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, Math.round(v as number)]));
const pad = (cells: string[], widths: number[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
function table(log: (line: string) => void, head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  log(pad(head, widths));
  for (const r of rows) log(pad(r, widths));
}

function verdict(log: (line: string) => void, what: string, ratio: number, most: number): boolean {
  const ok = ratio <= most;
  log(`  ${ok ? 'pass' : 'FAIL'}  ${what}: ${ratio.toFixed(2)}× (target at most ${most}×)`);
  return ok;
}

function fromEnvironment(plan: typeof FULL): typeof FULL {
  const sizes = (name: string, given: number[]): number[] => {
    const text = process.env[name]?.trim();
    if (!text) return given;
    const list: number[] = text.split(',').map(Number);
    if (list.length < 2 || list.some((n) => !Number.isInteger(n) || n < 100)) {
      throw new Error(`${name} is "${text}": at least two sizes of 100 events or more, comma separated`);
    }
    return list.sort((a, b) => a - b);
  };
  const runs = Number(process.env.BENCH_STORES_RUNS ?? plan.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_STORES_RUNS is "${process.env.BENCH_STORES_RUNS}"`);
  return {
    ...plan,
    start: sizes('BENCH_STORES_START', plan.start),
    screens: sizes('BENCH_STORES_SCREENS', plan.screens),
    firestore: sizes(
      'BENCH_STORES_FIRESTORE',
      process.env.BENCH_STORES_START ? sizes('BENCH_STORES_START', []) : plan.firestore,
    ),
    runs,
  };
}

export async function run(log: (line: string) => void, options: BenchOptions): Promise<void> {
  const plan = options.short ? SHORT : fromEnvironment(FULL);
  const sizes = [...new Set([...plan.start, ...plan.screens])].sort((a, b) => a - b);
  const tmp = mkdtempSync(join(tmpdir(), 'gathera-bench-stores-'));
  let server: RunningBackend | undefined;
  let browser: Browser | undefined;
  let firestore: FirestoreStore | null = null;
  try {
    const web = join(tmp, 'web');
    const dataDir = join(tmp, 'data');
    let t = Date.now();
    // The Firebase build needs the emulators' addresses: they start meanwhile, and both builds run side by side.
    const [local, fire] = await Promise.allSettled([
      buildWithoutSkeletonMinimum(web),
      firestoreStarts({
        tmpRoot: tmp,
        participants: plan.participants,
        build: buildWithoutSkeletonMinimum,
        event: (at, i) => {
          const e = generatedEvent(at, i);
          return [paths.event(e.id)!, e.publicCopy];
        },
        popular: popularEvent,
        log,
      }),
    ]);
    firestore = fire.status === 'fulfilled' ? fire.value : null;
    if (local.status === 'rejected') throw local.reason;
    if (fire.status === 'rejected') throw fire.reason;
    log(`web exports without the skeleton minimum in ${((Date.now() - t) / 1000).toFixed(1)} s`);
    // The same port throughout: the sample photos and the events name the first address.
    const up = (port = 0) => startBackend({ dataDir, staticDir: web, port, onLine: (l) => console.error(l) });
    server = await up();
    t = Date.now();
    const sample = await seed(() => localClient(server!.url), { url: server.url, password: PASSWORD });
    const email = sample.emails[0];
    const owner = sample.users[0].uid;
    const url = server.url;
    log(
      `sample data: ${sample.eventIds.length} events, ${sample.emails.length} accounts in ${((Date.now() - t) / 1000).toFixed(1)} s`,
    );

    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    const starts = new Map<number, Start>();
    const shown = new Map<number, Screens>();
    let generated = 0;
    for (const [stage, size] of sizes.entries()) {
      await server.stop();
      t = Date.now();
      const from = generated;
      // The popular event counts among the generated ones.
      const to = size - sample.eventIds.length - 1;
      await commitDirectly(dataDir, function* () {
        if (stage === 0) {
          yield set(...popularEvent(url));
          for (let p = 0; p < plan.participants; p++) {
            const uid = `bench-participant-${p}`;
            yield set(paths.participant(POPULAR_TITLE, uid), {
              nama: `Participant ${p}`,
              npm: uid,
              photoProfile: `${url}/public/default-profile.png`,
            });
          }
        }
        for (let i = from; i < to; i++) {
          const e = generatedEvent(url, i);
          yield set(paths.event(e.id), e.publicCopy);
          yield set(paths.ownEvent(owner, e.id), e.ownerCopy);
        }
      });
      generated = Math.max(from, to);
      server = await up(new URL(url).port ? Number(new URL(url).port) : 0);
      log(`${size} events: added ${Math.max(0, to - from)} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
      const startRuns: Start[] = [];
      const screenRuns: Screens[] = [];
      for (let r = 0; r < plan.runs; r++) {
        const { page, start } = await appStart(browser, url, email, server.pid);
        startRuns.push(start);
        if (plan.screens.includes(size)) screenRuns.push(await screens(page));
        await page.context().close();
      }
      if (plan.start.includes(size)) starts.set(size, medianOf(startRuns));
      if (screenRuns.length > 0) shown.set(size, medianOf(screenRuns));
      // Each size as it is measured, so a run cut short still leaves its figures.
      for (const s of startRuns) log(`  start: ${JSON.stringify(rounded(s))}`);
      for (const s of screenRuns) log(`  screens: ${JSON.stringify(rounded(s))}`);
    }

    await server.stop();
    server = undefined;
    const reads = new Map<number, FirestoreStart>();
    if (firestore) {
      for (const size of plan.firestore) {
        t = Date.now();
        const r = await firestore.startAt(browser, size);
        reads.set(size, r);
        log(
          `Firestore emulator, ${size} events: filled and started in ${((Date.now() - t) / 1000).toFixed(1)} s ` +
            `(${r.docs} documents received, ${r.visibleCards} cards on screen)`,
        );
      }
    }

    const kb = (n: number) => `${n.toFixed(0)} KB`;
    const mb = (n: number) => `${n.toFixed(0)} MB`;
    const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
    log(
      `app start (sign-in to the first card on Home), median of ${plan.runs}; one event has ${plan.participants} participants:`,
    );
    table(
      log,
      ['events', 'received before card', 'docs before card', 'first card', 'docs at rest', 'page heap', 'server RSS'],
      [...starts].map(([n, s]) => [
        String(n),
        kb(s.kb),
        String(s.docsAtCard),
        ms(s.ms),
        String(s.docs),
        mb(s.heap),
        mb(s.rss),
      ]),
    );
    if (reads.size > 0) {
      log('Firestore emulator, one start (documents received on the listen channel until quiet):');
      table(
        log,
        [
          'events',
          'documents read',
          'of events',
          'participant entries',
          'counters',
          'others',
          'cards on screen',
          'allowed',
        ],
        [...reads].map(([n, r]) => {
          const of = (c: string) => r.byCollection.get(c) ?? 0;
          const known = of(EVENTS) + of(PARTICIPANTS) + of(PARTICIPANT_COUNTS);
          return [
            String(n),
            String(r.docs),
            String(of(EVENTS)),
            String(of(PARTICIPANTS)),
            String(of(PARTICIPANT_COUNTS)),
            String(r.docs - known),
            String(r.visibleCards),
            String(readsAllowed(r.visibleCards)),
          ];
        }),
      );
    }
    log(`list screens, median of ${plan.runs}:`);
    table(
      log,
      ['events', '"View all"', 'its heap', 'Back to Home', 'its heap', 'Germany', 'its heap'],
      [...shown].map(([n, s]) => [
        String(n),
        ms(s.viewAll),
        mb(s.viewAllHeap),
        ms(s.back),
        mb(s.backHeap),
        ms(s.country),
        mb(s.countryHeap),
      ]),
    );
    if (options.short) return;
    const small = starts.get(plan.start[0])!;
    const large = starts.get(plan.start.at(-1)!)!;
    const at = `at ${plan.start.at(-1)} events over ${plan.start[0]}`;
    let ok = true;
    log('verdicts:');
    ok = verdict(log, `received before the first card ${at}`, large.kb / small.kb, 1.2) && ok;
    ok = verdict(log, `time to the first card ${at}`, large.ms / small.ms, 1.2) && ok;
    ok = verdict(log, `page heap on Home ${at}`, large.heap / small.heap, 1.5) && ok;
    for (const [n, r] of reads) {
      const allowed = readsAllowed(r.visibleCards);
      // The popular event's card is on the first screen: its counter and first avatars must be among the reads.
      const counted = (r.byCollection.get(PARTICIPANTS) ?? 0) > 0 && (r.byCollection.get(PARTICIPANT_COUNTS) ?? 0) > 0;
      if (!counted) log(`  FAIL  no participant entries or counters among the documents read at ${n} events`);
      const ok1 = r.docs <= allowed && counted;
      log(
        `  ${ok1 ? 'pass' : 'FAIL'}  documents read per start at ${n} events: ${r.docs} ` +
          `(target at most ${allowed}: 2 pages of ${PAGE_SIZE}, ${AVATARS + 1} per card on screen, the user's record)`,
      );
      ok = ok1 && ok;
    }
    const few = shown.get(plan.screens[0])!;
    const many = shown.get(plan.screens.at(-1)!)!;
    const on = `at ${plan.screens.at(-1)} events over ${plan.screens[0]}`;
    for (const [what, key, most] of [
      ['"View all" open', 'viewAll', 1.5],
      ['page heap after "View all"', 'viewAllHeap', 1.5],
      ['Back to Home', 'back', 1.5],
      ['page heap after Back', 'backHeap', 1.5],
      ['Germany screen open', 'country', 1.5],
      ['page heap after the Germany screen', 'countryHeap', 1.5],
    ] as const) {
      ok = verdict(log, `${what} ${on}`, many[key] / few[key], most) && ok;
    }
    log(ok ? 'all targets met' : 'some targets missed');
  } finally {
    await browser?.close();
    await server?.stop();
    await firestore?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}
