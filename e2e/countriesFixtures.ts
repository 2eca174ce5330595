import { randomUUID } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { buildSearchIndex } from '../src/data/searchIndex';
import { paths } from '../src/data/paths';
import type { DocData } from '../src/platform/ports';
import { backendFor, backendUrl, type TestUser } from './fixtures';

// Helpers for the country journeys: events placed in the store with exactly the fields given (a country key,
// a missing date), and the geometry and gestures of the country screens.

/**
 * Writes event/{id} with just these fields (plus id and search keys) and its owner copy, in one
 * transaction, as an event placed in the store by other means would look.
 */
export async function putCountryEvent(owner: TestUser, fields: DocData & { title: string }): Promise<string> {
  const id = typeof fields.id === 'string' ? fields.id : randomUUID();
  const data: DocData = {
    imageUrl: `${backendUrl()}/public/event-placeholder.png`,
    ...fields,
    id,
    searchIndex: buildSearchIndex(fields.title),
  };
  const publicRef = paths.event(id);
  const ownerRef = paths.ownEvent(owner.uid, id);
  if (!publicRef || !ownerRef) throw new Error(`event ${id} cannot be addressed`);
  await backendFor(owner).store.runTransaction(async (tx) => {
    tx.set(publicRef, data);
    tx.set(ownerRef, { id, title: fields.title });
  });
  return id;
}

export async function deleteCountryEvent(owner: TestUser, id: string): Promise<void> {
  const publicRef = paths.event(id);
  const ownerRef = paths.ownEvent(owner.uid, id);
  if (!publicRef || !ownerRef) throw new Error(`event ${id} cannot be addressed`);
  // The public copy goes only together with its owner copy.
  await backendFor(owner).store.batch([
    { op: 'delete', ref: ownerRef },
    { op: 'delete', ref: publicRef },
  ]);
}

/** Titles on the cards of the strip, in strip order (left to right). */
export async function stripTitles(page: Page): Promise<string[]> {
  const strip = page.getByTestId('event-strip');
  await expect(strip).toBeVisible();
  return strip.getByTestId('country-event-title').allInnerTexts();
}

export async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** A finger swipe across the pages: touch events through the browser's input pipeline, which scrolls natively. */
export async function swipe(page: Page, from: { x: number; y: number }, dx: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One frame of a tab switch: the bubble's left edge and how far the pages are scrolled. */
export interface BubbleFrame {
  readonly left: number;
  readonly pages: number;
}

/** The bubble and the pages on every frame for a while, to see the bubble pass between tabs. */
export async function recordBubble(page: Page, ms: number): Promise<() => Promise<BubbleFrame[]>> {
  await page.evaluate((duration) => {
    const w = window as unknown as { __bubble: BubbleFrame[]; __bubbleDone?: true };
    w.__bubble = [];
    delete w.__bubbleDone;
    const start = performance.now();
    const tick = () => {
      const el = document.querySelector('[data-testid="tab-bubble"]');
      const pages = document.querySelector('[data-testid="tab-pages"]');
      if (el) w.__bubble.push({ left: el.getBoundingClientRect().left, pages: pages?.scrollLeft ?? NaN });
      if (performance.now() - start < duration) requestAnimationFrame(tick);
      else w.__bubbleDone = true;
    };
    requestAnimationFrame(tick);
  }, ms);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __bubbleDone?: true }).__bubbleDone === true);
    return page.evaluate(() => (window as unknown as { __bubble: BubbleFrame[] }).__bubble);
  };
}

/**
 * Watches a tab page from now on, on every frame: when its placeholder strip first shows and when its
 * event strip first shows (milliseconds of the page's clock).
 */
export async function watchTabPage(page: Page, tabPage: string): Promise<() => Promise<number>> {
  await page.evaluate((id) => {
    const w = window as unknown as { __watch: { placeholder?: number; strip?: number } };
    w.__watch = {};
    const tick = () => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      const now = performance.now();
      if (root?.querySelector('[data-testid="placeholder-strip"]') && w.__watch.placeholder === undefined)
        w.__watch.placeholder = now;
      if (root?.querySelector('[data-testid="event-strip"]')) w.__watch.strip = now;
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, tabPage);
  return async () => {
    await page.waitForFunction(
      () => (window as unknown as { __watch: { strip?: number } }).__watch.strip !== undefined,
      undefined,
      { timeout: 15_000 },
    );
    return page.evaluate(() => {
      const w = (window as unknown as { __watch: { placeholder?: number; strip?: number } }).__watch;
      return w.placeholder === undefined ? -1 : (w.strip as number) - w.placeholder;
    });
  };
}

/** A mouse drag from a point, sideways by dx, in small steps as a hand would. */
export async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + (dx * i) / steps, from.y);
  await page.mouse.up();
}

/** The page's open live queries on `event` whose filters mention a value, as the socket carries them. */
export function openEventQueries(page: Page, value: string): () => string[] {
  const open = new Map<number, string>();
  page.on('websocket', (ws) => {
    ws.on('framesent', ({ payload }) => {
      let msgs: unknown;
      try {
        msgs = JSON.parse(String(payload));
      } catch {
        return;
      }
      for (const m of (Array.isArray(msgs) ? msgs : [msgs]) as {
        t?: string;
        id?: number;
        collection?: string[];
        where?: { value: unknown }[];
      }[]) {
        if (m.t === 'listen' && m.collection?.join('/') === 'event' && m.where?.some((w) => w.value === value))
          open.set(m.id as number, JSON.stringify(m.where));
        if (m.t === 'unlisten') open.delete(m.id as number);
      }
    });
  });
  return () => [...open.values()];
}

/**
 * Between the page and the backend: the first result of each live query on `event` whose filters mention
 * the value reaches the page only after a delay.
 */
export async function delayFirstResults(page: Page, value: string, ms: number): Promise<void> {
  type Frame = { t?: string; id?: number; where?: { value: unknown }[] };
  // A message is one frame or an array of them.
  const frames = (m: string | Buffer): Frame[] => {
    try {
      const parsed = JSON.parse(String(m)) as Frame | Frame[];
      return Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      return [];
    }
  };
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    const pending = new Set<number>();
    ws.onMessage((m) => {
      for (const f of frames(m))
        if (f.t === 'listen' && f.where?.some((w) => w.value === value)) pending.add(f.id as number);
      server.send(m);
    });
    server.onMessage((m) => {
      const held = frames(m).filter((f) => f.t === 'query' && pending.delete(f.id as number));
      if (held.length > 0) setTimeout(() => ws.send(m), ms);
      else ws.send(m);
    });
  });
}
