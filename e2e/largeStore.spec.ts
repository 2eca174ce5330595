import type { Page } from '@playwright/test';
import {
  backButton,
  backendFor,
  backendUrl,
  createUser,
  expect,
  joinAs,
  seedEvent,
  signInReturning,
  test,
  type TestUser,
} from './fixtures';
import { box } from './countriesFixtures';
import { paths } from '../src/data/paths';
import { buildSearchIndex } from '../src/data/searchIndex';
import type { BatchWrite, DocRef } from '../src/platform/ports';

// A store of a few hundred events: the lists draw only the cards around what is in view, on screen and under
// another screen alike. The events go again at the end, so the worker's other journeys see their own feeds.

test.describe.configure({ mode: 'serial' });

const EVENTS = 300;
// Per commit: two writes per event and their index rows stay well inside the server's limits.
const PER_COMMIT = 25;
// How far along the country strip the journey goes.
const FAR = 40;
const AFTER_SPLASH = { timeout: 15_000 };
const AFTER_SKELETON = { timeout: 20_000 };

const idOf = (n: number) => `00000000-0009-4000-8000-${String(n).padStart(12, '0')}`;
const titleOf = (n: number) => `Crowd ${n}`;

let owner: TestUser;

function ref(r: DocRef | null): DocRef {
  if (!r) throw new Error('not addressable');
  return r;
}

async function writeAll(make: (n: number) => BatchWrite[]): Promise<void> {
  const store = backendFor(owner).store;
  for (let from = 0; from < EVENTS; from += PER_COMMIT) {
    const writes: BatchWrite[] = [];
    for (let n = from; n < Math.min(from + PER_COMMIT, EVENTS); n++) writes.push(...make(n));
    await store.batch(writes);
  }
}

test.beforeAll(async () => {
  owner = await createUser({ name: 'Crowd Owner' });
  const imageUrl = `${backendUrl()}/public/event-placeholder.png`;
  await writeAll((n) => {
    const id = idOf(n);
    const title = titleOf(n);
    const card = { id, title, imageUrl, date: '8/1/2019', time: '07:05 PM', place: 'Hall', desc1: 'Many.' };
    return [
      {
        op: 'set',
        ref: ref(paths.event(id)),
        data: { ...card, category: 'music', price: 'Free', country: 'germany', searchIndex: buildSearchIndex(title) },
      },
      { op: 'set', ref: ref(paths.ownEvent(owner.uid, id)), data: card },
    ];
  });
});

test.afterAll(async () => {
  await writeAll((n) => [
    { op: 'delete', ref: ref(paths.ownEvent(owner.uid, idOf(n))) },
    { op: 'delete', ref: ref(paths.event(idOf(n))) },
  ]);
});

const cardsIn = (page: Page, list: string, card = 'event-card') => page.getByTestId(list).getByTestId(card);

/** Titles of the cards a list draws where they can be seen, top to bottom. */
async function shownTitles(page: Page, list: string): Promise<string[]> {
  const rows: { y: number; t: string }[] = [];
  for (const c of await page.getByTestId(list).getByTestId('event-card-title').all()) {
    const b = await c.boundingBox();
    if (b && b.y + b.height > 0 && b.y < 844) rows.push({ y: b.y, t: await c.innerText() });
  }
  return rows.sort((a, b) => a.y - b.y).map((r) => r.t);
}

test('Home under "View all" keeps drawing only the cards around its place, and is back there on Back', async ({
  page,
}) => {
  const user = await createUser();
  await signInReturning(page, user);
  await page.goto('/');
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/, AFTER_SPLASH);
  const feed = page.getByTestId('home-feed');
  await expect(cardsIn(page, 'home-feed').first()).toBeVisible(AFTER_SKELETON);
  // A little way down, "View all" still in view: the place kept is not the top.
  await feed.hover();
  await page.mouse.wheel(0, 40);
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  const place = await feed.evaluate((el) => el.scrollTop);
  const atHome = await cardsIn(page, 'home-feed').count();
  const shown = await shownTitles(page, 'home-feed');
  expect(atHome).toBeLessThan(EVENTS / 10);

  // A tap where the link lies (a locator's click would first scroll it fully into view).
  const link = await box(page.getByRole('link', { name: 'View all' }));
  expect(link.y).toBeGreaterThan(0);
  await page.mouse.click(link.x + link.width / 2, link.y + link.height / 2);
  await expect(page).toHaveURL(/\/allPopularEvents\?uid=/);
  await expect(cardsIn(page, 'popular-feed').first()).toBeVisible(AFTER_SKELETON);
  await page.waitForTimeout(1000);
  // Home is still there, hidden under "View all": as many cards as it drew, not every event it holds.
  const covered = await cardsIn(page, 'home-feed').count();
  console.log(`home-feed cards: ${atHome} at Home, ${covered} under "View all"`);
  expect(covered).toBeLessThanOrEqual(atHome + 2);
  expect(await cardsIn(page, 'popular-feed').count()).toBeLessThan(EVENTS / 10);

  await backButton(page).click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  // The same cards in the same place.
  await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(place);
  await expect.poll(() => shownTitles(page, 'home-feed')).toEqual(shown);
  expect(await cardsIn(page, 'home-feed').count()).toBeLessThanOrEqual(atHome + 2);
});

test('a country strip of many events draws the cards around the one in view', async ({ page }) => {
  const user = await createUser();
  await signInReturning(page, user);
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  await page.getByRole('tab', { name: 'Category', exact: true }).click(AFTER_SPLASH);
  await page.getByRole('button', { name: 'Germany', exact: true }).click();
  const strip = page.getByTestId('event-strip');
  await expect(cardsIn(page, 'event-strip', 'country-event-card').first()).toBeVisible(AFTER_SKELETON);
  const drawn = () => cardsIn(page, 'event-strip', 'country-event-card').count();
  expect(await drawn()).toBeGreaterThanOrEqual(5);
  expect(await drawn()).toBeLessThanOrEqual(11);

  // Along the strip, a few pages at a time as a swipe goes: the card there lies where the first card lies at the
  // start, and the count holds.
  const page0 = 390 * 0.86;
  for (let at = 4; at <= FAR; at += 4) {
    await strip.evaluate((el, left) => {
      el.scrollLeft = left;
    }, at * page0);
    await page.waitForTimeout(100);
  }
  const far = cardsIn(page, 'event-strip', 'country-event-card').filter({
    has: page.getByText(titleOf(FAR), { exact: true }),
  });
  await expect(far).toBeVisible();
  await expect.poll(async () => Math.round((await box(far)).x)).toBe(Math.round(390 * 0.07 + 6));
  expect(await drawn()).toBeLessThanOrEqual(11);
});

test('a card of an event many have joined receives its first three entries only, and counts them all', async ({
  page,
}) => {
  const JOINED = 20;
  const host = await createUser({ name: 'Crowd Host' });
  // An id of its own, far down every other feed; the title too, so its participants are its own.
  const event = await seedEvent(host, { title: `Crowd Magnet ${Date.now()}` });
  const people = await Promise.all(Array.from({ length: JOINED }, () => createUser()));
  for (const p of people) await joinAs(p, event);

  // Participant entries the page receives for the title, in its listens' results and their changes.
  const listens = new Set<number>();
  let received = 0;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { t: string; id?: number; collection?: string[] };
      if (frame.t === 'listen' && frame.collection?.join('/') === `JoinEvent/user/${event.title}`)
        listens.add(frame.id!);
      server.send(m);
    });
    server.onMessage((m) => {
      const message = JSON.parse(String(m)) as unknown;
      for (const f of (Array.isArray(message) ? message : [message]) as {
        t: string;
        id?: number;
        docs?: unknown[];
        changes?: unknown[];
      }[]) {
        if (f.id !== undefined && listens.has(f.id)) received += (f.docs ?? f.changes ?? []).length;
      }
      ws.send(m);
    });
  });
  await signInReturning(page, host);
  await page.goto(`/UpdateEventList?uid=${host.uid}`);
  const card = cardsIn(page, 'own-events').filter({ has: page.getByText(event.title, { exact: true }) });
  await expect(card.getByTestId('participant-count')).toHaveText(`+${JOINED}`, AFTER_SKELETON);
  await expect(card.getByTestId('participant-avatar')).toHaveCount(3);
  expect(listens.size).toBeGreaterThan(0);
  expect(received).toBe(3);
});
