import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type TestUser } from './fixtures';
import { homeCard, joinedCards, openShell, tab } from './joinedFixtures';
import { putCountryEvent } from './countriesFixtures';
import { isMonotonic, lerpRect, type Rect } from '../src/ui/heroGeometry';

// The event picture flies between its card and the detail header over the screen's 600 ms fade. Every
// frame is sampled in the page: where the flying picture lies, the detail screen's opacity, and whether the
// header shows its own picture.

interface Frame {
  readonly t: number;
  readonly flight: string | null;
  readonly rect: Rect | null;
  /** The detail screen's opacity; null when none is shown. */
  readonly fade: number | null;
  /** The header's own picture: 1 shown, 0 hidden for the flight. */
  readonly header: number | null;
}

const HEADER: Rect = { x: 0, y: 0, width: 390, height: 844 - 40 };

/** Samples every frame for a while from now on; the returned function waits for the samples. */
async function recordFrames(page: Page, ms = 1100): Promise<() => Promise<Frame[]>> {
  await page.evaluate((duration) => {
    const w = window as unknown as { __frames: Frame[]; __framesDone?: true };
    w.__frames = [];
    delete w.__framesDone;
    const start = performance.now();
    const opacity = (el: Element | null) => {
      let o = 1;
      for (let n = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    const tick = () => {
      const flying = document.querySelector('[data-testid^="flight-"]');
      const r = flying?.getBoundingClientRect();
      const scroll = document.querySelector('[data-testid="detail-scroll"]');
      const picture = document.querySelector('[data-testid="sliver-picture"] > div');
      w.__frames.push({
        t: performance.now() - start,
        flight: flying?.getAttribute('data-testid') ?? null,
        rect: r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
        fade: scroll ? opacity(scroll) : null,
        header: picture ? Number(getComputedStyle(picture).opacity) : null,
      });
      if (performance.now() - start < duration) requestAnimationFrame(tick);
      else w.__framesDone = true;
    };
    requestAnimationFrame(tick);
  }, ms);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __framesDone?: true }).__framesDone === true);
    return page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  };
}

/** An id that sorts before every other journey's events, unique to this run. */
const firstId = (n: number) => `00000000-0000-4000-8000-${randomBytes(4).toString('hex')}${String(n).padStart(4, '0')}`;

async function rectOf(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

function expectNear(actual: Rect | null, expected: Rect, tolerance: number): void {
  expect(actual).not.toBeNull();
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual![k] - expected[k]), `${k}: ${actual![k]} vs ${expected[k]}`).toBeLessThanOrEqual(tolerance);
  }
}

type Tap = 'mouse' | 'finger';

/** Taps an element at the centre of its box, where most people tap a card, with a mouse or a finger. */
async function tapCentre(page: Page, target: Locator, how: Tap = 'mouse'): Promise<void> {
  const b = await rectOf(target);
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  if (how === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

/**
 * Checks one flight between a card and the header: every frame in step with the fade (the picture lies
 * where the route's progress puts it), moving one way only, the header's own picture hidden meanwhile,
 * and both ends reached together at about 600 ms.
 */
function checkFlight(frames: Frame[], tag: string, card: Rect, opening: boolean): void {
  const flying = frames.filter((f) => f.rect !== null);
  expect(flying.length).toBeGreaterThan(10);
  expect(new Set(flying.map((f) => f.flight))).toEqual(new Set([`flight-${tag}`]));
  for (const f of flying) {
    // Opacity follows the progress linearly, so it tells where the picture must be.
    expectNear(f.rect, lerpRect(card, HEADER, f.fade!), 3);
    expect(f.header).toBe(0);
  }
  const first = flying[0];
  const last = flying[flying.length - 1];
  expectNear(first.rect, opening ? card : HEADER, 40);
  expectNear(last.rect, opening ? HEADER : card, 40);
  const direction = opening ? 1 : -1;
  expect(
    isMonotonic(
      flying.map((f) => f.rect!.height),
      direction,
    ),
  ).toBe(true);
  expect(
    isMonotonic(
      flying.map((f) => f.rect!.width),
      direction,
    ),
  ).toBe(true);
  // The fade runs 600 ms; the picture is in the air for as long and lands with it.
  const fadeStart = frames.find((f) => f.fade !== null && (opening ? f.fade > 0.02 : f.fade < 0.98))!.t;
  const endIndex = opening
    ? frames.findIndex((f) => f.fade !== null && f.fade >= 0.999)
    : frames.findIndex((f, i) => i > 0 && f.fade === null && frames[i - 1].fade !== null);
  expect(endIndex).toBeGreaterThan(0);
  const fadeEnd = frames[endIndex].t;
  expect(fadeEnd - fadeStart).toBeGreaterThan(480);
  expect(fadeEnd - fadeStart).toBeLessThan(760);
  // Lands within a frame of the fade's end; a loaded machine may stretch that frame past 50 ms.
  const frameGap = fadeEnd - frames[endIndex - 1].t;
  expect(Math.abs(last.t - fadeEnd)).toBeLessThanOrEqual(Math.max(50, frameGap));
  // Landed: no picture left in the air, and after an opening the header shows its own.
  const after = frames.filter((f) => f.t > last.t);
  expect(after.length).toBeGreaterThan(0);
  expect(after.every((f) => f.rect === null)).toBe(true);
  if (opening) expect(after.at(-1)!.header).toBe(1);
}

const returning = test.extend<{ owner: TestUser; user: TestUser }>({
  owner: async ({ createUser }, use) => use(await createUser({ name: 'Owner' })),
  user: async ({ createUser }, use) => use(await createUser({ name: 'Flyer' })),
});

returning(
  'the picture flies from a Home card into the header and back; each event flies under its own tag, a search result too',
  async ({ page, owner, user, seedEvent }) => {
    const salt = user.uid.slice(0, 6);
    // First in the feed: events other journeys add meanwhile then come below them and never shift their cards.
    const one = await seedEvent(owner, { id: firstId(1), title: `Flight One ${salt}` });
    const two = await seedEvent(owner, { id: firstId(2), title: `Flight Two ${salt}` });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openShell(page, user);

    // The middle of a Home card is its info panel, laid over the picture: the flight starts from there too.
    for (const [event, how] of [
      [one, 'mouse'],
      [two, 'finger'],
    ] as const) {
      const tag = `hero-tag-${event.id}`;
      const card = await homeCard(page, event.title);
      const picture = card.getByTestId(tag);
      await expect(picture).toBeVisible();
      const from = await rectOf(picture);

      let frames = await recordFrames(page);
      await tapCentre(page, card, how);
      await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
      checkFlight(await frames(), tag, from, true);
      await expect(page.getByTestId('sliver-picture').getByTestId(tag)).toBeVisible();
      // Nothing lies over the landed screen: a tap reaches the header's back arrow.
      expect(
        await page.evaluate(() => {
          const el = document.elementFromPoint(32, 32);
          return el?.closest('[data-testid="detail-back"]') !== null;
        }),
      ).toBe(true);

      // Back, into where the card lies now: the feed below has moved meanwhile.
      const moved = await page.getByTestId('home-feed').evaluate((feed) => {
        const scroller = [feed, ...feed.querySelectorAll('div')].find((d) => d.scrollHeight > d.clientHeight + 1);
        if (!scroller) return 0;
        const before = scroller.scrollTop;
        scroller.scrollTop = before > 100 ? before - 80 : before + 80;
        return scroller.scrollTop - before;
      });
      expect(Math.abs(moved)).toBeGreaterThan(10);
      frames = await recordFrames(page);
      await page.getByTestId('detail-back').click();
      await expect(page).toHaveURL(/\/bottomNavBar\?/);
      const back = await frames();
      const landed = await rectOf(picture);
      expect(landed.y).toBeCloseTo(from.y - moved, 0);
      checkFlight(back, tag, landed, false);
      await expect(picture).toHaveCSS('opacity', '1');
    }

    // Back while the picture is still in the air: it turns round with the fade and nothing stays behind.
    const card = await homeCard(page, one.title);
    const picture = card.getByTestId(`hero-tag-${one.id}`);
    const from = await rectOf(picture);
    const frames = await recordFrames(page, 1400);
    await tapCentre(page, card);
    await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
    await page.waitForTimeout(250);
    await page.goBack();
    await expect(page).toHaveURL(/\/bottomNavBar\?/);
    const turned = (await frames()).filter((f) => f.rect !== null);
    const peak = turned.reduce((i, f, j) => (f.rect!.height > turned[i].rect!.height ? j : i), 0);
    expect(peak).toBeGreaterThan(0);
    expect(peak).toBeLessThan(turned.length - 1);
    expect(turned[peak].rect!.height).toBeLessThan(HEADER.height - 50);
    expectNear(turned.at(-1)!.rect, from, 40);
    await expect(page.locator('[data-testid^="flight-"]')).toHaveCount(0);
    await expect(picture).toHaveCSS('opacity', '1');

    // A search result's picture flies too, from the row that was tapped (the Home card below carries the same
    // tag), and back into it.
    await page.getByRole('search', { name: 'Find on event' }).click();
    await expect(page).toHaveURL(/\/searchPage\?uid=/);
    await page.getByTestId('search-input').pressSequentially('flight');
    const row = page.getByTestId('search-result').filter({ hasText: one.title });
    await expect(row).toBeVisible();
    const tag = `hero-tag-${one.id}`;
    const rowPicture = row.getByTestId(tag);
    const rowFrom = await rectOf(rowPicture);
    let rowFrames = await recordFrames(page);
    // On the row's texts, beside the picture.
    await tapCentre(page, row);
    await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
    checkFlight(await rowFrames(), tag, rowFrom, true);
    rowFrames = await recordFrames(page);
    await page.getByTestId('detail-back').click();
    await expect(page).toHaveURL(/\/searchPage\?uid=/);
    checkFlight(await rowFrames(), tag, await rectOf(rowPicture), false);
    expect(errors).toEqual([]);
  },
);

returning(
  'a joined event flies from the card that was tapped, under the list tag',
  async ({ page, owner, user, seedEvent, joinAs }) => {
    const event = await seedEvent(owner, { title: `Twice Joined ${user.uid.slice(0, 6)}` });
    // Joined from two devices: two cards with the same tag.
    await joinAs(user, event);
    await joinAs(user, event);
    await openShell(page, user);
    await tab(page, 'Manage Event');
    const cards = joinedCards(page, event.title);
    await expect(cards).toHaveCount(2, { timeout: 15_000 });
    const tag = `hero-tag-list-${event.id}`;
    const picture = cards.nth(1).getByTestId(tag);
    await expect(picture).toBeVisible();
    const from = await rectOf(picture);

    // Its middle, then its title below the picture.
    for (const [target, how] of [
      [cards.nth(1), 'finger'],
      [cards.nth(1).getByTestId('joined-card-title'), 'mouse'],
    ] as const) {
      let frames = await recordFrames(page);
      await tapCentre(page, target, how);
      await expect(page).toHaveURL(/\/eventDetailFavorite\?/);
      checkFlight(await frames(), tag, from, true);

      frames = await recordFrames(page);
      await page.getByTestId('detail-back').click();
      await expect(page).toHaveURL(/\/bottomNavBar\?/);
      checkFlight(await frames(), tag, await rectOf(picture), false);
      await expect(cards.nth(0).getByTestId(tag)).toHaveCSS('opacity', '1');
    }
    await expect(picture).toHaveCSS('opacity', '1');
  },
);

returning(
  "a country strip's card flies from a tap at its middle, on the gradient and the texts, and back",
  async ({ page, owner, user }) => {
    const run = Date.now().toString(36);
    // This journey owns the "netherland" key: its strip shows only this card.
    const id = await putCountryEvent(owner, { title: `Canal Flight ${run}`, country: 'netherland', date: '2/2/2020' });
    const tag = `hero-tag-${id}`;
    await openShell(page, user);
    await page.getByRole('tab', { name: 'Category', exact: true }).click();
    await page.getByRole('button', { name: 'Netherlands', exact: true }).click();
    const strip = page.getByTestId('tab-page-allNetherland').getByTestId('event-strip');
    await expect(strip).toBeVisible({ timeout: 15_000 });

    for (const how of ['finger', 'mouse'] as const) {
      const card = strip.getByTestId('country-event-card').filter({ has: page.getByTestId(tag) });
      const picture = card.getByTestId(tag);
      await expect(picture).toBeVisible();
      const from = await rectOf(picture);
      let frames = await recordFrames(page);
      await tapCentre(page, card, how);
      await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
      checkFlight(await frames(), tag, from, true);
      frames = await recordFrames(page);
      await page.getByTestId('detail-back').click();
      await expect(page).toHaveURL(/\/netherland(\?|$)/);
      checkFlight(await frames(), tag, await rectOf(picture), false);
      await expect(picture).toHaveCSS('opacity', '1');
    }
  },
);
