// The home feed in Chromium with 1,000 events: how long after the minimum skeleton time the first cards are
// drawn, and how many participant listeners the page holds beside the cards on screen (counted from the
// page's own WebSocket frames, so nothing in the app is instrumented for it).
import type { Page } from 'playwright-core';
import { PHONE, SESSION_KEY, fillPageStorage, localClient, memorySession, withWebApp } from '../scripts/harness';
import { paths } from '../src/data/paths';
import type { Backend, BatchWrite } from '../src/platform/ports';
import type { BenchOptions } from './_options';
import { benchEvent } from './_events';
import { MAX_REQUEST_BYTES } from '../src/shared/protocol';
import { MAX_INDEX_ROWS, MAX_WRITES } from '../server/validate';

export const title = 'home feed in Chromium';

// The short run still seeds more than one commit's worth.
const FULL = { events: 1000, runs: 3, wheelSteps: 60 };
const SHORT = { events: 200, runs: 1, wheelSteps: 10 };

/** A set's index rows as the backend counts them: one per field, one per list element. */
function indexRows(w: BatchWrite): number {
  if (w.op === 'delete') return 0;
  if (w.op === 'increment') return 1;
  return Object.values(w.data).reduce<number>((n, v) => n + (Array.isArray(v) ? v.length : 1), 0);
}

/** Packs groups of writes into as few commits as the backend takes, each group whole in one commit. */
function withinCommitLimits(groups: BatchWrite[][]): BatchWrite[][] {
  // A little room under the byte limit for the frame around the writes.
  const maxBytes = MAX_REQUEST_BYTES - 4096;
  const commits: BatchWrite[][] = [];
  let current: BatchWrite[] = [];
  let rows = 0;
  let bytes = 0;
  for (const group of groups) {
    const groupRows = group.reduce((n, w) => n + indexRows(w), 0);
    const groupBytes = group.reduce((n, w) => n + Buffer.byteLength(JSON.stringify(w)), 0);
    if (group.length > MAX_WRITES || groupRows > MAX_INDEX_ROWS || groupBytes > maxBytes) {
      throw new Error('one group of writes is larger than a commit may be');
    }
    if (
      current.length + group.length > MAX_WRITES ||
      rows + groupRows > MAX_INDEX_ROWS ||
      bytes + groupBytes > maxBytes
    ) {
      commits.push(current);
      current = [];
      rows = 0;
      bytes = 0;
    }
    current.push(...group);
    rows += groupRows;
    bytes += groupBytes;
  }
  if (current.length > 0) commits.push(current);
  return commits;
}

async function seed(
  url: string,
  count: number,
): Promise<{ uid: string; token: string; backend: Backend; commits: number }> {
  const session = memorySession();
  const backend = localClient(url, session);
  const { uid } = await backend.auth.createAccount(`bench-${Date.now()}@example.test`, 'bench-password');
  const photo = `${url}/public/default-profile.png`;
  await backend.store.set(paths.user(uid)!, {
    uid,
    name: 'Bench',
    email: '',
    country: '',
    city: '',
    photoProfile: photo,
  });
  const events: BatchWrite[][] = [];
  for (let i = 0; i < count; i++) {
    // As the create form writes an event: the public copy with its search keys and the owner copy.
    const { id, title: eventTitle, ownerCopy, publicCopy } = benchEvent(url, i, { digits: 5, category: 'music' });
    const writes: BatchWrite[] = [
      { op: 'set', ref: paths.event(id)!, data: publicCopy },
      { op: 'set', ref: paths.ownEvent(uid, id)!, data: ownerCopy },
    ];
    // Every tenth event has someone in it, so the strips draw avatars too.
    if (i % 10 === 0) {
      writes.push({
        op: 'set',
        ref: paths.participant(eventTitle, uid)!,
        data: { nama: 'Bench', npm: uid, photoProfile: photo },
      });
      writes.push({ op: 'increment', ref: paths.participantCount(eventTitle)!, field: 'count', by: 1 });
    }
    events.push(writes);
  }
  const commits = withinCommitLimits(events);
  for (const commit of commits) await backend.store.batch(commit);
  const token = session.token();
  if (!token) throw new Error('no session token after sign-up');
  return { uid, token, backend, commits: commits.length };
}

/** Counts the participant listeners and sockets the page opens, from the frames it sends. */
function watchListeners(page: Page) {
  const open = new Set<string>();
  let sockets = 0;
  let opened = 0;
  page.on('websocket', (ws) => {
    const n = ++sockets;
    ws.on('framesent', (frame) => {
      let f: { t?: string; id?: number; collection?: string[] };
      try {
        f = JSON.parse(String(frame.payload));
      } catch {
        return;
      }
      if (f.t === 'listen' && f.collection?.[0] === 'JoinEvent') {
        open.add(`${n}:${f.id}`);
        opened++;
      }
      if (f.t === 'unlisten') open.delete(`${n}:${f.id}`);
    });
    ws.on('close', () => {
      for (const k of [...open]) if (k.startsWith(`${n}:`)) open.delete(k);
    });
  });
  return { participantListeners: () => open.size, opened: () => opened, sockets: () => sockets };
}

// Records when the skeleton and the first card first appear, in the page's own clock.
const MARKS = `
  window.__feedMarks = {};
  new MutationObserver(() => {
    const m = window.__feedMarks;
    if (m.skeleton === undefined && document.querySelector('[data-testid="home-feed"] [data-testid="skeleton-list"]')) m.skeleton = performance.now();
    if (m.card === undefined && document.querySelector('[data-testid="home-feed"] [data-testid="event-card"]')) m.card = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function cardsOnScreen(page: Page): Promise<{ mounted: number; visible: number; top: string }> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="home-feed"] [data-testid="event-card"]')];
    const visible = cards.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
    const top = visible
      .map((c) => ({
        y: c.getBoundingClientRect().top,
        t: c.querySelector('[data-testid="event-card-title"]')?.textContent ?? '',
      }))
      .sort((a, b) => a.y - b.y)[0];
    return { mounted: cards.length, visible: visible.length, top: top?.t ?? '' };
  });
}

export async function run(log: (line: string) => void, options: BenchOptions): Promise<void> {
  const { events: EVENTS, runs: RUNS, wheelSteps } = options.short ? SHORT : FULL;
  await withWebApp('bench-feed', async ({ url, browser }) => {
    const seeded = Date.now();
    const user = await seed(url, EVENTS);
    log(`seeded ${EVENTS} events in ${user.commits} commits in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
    const afterSkeleton: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const counts = watchListeners(page);
      await fillPageStorage(page, url, { [SESSION_KEY]: user.token });
      await page.addInitScript(MARKS);
      await page.goto(`${url}/`);
      await page.waitForSelector('[data-testid="home-feed"] [data-testid="event-card"]', { timeout: 60_000 });
      const marks = (await page.evaluate('window.__feedMarks')) as { skeleton: number; card: number };
      const drawn = marks.card - marks.skeleton;
      afterSkeleton.push(drawn - 3000);
      await page.waitForTimeout(1000);
      const first = await cardsOnScreen(page);
      const listenersAtTop = counts.participantListeners();
      // The first visit shows the guided tour over the feed: tap through its two steps.
      for (let step = 0; step < 2; step++) await page.locator('[data-testid="showcase"]').click({ timeout: 10_000 });
      // Scroll a long way down: listeners follow the mounted cards, they don't pile up.
      const list = await page.locator('[data-testid="home-feed"]').boundingBox();
      if (list) await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      for (let i = 0; i < wheelSteps; i++) {
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(30);
      }
      await page.waitForTimeout(1000);
      const later = await cardsOnScreen(page);
      log(
        `run ${r + 1}: skeleton to first cards ${drawn.toFixed(0)} ms (${(drawn - 3000).toFixed(0)} ms past the 3 s minimum); ` +
          `at the top ${first.visible} cards on screen, ${first.mounted} mounted, ${listenersAtTop} participant listeners; ` +
          `after scrolling to "${later.top}" ${later.visible} on screen, ${later.mounted} mounted, ` +
          `${counts.participantListeners()} listeners open (${counts.opened()} opened in all); ` +
          `${counts.sockets()} WebSocket(s) for ${EVENTS} events`,
      );
      await context.close();
    }
    const sorted = [...afterSkeleton].sort((a, b) => a - b);
    log(`first cards past the 3 s skeleton, median of ${RUNS}: ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms`);
  });
}
