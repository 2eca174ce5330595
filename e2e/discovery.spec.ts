import type { Locator, Page } from '@playwright/test';
import {
  backendFor,
  backendUrl,
  createUser,
  expect,
  phoneContext,
  signInAs as signIn,
  test,
  type TestUser,
  backButton,
} from './fixtures';
import { audit } from './audit';
import { paths } from '../src/data/paths';
import type { EventRecord } from '../src/data/records';
import type { DocData } from '../src/platform/ports';
import { putCountryEvent } from './countriesFixtures';

// Two users in two browser contexts against the one local backend of the run. Every event seeded here
// has an id that sorts before any random UUID, so these events head the feed whatever other journeys add.

test.describe.configure({ mode: 'serial' });

// The splash waits 4.5 s, then Home holds its skeleton for 3 s.
const AFTER_SPLASH = { timeout: 15_000 };
const AFTER_SKELETON = { timeout: 15_000 };

const lowId = (group: number, n: number) => `00000000-000${group}-4000-8000-${String(n).padStart(12, '0')}`;

/** Opens the app and waits for Home in the shell. */
async function openHome(page: Page, user: TestUser): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), AFTER_SPLASH);
  await expect(page.getByText('Popular Events')).toBeVisible();
}

/** The tooltip's arrow points out of the bubble, not beside it. */
async function arrowOnBubble(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const tip = await page.getByTestId('showcase-tip').boundingBox();
      const arrow = await page.getByTestId('showcase-arrow').boundingBox();
      if (!tip || !arrow) return false;
      const middle = arrow.x + arrow.width / 2;
      return middle > tip.x + 4 && middle < tip.x + tip.width - 4;
    })
    .toBe(true);
}

async function dismissTour(page: Page): Promise<void> {
  await expect(page.getByText('Photo Profile', { exact: true })).toBeVisible();
  await arrowOnBubble(page);
  await page.getByTestId('showcase').click();
  await expect(page.getByText('Click Here To Search Events', { exact: true })).toBeVisible();
  await arrowOnBubble(page);
  await page.getByTestId('showcase').click();
  await expect(page.getByTestId('showcase')).toHaveCount(0);
}

/** The owner of the seeded events, and user A (with a photo of her own when one is given). */
async function ownerAndAnn(photo?: string): Promise<{ owner: TestUser; a: TestUser }> {
  return { owner: await createUser({ name: 'Owner' }), a: await createUser({ name: 'Ann', photo }) };
}

/** A first visit: signs in, opens Home and taps through the tour. */
async function atHome(page: Page, user: TestUser): Promise<void> {
  await signIn(page, user);
  await openHome(page, user);
  await dismissTour(page);
}

/** The card of a title in a (virtualized) list, scrolling down until it is drawn. */
async function card(page: Page, title: string, list = 'home-feed'): Promise<Locator> {
  const found = page
    .getByTestId(list)
    .getByTestId('event-card')
    .filter({ has: page.getByText(title, { exact: true }) });
  // Scrolling before the first cards are drawn would leave the list far down once they are.
  await expect(page.getByTestId(list).getByTestId('event-card').first()).toBeVisible({ timeout: 20_000 });
  for (let i = 0; i < 60 && (await found.count()) === 0; i++) {
    const box = await page.getByTestId(list).boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 350);
    await page.waitForTimeout(100);
  }
  await found.first().scrollIntoViewIfNeeded();
  return found.first();
}

/** Titles of the cards drawn in a list, top to bottom. */
async function drawnTitles(page: Page, list = 'home-feed'): Promise<string[]> {
  const cards = await page.getByTestId(list).getByTestId('event-card-title').all();
  const rows = await Promise.all(
    cards.map(async (c) => ({ y: (await c.boundingBox())?.y ?? 0, t: await c.innerText() })),
  );
  return rows.sort((a, b) => a.y - b.y).map((r) => r.t);
}

async function joinedEntries(user: TestUser): Promise<number> {
  const snap = await new Promise<number>((resolve, reject) => {
    const stop = backendFor(user).store.onQuery(
      { collection: paths.joinedEvents(user.uid)! },
      (s) => {
        stop();
        resolve(s.docs.length);
      },
      reject,
    );
  });
  return snap;
}

test('feed behind its skeleton, a tour shown once, and search by title prefix', async ({ page, seedEvent }) => {
  const { owner, a } = await ownerAndAnn();
  const titles = ['Rock Night', 'Road Show', 'Jazz Club', 'Rainy Art'];
  const seeded: EventRecord[] = [];
  for (const [i, title] of titles.entries()) seeded.push(await seedEvent(owner, { id: lowId(1, i), title }));

  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  // The page's timers run on a clock the journey moves on through the skeleton's minimum time.
  await page.clock.install();
  await signIn(page, a);
  await openHome(page, a);

  // Skeleton first, for the minimum time, although the events are long in the store.
  await expect(page.getByTestId('skeleton-list')).toBeVisible();
  await expect(page.getByText('Loading').or(page.getByTestId('home-profile-photo')).first()).toBeVisible();
  // The tour runs over it on a first visit.
  await expect(page.getByText('Photo Profile', { exact: true })).toBeVisible();
  await page.clock.runFor(1500);
  await expect(page.getByTestId('skeleton-list')).toBeVisible();
  await expect(page.getByTestId('event-card')).toHaveCount(0);
  await audit(page, 'Home under its tour');
  await dismissTour(page);
  // The tour flag reached the device store, and the log says so.
  expect(logged).toContain('Successfull in writing showshoexase');
  expect(logged).not.toContain('some bloody problem occured');
  await expect(page.getByTestId('event-card').first()).toBeVisible(AFTER_SKELETON);
  await expect(page.getByTestId('skeleton-list')).toHaveCount(0);
  await audit(page, 'Home');
  // The seeded events come early in the feed, in id order (other journeys may place a few before them).
  expect((await drawnTitles(page)).filter((t) => titles.includes(t)).slice(0, 2)).toEqual(['Rock Night', 'Road Show']);
  await expect(page.getByTestId('home-profile-photo')).toHaveAttribute('aria-label', 'Profile photo');

  // The next visit on this device: no tour, the skeleton again.
  await page.reload();
  await openHome(page, a);
  await expect(page.getByTestId('skeleton-list')).toBeVisible();
  await expect(page.getByTestId('event-card').first()).toBeVisible(AFTER_SKELETON);
  await expect(page.getByTestId('showcase')).toHaveCount(0);

  // Search: every keystroke queries the lower-cased text, untrimmed.
  await page.getByRole('search', { name: 'Find on event' }).click();
  await expect(page).toHaveURL(/\/searchPage\?uid=/);
  await expect(page.getByText('What would you like to search ?')).toBeVisible();
  await expect(page.getByText('Country Event')).toBeVisible();
  const input = page.getByTestId('search-input');
  const resultTitles = async () => {
    await expect(page.getByTestId('search-result').first()).toBeVisible();
    return (await page.getByTestId('search-result').allInnerTexts()).map((t) => t.split('\n')[0].trim());
  };
  const startsAWord = (prefix: string) => (t: string) =>
    t
      .toLowerCase()
      .split(' ')
      .some((w) => w.startsWith(prefix));

  await input.pressSequentially('R');
  await expect(page.getByTestId('search-result').filter({ hasText: 'Rainy Art' })).toBeVisible();
  let shown = await resultTitles();
  expect(shown).toEqual(expect.arrayContaining(['Rock Night', 'Road Show', 'Rainy Art']));
  expect(shown.every(startsAWord('r'))).toBe(true);
  expect(shown).not.toContain('Jazz Club');
  await audit(page, 'search with results');

  await input.pressSequentially('o');
  await expect(page.getByTestId('search-result').filter({ hasText: 'Rainy Art' })).toHaveCount(0);
  shown = await resultTitles();
  expect(shown).toEqual(expect.arrayContaining(['Rock Night', 'Road Show']));
  expect(shown.every(startsAWord('ro'))).toBe(true);

  await input.fill('');
  await input.pressSequentially('jazz ');
  await expect(page.getByText('No Matching Views ', { exact: true })).toBeVisible();
  await expect(page.getByTestId('search-result')).toHaveCount(0);
  await audit(page, 'search without results');

  await input.fill('');
  await expect(page.getByText('Country Event')).toBeVisible();
  for (const name of ['America', 'Italy', 'England', 'Netherlands', 'Thailand']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await input.pressSequentially('   ');
  await expect(page.getByText('Country Event')).toBeVisible();

  // A result opens the event's detail screen.
  await input.fill('');
  await input.pressSequentially('JAZZ');
  await page.getByTestId('search-result').filter({ hasText: 'Jazz Club' }).click();
  await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
  await expect(page.getByTestId('detail-scroll').getByText('Jazz Club', { exact: true })).toBeVisible();
  await audit(page, 'event detail');
  // The row's picture and the header's carry the same tag.
  const tag = `hero-tag-${seeded[2].id}`;
  await expect(page.getByTestId('sliver-picture').getByTestId(tag)).toBeAttached();
  await expect(page.getByTestId('search-result').getByTestId(tag)).toBeAttached();
  expect(errors).toEqual([]);
});

test('joining from the feed shows up live on another user’s card; a second tap writes nothing', async ({
  page,
  browser,
  seedEvent,
}) => {
  const { owner, a } = await ownerAndAnn(`${backendUrl()}/public/fallback-avatar.png`);
  const b = await createUser({ name: 'Bob' });
  const gig = await seedEvent(owner, { id: lowId(2, 0), title: 'Harbour Gig', place: 'Pier 4', price: 'Free' });
  const twinOne = await seedEvent(owner, { id: lowId(2, 1), title: 'Twin Gala', place: 'North Hall' });
  const twinTwo = await seedEvent(owner, { id: lowId(2, 2), title: 'Twin Gala', place: 'South Hall' });
  // A title that cannot be one path segment has no participant list at all.
  const slashed = await seedEvent(owner, { id: lowId(2, 3), title: 'AC/DC Night' });
  // Texts that look percent-encoded arrive on the detail screen as they are stored.
  const promo = await seedEvent(owner, { id: lowId(2, 4), title: 'Promo 100%25 Night', place: 'Hall %20 B' });

  await atHome(page, a);

  const other = await phoneContext(browser);
  const pageB = await other.newPage();
  try {
    await atHome(pageB, b);
    const cardOfB = await card(pageB, 'Harbour Gig');
    await expect(cardOfB.getByTestId('participant-count')).toHaveText('+0');

    // A opens the event: "Join", nobody joined yet.
    await (await card(page, 'Harbour Gig')).click();
    await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
    const join = page.getByTestId('join-button');
    await expect(join).toHaveText('Join');
    const detail = page.getByTestId('detail-scroll');
    await expect(detail.getByText('0 People Join', { exact: true })).toBeVisible();
    await expect(detail.getByText('Pier 4')).toBeVisible();
    await join.click();

    // Straight back on the feed; the strip now holds A's photo and the count.
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    const cardOfA = await card(page, 'Harbour Gig');
    await expect(cardOfA.getByTestId('participant-count')).toHaveText('+1');
    await expect(cardOfA.getByTestId('participant-avatar').locator('img')).toHaveAttribute('src', a.photo);
    // B did nothing and sees it too.
    await expect(cardOfB.getByTestId('participant-count')).toHaveText('+1');
    await expect(cardOfB.getByTestId('participant-avatar')).toHaveCount(1);
    expect(await joinedEntries(a)).toBe(1);
    const entry = await backendFor(a).store.getDoc(paths.participant(gig.title, a.uid)!);
    expect(entry.data).toEqual({ nama: 'Ann', npm: a.uid, photoProfile: a.photo });

    // Again on this device: "Joined" from the start, and a tap leaves the screen open and writes nothing.
    await (await card(page, 'Harbour Gig')).click();
    await expect(page.getByTestId('join-button')).toHaveText('Joined');
    await page.getByTestId('join-button').click();
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
    await expect(page.getByTestId('join-button')).toHaveText('Joined');
    expect(await joinedEntries(a)).toBe(1);
    await backButton(page).click();

    // Two events with one title share the participants and the flag.
    await (await card(page, 'Twin Gala')).click();
    await expect(detail.getByText('North Hall')).toBeVisible();
    await page.getByTestId('join-button').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    const twins = page
      .getByTestId('home-feed')
      .getByTestId('event-card')
      .filter({ has: page.getByText('Twin Gala', { exact: true }) });
    await card(page, 'Twin Gala');
    await expect(twins).toHaveCount(2);
    for (const t of await twins.all()) await expect(t.getByTestId('participant-count')).toHaveText('+1');
    await twins.filter({ hasText: 'South Hall' }).click();
    await expect(detail.getByText('South Hall')).toBeVisible();
    await expect(page.getByTestId('join-button')).toHaveText('Joined');
    await expect(detail.getByText('1 People Join', { exact: true })).toBeVisible();
    expect(await joinedEntries(a)).toBe(2);
    const joinedIds = await new Promise<string[]>((resolve) => {
      const stop = backendFor(a).store.onQuery({ collection: paths.joinedEvents(a.uid)! }, (s) => {
        stop();
        resolve(s.docs.map((d) => String(d.data.id)).sort());
      });
    });
    expect(joinedIds).toEqual([gig.id, twinOne.id].sort());
    void twinTwo;

    await page.getByTestId('detail-back').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    const slashedCard = await card(page, 'AC/DC Night');
    await expect(slashedCard.getByTestId('participant-count')).toHaveText('+0');
    await slashedCard.click();
    await expect(detail.getByText('0 People Join', { exact: true })).toBeVisible();
    await page.getByTestId('join-button').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    // The joined-event entry and the flag are written; no participant entry anywhere.
    await expect.poll(() => joinedEntries(a)).toBe(3);
    await expect((await card(page, 'AC/DC Night')).getByTestId('participant-count')).toHaveText('+0');
    await (await card(page, 'AC/DC Night')).click();
    await expect(page.getByTestId('join-button')).toHaveText('Joined');
    void slashed;

    await page.getByTestId('detail-back').click();
    await (await card(page, promo.title)).click();
    await expect(detail.getByText('Promo 100%25 Night', { exact: true })).toBeVisible();
    await expect(detail.getByText('Hall %20 B', { exact: true })).toBeVisible();
    await page.getByTestId('join-button').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    await expect((await card(page, promo.title)).getByTestId('participant-count')).toHaveText('+1');
    expect((await backendFor(a).store.getDoc(paths.participant(promo.title, a.uid)!)).data).not.toBeNull();
  } finally {
    await other.close();
  }
});

test('"View all" lists the feed’s events in the feed’s order, and the detail header collapses', async ({
  page,
  seedEvent,
}) => {
  const { owner, a } = await ownerAndAnn();
  for (const [i, title] of ['Alpha Fair', 'Beta Fair', 'Gamma Fair'].entries()) {
    await seedEvent(owner, { id: lowId(0, i), title, desc1: 'A long day out. '.repeat(40) });
  }
  await atHome(page, a);
  await expect(page.getByTestId('event-card').first()).toBeVisible(AFTER_SKELETON);
  const feed = await drawnTitles(page);
  expect(feed.slice(0, 2)).toEqual(['Alpha Fair', 'Beta Fair']);

  await page.getByRole('link', { name: 'View all' }).click();
  await expect(page).toHaveURL(/\/allPopularEvents\?uid=/);
  await expect(page.getByText('All Events')).toBeVisible();
  await expect(page.getByTestId('popular-feed').getByTestId('skeleton-list')).toBeVisible();
  await expect(page.getByTestId('popular-feed').getByTestId('event-card').first()).toBeVisible(AFTER_SKELETON);
  await audit(page, 'View all');
  const all = await drawnTitles(page, 'popular-feed');
  const n = Math.min(feed.length, all.length);
  expect(n).toBeGreaterThanOrEqual(2);
  expect(all.slice(0, n)).toEqual(feed.slice(0, n));

  // Its search icon opens the search screen.
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/searchPage\?uid=/);
  await backButton(page).click();
  await expect(page).toHaveURL(/\/allPopularEvents\?uid=/);

  // The gap above a card belongs to the list: a tap there opens nothing.
  const alpha = await card(page, 'Alpha Fair', 'popular-feed');
  const picture = (await alpha.getByTestId(`hero-tag-${lowId(0, 0)}`).boundingBox())!;
  await page.mouse.click(picture.x + picture.width / 2, picture.y - 4);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/allPopularEvents\?uid=/);

  // The detail header: the display less 40, collapsing to 56 with the picture faded.
  await alpha.click();
  await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
  const header = page.getByTestId('sliver-header');
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(844 - 40);
  await page.getByTestId('detail-scroll').hover();
  await page.mouse.wheel(0, 3000);
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
  const opacity = Number(await page.getByTestId('sliver-picture').evaluate((el) => getComputedStyle(el).opacity));
  expect(opacity).toBeCloseTo(56 / 804, 2);
  // The list below stays laid out under the detail, made inert, which Playwright's role queries still count.
  await page.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/allPopularEvents\?uid=/);
});

test('a join tapped before the profile has arrived waits for it instead of writing an empty entry', async ({
  page,
  seedEvent,
}) => {
  const { owner, a } = await ownerAndAnn(`${backendUrl()}/public/fallback-avatar.png`);
  const event = await seedEvent(owner, { id: lowId(3, 0), title: 'Slow Profile Soiree' });

  // Between the page and the backend: once armed, the next snapshot of A's profile is held back for 2 s.
  let hold = false;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const text = String(m);
      if (hold && text.includes('"t":"doc"') && text.includes(`"uid":"${a.uid}"`)) {
        hold = false;
        setTimeout(() => ws.send(m), 2000);
      } else ws.send(m);
    });
  });
  await atHome(page, a);
  hold = true;
  await (await card(page, 'Slow Profile Soiree')).click();
  const detail = page.getByTestId('detail-scroll');
  await expect(detail.getByText('Loading', { exact: true })).toBeAttached();
  await page.getByTestId('join-button').click();
  await expect(page.getByTestId('join-button')).toHaveText('Joined');
  // The screen closes once the profile is there, and the entry carries it.
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  const entry = await backendFor(a).store.getDoc(paths.participant(event.title, a.uid)!);
  expect(entry.data).toEqual({ nama: 'Ann', npm: a.uid, photoProfile: a.photo });
});

test('Home re-queries when the network is back, and builds its skeleton afresh on every tab switch', async ({
  page,
  seedEvent,
}) => {
  const { owner, a } = await ownerAndAnn();
  await seedEvent(owner, { id: lowId(4, 0), title: 'Offline Opera' });
  // The page's timers run on a clock the journey stops, to look inside the skeleton's 3 s.
  await page.clock.install();
  // Counts the feed's subscriptions from the frames the page sends.
  let feedListens = 0;
  let sockets = 0;
  const open = new Set<number>();
  page.on('websocket', (ws) => {
    sockets++;
    ws.on('framesent', (f) => {
      const frame = JSON.parse(String(f.payload)) as { t: string; id?: number; collection?: string[] };
      if (frame.t === 'listen' && frame.collection?.[0] === 'event') feedListens++;
      if (frame.t === 'listen' && frame.id !== undefined) open.add(frame.id);
      if (frame.t === 'unlisten' && frame.id !== undefined) open.delete(frame.id);
    });
  });
  await atHome(page, a);
  await expect(await card(page, 'Offline Opera')).toBeVisible(AFTER_SKELETON);
  const before = feedListens;

  await page.context().setOffline(true);
  await page.waitForTimeout(300);
  await page.context().setOffline(false);
  await expect.poll(() => feedListens).toBeGreaterThan(before);
  // Over the same socket: the screen asked again, not a reconnecting client.
  expect(sockets).toBe(1);
  // The cards stay on screen meanwhile: no skeleton once a result has arrived.
  await expect(page.getByTestId('home-feed').getByTestId('skeleton-list')).toHaveCount(0);
  await expect(await card(page, 'Offline Opera')).toBeVisible();

  const homeListeners = [...open];
  expect(homeListeners.length).toBeGreaterThanOrEqual(3);
  await page.getByRole('tab', { name: 'Category', exact: true }).click();
  // Home is gone: its feed, its profile photo and every card's participants are no longer listened to.
  await expect.poll(() => homeListeners.filter((id) => open.has(id))).toEqual([]);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('home-feed').getByTestId('skeleton-list')).toBeVisible();
  await page.clock.runFor(2900);
  await expect(page.getByTestId('home-feed').getByTestId('skeleton-list')).toBeVisible();
  await page.clock.resume();
  await expect(await card(page, 'Offline Opera')).toBeVisible(AFTER_SKELETON);
  await expect(page.getByTestId('showcase')).toHaveCount(0);
});

test('a card drawn again for another event never shows the earlier event’s picture', async ({ page, seedEvent }) => {
  const { owner, a } = await ownerAndAnn();
  // Every event has a picture address of its own; the pictures of the later half never finish loading.
  const picture = (id: string) => `${backendUrl()}/public/event-placeholder.png?card=${id}`;
  const ids = Array.from({ length: 12 }, (_, i) => lowId(5, i));
  const held = new Set(ids.slice(6).map(picture));
  await page.route('**/public/event-placeholder.png?card=*', async (route) => {
    if (!held.has(route.request().url())) await route.continue();
  });
  for (const [i, id] of ids.entries())
    await seedEvent(owner, { id, title: `Picture Fair ${i}`, imageUrl: picture(id) });

  await atHome(page, a);
  // Down past all of them: the list draws later events into the cards of earlier ones.
  await card(page, 'Picture Fair 11');
  const mine = Object.fromEntries(ids.map((id) => [id, picture(id)]));
  const wrong = await page
    .getByTestId('home-feed')
    .getByTestId('event-card')
    .evaluateAll(
      (cards, own) =>
        cards.flatMap((c) => {
          const hero = c.querySelector('[data-testid^="hero-tag-"]');
          const id = hero?.getAttribute('data-testid')?.slice('hero-tag-'.length) ?? '';
          const srcs = [...(hero?.querySelectorAll('img') ?? [])].map((img) => img.src);
          const bad = id in own ? srcs.filter((src) => src !== own[id]) : srcs.filter((src) => src.includes('card='));
          return bad.map((src) => `${id} shows ${src}`);
        }),
      mine,
    );
  expect(wrong).toEqual([]);
});

/** The joined-event entries of a user, as stored. */
async function joinedData(user: TestUser): Promise<DocData[]> {
  return new Promise<DocData[]>((resolve, reject) => {
    const stop = backendFor(user).store.onQuery(
      { collection: paths.joinedEvents(user.uid)! },
      (s) => {
        stop();
        resolve(s.docs.map((d) => d.data));
      },
      reject,
    );
  });
}

test('a join from the card of an event without a place stores no "null" text, while the screen draws it', async ({
  page,
}) => {
  const { owner, a } = await ownerAndAnn();
  const title = 'Placeless Picnic';
  await putCountryEvent(owner, { id: lowId(6, 0), title, date: '9/9/2021', price: 'Free' });
  await atHome(page, a);
  await (await card(page, title)).click();
  const detail = page.getByTestId('detail-scroll');
  // The place, time and description the event lacks show as its card shows them.
  await expect(detail.getByText('null', { exact: true })).toHaveCount(3);
  await page.getByTestId('join-button').click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  await expect.poll(async () => (await joinedData(a)).length).toBe(1);
  const [entry] = await joinedData(a);
  expect(entry).toMatchObject({ user: a.uid, title, date: '9/9/2021', id: lowId(6, 0) });
  expect(Object.values(entry!)).not.toContain('null');
});

test('the detail joins as the signed-in user, whoever the address names', async ({ page, seedEvent }) => {
  const { owner, a } = await ownerAndAnn();
  const b = await createUser({ name: 'Bob' });
  const event = await seedEvent(owner, { id: lowId(7, 0), title: 'Address Swap Social' });
  await atHome(page, a);
  await (await card(page, event.title)).click();
  await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
  const swapped = new URL(page.url());
  expect(swapped.searchParams.get('uid')).toBe(a.uid);
  swapped.searchParams.set('uid', b.uid);
  await page.goto(swapped.toString());
  await expect(page.getByTestId('detail-scroll').getByText(event.place)).toBeVisible(AFTER_SPLASH);
  await page.getByTestId('join-button').click();
  await expect.poll(async () => (await joinedData(a)).length).toBe(1);
  const entry = await backendFor(a).store.getDoc(paths.participant(event.title, a.uid)!);
  expect(entry.data).toEqual({ nama: 'Ann', npm: a.uid, photoProfile: a.photo });
  expect((await joinedData(a))[0]).toMatchObject({ user: a.uid, title: event.title });
  expect((await backendFor(b).store.getDoc(paths.participant(event.title, b.uid)!)).data).toBeNull();
  expect(await joinedData(b)).toEqual([]);
});

/**
 * Scrolls a list from where it is to its end; the titles in the order first drawn, and every window of drawn
 * cards, to tell a card shown twice (it would be drawn beside itself).
 */
async function scrollThrough(page: Page, list: string): Promise<{ order: string[]; windows: string[][] }> {
  const order: string[] = [];
  const windows: string[][] = [];
  let still = 0;
  for (let i = 0; i < 300 && still < 6; i++) {
    const drawn = await drawnTitles(page, list);
    windows.push(drawn);
    const before = order.length;
    for (const t of drawn) if (!order.includes(t)) order.push(t);
    still = order.length === before ? still + 1 : 0;
    const box = await page.getByTestId(list).boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  return { order, windows };
}

test('"View all" loads page after page in id order, each event once, live across the pages', async ({
  page,
  seedEvent,
}) => {
  const { owner, a } = await ownerAndAnn();
  const title = (n: number) => `Paged Fair ${String(n).padStart(2, '0')}`;
  // More than two pages of 20, after the events of the journeys above and before any random id.
  const count = 45;
  for (let n = 0; n < count; n++) await seedEvent(owner, { id: lowId(8, n), title: title(n) });
  await atHome(page, a);
  await page.getByRole('link', { name: 'View all' }).click();
  await expect(page.getByTestId('popular-feed').getByTestId('event-card').first()).toBeVisible(AFTER_SKELETON);

  const mine = (titles: string[]) => titles.filter((t) => t.startsWith('Paged Fair'));
  const doubled = (windows: string[][]) => windows.flatMap((w) => mine(w).filter((t, i, all) => all.indexOf(t) !== i));
  const first = await scrollThrough(page, 'popular-feed');
  expect(mine(first.order)).toEqual(Array.from({ length: count }, (_, n) => title(n)));
  expect(doubled(first.windows)).toEqual([]);

  // Every page loaded stays live: a deletion in the first, an edit in the second, an insert in the last.
  const store = backendFor(owner).store;
  await store.batch([
    { op: 'delete', ref: paths.ownEvent(owner.uid, lowId(8, 3))! },
    { op: 'delete', ref: paths.event(lowId(8, 3))! },
  ]);
  await store.update(paths.event(lowId(8, 25))!, { title: `${title(25)} edited` });
  await seedEvent(owner, { id: lowId(8, 60), title: title(60) });
  await expect(page.getByTestId('popular-feed').getByText(title(60), { exact: true })).toBeVisible();

  await page.getByTestId('popular-feed').hover();
  await page.mouse.wheel(0, -1_000_000);
  await expect(page.getByTestId('popular-feed').getByTestId('event-card').first()).toBeInViewport();
  const again = await scrollThrough(page, 'popular-feed');
  const expected = Array.from({ length: count }, (_, n) => n)
    .filter((n) => n !== 3)
    .map((n) => (n === 25 ? `${title(25)} edited` : title(n)));
  expect(mine(again.order)).toEqual([...expected, title(60)]);
  expect(doubled(again.windows)).toEqual([]);
});
