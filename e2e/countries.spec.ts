import type { Page } from '@playwright/test';
import { backButton, expect, signInReturning, test, type TestUser } from './fixtures';
import { audit } from './audit';
import {
  box,
  delayFirstResults,
  deleteCountryEvent,
  mouseDrag,
  openEventQueries,
  putCountryEvent,
  recordBubble,
  stripTitles,
  swipe,
  watchTabPage,
} from './countriesFixtures';
import { switchPlan } from '../src/countries/pagerGeometry';
import { isMonotonic } from '../src/ui/heroGeometry';

// Each journey owns one country key, so what its screens list is exactly what it put in the store. Fixed ids
// sort after every random UUID: other journeys' events keep heading the feeds.

const SHOTS = process.env.COUNTRY_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const AFTER_SPLASH = { timeout: 15_000 };

const signedIn = test.extend<{ user: TestUser; owner: TestUser }>({
  user: async ({ page, createUser }, use) => {
    const user = await createUser();
    await signInReturning(page, user);
    await use(user);
  },
  owner: async ({ createUser }, use) => {
    await use(await createUser({ name: 'Owner' }));
  },
});

async function openPicker(page: Page, user: TestUser): Promise<void> {
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  await page.getByRole('tab', { name: 'Category', exact: true }).click(AFTER_SPLASH);
  await expect(page.getByRole('heading', { name: 'Category' })).toBeVisible();
}

const title = (page: Page) => page.getByTestId('country-title');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Where the bubble lies under a tab: its offsets from the tab's edges. */
async function bubbleUnder(page: Page, name: string) {
  const b = await box(page.getByTestId('tab-bubble'));
  const tb = await box(tab(page, name));
  return {
    height: b.height,
    top: Math.round(b.y - tb.y),
    left: Math.round(b.x - tb.x),
    right: Math.round(tb.x + tb.width - (b.x + b.width)),
  };
}

const SETTLED = { height: 36, top: 2, left: 5, right: 5 };

/** How many frames the bubble may trail the pages: it moves on their scroll events, some of which are thinned out. */
const LAG_FRAMES = 4;

async function close(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
}

/**
 * Runs the action that brings a tab page into view, then waits for its strip: the placeholder of five
 * cards comes first and stays at least its 3 s (less a frame of measuring).
 */
async function placeholderThenStrip(
  page: Page,
  tabPage: string,
  action: () => Promise<void>,
  meanwhile?: () => Promise<void>,
  atLeast = 2950,
): Promise<void> {
  const shown = await watchTabPage(page, tabPage);
  await action();
  await expect(page.getByTestId(tabPage).getByTestId('placeholder-card')).toHaveCount(5);
  await meanwhile?.();
  expect(await shown()).toBeGreaterThanOrEqual(atLeast);
  await expect(page.getByTestId(tabPage).getByTestId('event-strip')).toBeVisible();
}

signedIn(
  'the picker opens the five screens under their titles, and the search shortcuts open theirs',
  async ({ page, user, owner }) => {
    const run = Date.now().toString(36);
    const inGermany = `Berlin Fest ${run}`;
    const capitalised = `Capital Fest ${run}`;
    await putCountryEvent(owner, { title: inGermany, country: 'germany', category: 'music', date: '5/1/2020' });
    await putCountryEvent(owner, { title: capitalised, country: 'Germany', category: 'music', date: '5/2/2020' });

    await openPicker(page, user);
    const cards = page.getByTestId('country-card');
    await expect(cards).toHaveCount(5);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Germany',
      'Brazil',
      'France',
      'Netherlands',
      'United State',
    ]);
    // Each card carries its own picture.
    const pictures = await cards.evaluateAll((els) => els.map((e) => e.querySelector('img')?.src ?? ''));
    expect(new Set(pictures).size).toBe(5);
    await shot(page, 'picker');
    await audit(page, 'Category tab');
    // The list scrolls inside the tab: the tab bar stays in the window and the last card comes out above it.
    const last = page.getByRole('button', { name: 'United State', exact: true });
    await last.scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const bar = (await page.getByTestId('dot-bar').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(844);
    const lastBox = (await last.boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(bar.y);

    for (const [card, shown, screen] of [
      ['Germany', 'Germany', 'germany'],
      ['Brazil', 'Brazil', 'brazil'],
      ['France', 'France', 'france'],
      ['Netherlands', 'Netherland', 'netherland'],
      ['United State', 'America', 'unitedStates'],
    ] as const) {
      await page.getByRole('button', { name: card, exact: true }).click();
      await expect(title(page)).toHaveText(shown);
      expect(new URL(page.url()).pathname).toBe(`/${screen}`);
      await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
      await audit(page, `country screen /${screen}`);
      if (screen === 'netherland') await shot(page, 'netherland-title');
      await close(page);
      await expect(page.getByRole('heading', { name: 'Category' })).toBeVisible();
    }

    // The bar's search icon, then the empty search's shortcuts.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('search-box-empty')).toBeVisible();
    for (const [shortcut, shown, screen] of [
      ['America', 'America', 'unitedStates'],
      ['England', 'England', 'germany'],
      ['Netherlands', 'Netherland', 'netherland'],
      ['Thailand', 'Thailand', 'germany'],
      ['Italy', 'Italy', 'germany'],
    ] as const) {
      const tap = () =>
        page.getByTestId('search-box-empty').getByRole('button', { name: shortcut, exact: true }).click();
      // "Italy" lists Germany's events; the one spelt "Germany" is on no country screen.
      if (shortcut === 'Italy') await placeholderThenStrip(page, 'tab-page-allGermany', tap);
      else await tap();
      await expect(title(page)).toHaveText(shown);
      expect(new URL(page.url()).pathname).toBe(`/${screen}`);
      if (shortcut !== 'Italy') {
        await shot(page, `shortcut-${shortcut}`);
        await close(page);
        await expect(page.getByTestId('search-box-empty')).toBeVisible();
      }
    }
    expect(await stripTitles(page)).toEqual([inGermany]);
    await shot(page, 'shortcut-Italy');
  },
);

signedIn(
  'a country screen: placeholder, the four tabs and their pages, the bubble, swiping',
  async ({ page, user, owner }) => {
    const run = Date.now().toString(36);
    const t = (name: string) => `${name} ${run}`;
    // Ids in a fixed order, so the strip's delivery order is known.
    const id = (n: number) => `ffffffff-ffff-4fff-8fff-${run.padStart(8, '0')}000${n}`;
    await putCountryEvent(owner, {
      id: id(1),
      title: t('Samba Run'),
      country: 'brazil',
      category: 'sport',
      date: '1/1/2020',
    });
    await putCountryEvent(owner, {
      id: id(2),
      title: t('Rio Gallery'),
      country: 'brazil',
      category: 'art',
      date: '1/2/2020',
    });
    await putCountryEvent(owner, {
      id: id(3),
      title: t('Bossa Night'),
      country: 'brazil',
      category: 'music',
      date: '1/3/2020',
    });
    await putCountryEvent(owner, {
      id: id(4),
      title: t('Carnival'),
      country: 'brazil',
      category: 'event',
      date: '1/4/2020',
    });
    await putCountryEvent(owner, {
      id: id(5),
      title: t('Beach Cup'),
      country: 'brazil',
      category: 'Sport',
      date: '1/5/2020',
    });
    await putCountryEvent(owner, { id: id(6), title: t('Paris Cup'), country: 'france', category: 'sport' });
    await putCountryEvent(owner, { id: id(7), title: t('Nowhere Cup'), category: 'sport' });

    const brazilQueries = openEventQueries(page, 'brazil');
    await openPicker(page, user);
    await placeholderThenStrip(
      page,
      'tab-page-allBrazil',
      () => page.getByRole('button', { name: 'Brazil', exact: true }).click(),
      async () => {
        await expect(title(page)).toHaveText('Brazil');
        await expect(page.getByRole('tab')).toHaveText(['All', 'Sport', 'Art', 'Music']);
        await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
        await shot(page, 'brazil-all-placeholder');
      },
    );
    expect(await stripTitles(page)).toEqual([
      t('Samba Run'),
      t('Rio Gallery'),
      t('Bossa Night'),
      t('Carnival'),
      t('Beach Cup'),
    ]);
    await audit(page, 'country screen with its strip');
    // Pages 0.86 of the width, as high as the window ÷ 1.3; the next card shows at the edge.
    const first = await box(page.getByTestId('event-strip').getByTestId('country-event-card').first());
    expect(first.height).toBeCloseTo(844 / 1.3, 0);
    expect(first.width + 12).toBeCloseTo(390 * 0.86, 0);
    expect(first.x).toBeCloseTo(390 * 0.07 + 6, 0);
    await shot(page, 'brazil-all');

    // The bubble: 36 high, centred in the 40 strip, 5 in from each side of the selected tab.
    expect(await bubbleUnder(page, 'All')).toEqual(SETTLED);

    for (const [name, only] of [
      ['Sport', [t('Samba Run')]],
      ['Art', [t('Rio Gallery')]],
      ['Music', [t('Bossa Night')]],
    ] as const) {
      const frames = await recordBubble(page, 700);
      // A tab page is built afresh when it comes into view: its own placeholder time again.
      await placeholderThenStrip(
        page,
        `tab-page-${name.toLowerCase()}Brazil`,
        () => tab(page, name).click(),
        async () => {
          await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
          await expect.poll(() => bubbleUnder(page, name)).toEqual(SETTLED);
          // It travelled there: frames in between the two tabs' positions.
          const lefts = (await frames()).map((f) => f.left);
          const from = lefts[0];
          const to = lefts[lefts.length - 1];
          expect(lefts.some((l) => l > Math.min(from, to) + 5 && l < Math.max(from, to) - 5)).toBe(true);
          await shot(page, `brazil-${name.toLowerCase()}-placeholder`);
        },
      );
      expect(await stripTitles(page)).toEqual(only);
      await shot(page, `brazil-${name.toLowerCase()}`);
    }
    // The pages left behind are gone, with their subscriptions: only Music's query is open.
    await expect(page.getByTestId('tab-page-allBrazil')).toHaveCount(0);
    await expect.poll(brazilQueries).toEqual([
      JSON.stringify([
        { field: 'country', op: '==', value: 'brazil' },
        { field: 'category', op: '==', value: 'music' },
      ]),
    ]);

    // A finger swipe right on the page (below the strip) goes back to Art.
    const pages = await box(page.getByTestId('tab-pages'));
    await placeholderThenStrip(
      page,
      'tab-page-artBrazil',
      () => swipe(page, { x: 60, y: pages.y + pages.height - 30 }, 250),
      async () => {
        await expect(tab(page, 'Art')).toHaveAttribute('aria-selected', 'true');
        await expect.poll(() => bubbleUnder(page, 'Art')).toEqual(SETTLED);
        await expect(page.getByTestId('tab-page-musicBrazil')).toHaveCount(0);
      },
    );
    expect(await stripTitles(page)).toEqual([t('Rio Gallery')]);

    // The mouse drags the pages too: left, on to Music.
    await mouseDrag(page, { x: 300, y: pages.y + pages.height - 30 }, -200);
    await expect(tab(page, 'Music')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => bubbleUnder(page, 'Music')).toEqual(SETTLED);

    // The magnifier opens the search screen; closing the country screen ends its last query.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('search-box-empty')).toBeVisible();
    await backButton(page).click();
    await close(page);
    await expect(page.getByRole('heading', { name: 'Category' })).toBeVisible();
    await expect.poll(brazilQueries).toEqual([]);
  },
);

signedIn(
  'a far tab: the bubble slides from the old tab to the new one, as between neighbours',
  async ({ page, user }) => {
    await openPicker(page, user);
    await page.getByRole('button', { name: 'France', exact: true }).click();
    await expect(title(page)).toHaveText('France');
    await expect.poll(() => bubbleUnder(page, 'All')).toEqual(SETTLED);
    const labels = ['All', 'Sport', 'Art', 'Music'];
    // The bubble's left edge under each tab.
    const under = await Promise.all(labels.map(async (name) => (await box(tab(page, name))).x + 5));
    const pageWidth = (await box(page.getByTestId('tab-pages'))).width;

    for (const [from, to] of [
      [0, 3],
      [3, 0],
      [0, 2],
    ] as const) {
      const frames = await recordBubble(page, 1500);
      await tab(page, labels[to]).click();
      await expect(tab(page, labels[to])).toHaveAttribute('aria-selected', 'true');
      const seen = await frames();
      // A far tap lands the pages next to the target at once; the bubble's way is measured against the one
      // page that then slides in. Both as fractions, 0 where they started and 1 at the target.
      const slideFrom = (switchPlan(from, to).jumpTo ?? from) * pageWidth;
      const slid = seen.map((f) => Math.min(Math.max((f.pages - slideFrom) / (to * pageWidth - slideFrom), 0), 1));
      const went = seen.map((f) => (f.left - under[from]) / (under[to] - under[from]));
      const way = `${labels[from]} to ${labels[to]}, bubble/pages %: ${went
        .map((u, i) => `${Math.round(u * 100)}/${Math.round(slid[i] * 100)}`)
        .join(' ')}`;
      expect(Math.abs(seen[0].left - under[from]), way).toBeLessThanOrEqual(1);
      expect(Math.abs(seen.at(-1)!.left - under[to]), way).toBeLessThanOrEqual(1);
      expect(isMonotonic(went, 1, 0.005), way).toBe(true);
      // In step with the sliding page on every frame, so it never leaps ahead with the pages' jump; a frame
      // the machine drops moves both alike. The bubble follows the page's scroll events, a frame or two late.
      for (const [i, u] of went.entries()) {
        expect(u, `frame ${i}; ${way}`).toBeLessThanOrEqual(slid[i] + 0.03);
        expect(u, `frame ${i}; ${way}`).toBeGreaterThanOrEqual(slid[Math.max(i - LAG_FRAMES, 0)] - 0.1);
      }
      await expect.poll(() => bubbleUnder(page, labels[to])).toEqual(SETTLED);
    }
  },
);

signedIn(
  'live strip: a late first result, events come and go, a missing field reads "null", a card opens the event',
  async ({ page, user, owner }) => {
    const run = Date.now().toString(36);
    const kept = `Liberty Jazz ${run}`;
    const undated = `Undated Show ${run}`;
    // Written to the store and expected back, field for field, in the detail screen's address.
    const keptFields = {
      category: 'music',
      date: '7/4/2020',
      time: '08:00 PM',
      place: 'Harbour Hall',
      price: '$12',
      desc1: 'Jazz by the water.',
      desc2: 'Doors at seven.',
      desc3: 'Bring a coat.',
    };
    await putCountryEvent(owner, {
      id: `ffffffff-ffff-4fff-8fff-${run.padStart(8, '0')}0001`,
      title: kept,
      country: 'america',
      ...keptFields,
    });
    await putCountryEvent(owner, {
      id: `ffffffff-ffff-4fff-8fff-${run.padStart(8, '0')}0002`,
      title: undated,
      country: 'america',
      category: 'art',
    });

    // The first result comes late, 5 s after the page asked: the placeholder stays until it is there.
    await delayFirstResults(page, 'america', 5000);
    await openPicker(page, user);
    await placeholderThenStrip(
      page,
      'tab-page-allUnitedStates',
      () => page.getByRole('button', { name: 'United State', exact: true }).click(),
      undefined,
      4950,
    );
    await expect(title(page)).toHaveText('America');
    expect(await stripTitles(page)).toEqual([kept, undated]);
    await expect(page.getByTestId('country-event-date')).toHaveText(['7/4/2020', 'null']);

    // Another client adds a matching event, then deletes it: the open strip follows.
    const added = await putCountryEvent(owner, {
      title: `Late Addition ${run}`,
      country: 'america',
      category: 'sport',
    });
    await expect.poll(() => stripTitles(page)).toContain(`Late Addition ${run}`);
    await deleteCountryEvent(owner, added);
    await expect.poll(() => stripTitles(page)).toEqual([kept, undated]);

    // A mouse drag pages the strip to the next card and opens nothing; dragging back returns.
    const strip = page.getByTestId('event-strip');
    const sb = await box(strip);
    const scrolled = () => strip.evaluate((el) => Math.round(el.scrollLeft));
    await mouseDrag(page, { x: sb.x + 300, y: sb.y + 200 }, -150);
    await expect.poll(scrolled).toBe(Math.round(390 * 0.86));
    await mouseDrag(page, { x: sb.x + 100, y: sb.y + 200 }, 150);
    await expect.poll(scrolled).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/unitedStates');
    await page.getByRole('button', { name: `${kept} 7/4/2020 ${kept}`, exact: true }).click();
    await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
    const params = Object.fromEntries(new URL(page.url()).searchParams);
    expect(params).toMatchObject({ title: kept, uid: user.uid, ...keptFields });
    expect(Object.keys(params).sort()).toEqual(
      [
        'title',
        'uid',
        'category',
        'imageUrl',
        'desc1',
        'price',
        'time',
        'date',
        'place',
        'id',
        'desc2',
        'desc3',
      ].sort(),
    );
    await expect(page.getByText(kept).first()).toBeVisible();
    await expect(page.getByText('Harbour Hall').first()).toBeVisible();
    await shot(page, 'america-detail');
  },
);
