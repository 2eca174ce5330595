import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { backendFor, expect, phoneContext, test, type TestUser } from './fixtures';
import { audit } from './audit';
import {
  homeCard,
  joinedCards,
  joinedEntriesOf,
  joinFlag,
  openShell,
  participantsOf,
  shot,
  tab,
} from './joinedFixtures';
import { paths } from '../src/data/paths';

// The Manage Event tab and the joined event detail, with a second user where another device must see a
// change. Participant lists are keyed by title and shared by the whole run, so every title here is unique.

// Ids that sort before any random UUID, so these events come early in the feed; unique to each run of a journey.
const lowId = (group: number, n: number, salt: string) =>
  `00000000-00a${group}-4000-8000-${salt}${String(n).padStart(4, '0')}`;
const newSalt = () => randomBytes(4).toString('hex');
const unique = (user: TestUser) => user.uid.slice(0, 6);
const AFTER_PLACEHOLDERS = { timeout: 10_000 };

/** Stops the page's clock where it is: the timers a tap starts then run only as the journey moves the clock. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

test('joining three events fills the tab behind placeholders; leaving asks first, then undoes the join everywhere', async ({
  page,
  browser,
  createUser,
  seedEvent,
}) => {
  const owner = await createUser({ name: 'Owner' });
  const salt = newSalt();
  const a = await createUser({ name: 'Ann' });
  const b = await createUser({ name: 'Bob' });
  const u = unique(a);
  const titles = [`Lantern Walk ${u}`, `River Regatta ${u}`, `Night Market ${u}`];
  for (const [i, title] of titles.entries()) {
    await seedEvent(owner, { id: lowId(1, i, salt), title, place: `Place ${i + 1}`, date: `8/${i + 1}/2019` });
  }
  const [lantern] = titles;
  // The page's timers run on a clock the journey moves on, to look inside the placeholders' and snack bar's 3 s.
  await page.clock.install();

  // Nothing joined: the empty view at once, no placeholders even in the first 3 s.
  await openShell(page, a);
  await tab(page, 'Manage Event');
  await expect(page.getByText("Haven't Joined Event", { exact: true })).toBeVisible({ timeout: 1000 });
  await page.clock.runFor(2900);
  await expect(page.getByTestId('loading-card')).toHaveCount(0);
  await expect(page.getByTestId('joined-empty').locator('img')).toHaveAttribute('src', /emptyCart/);
  await shot(page, 'joined-empty');
  await audit(page, 'Manage Event, nothing joined');

  // Three joins from Home.
  await tab(page, 'Home');
  for (const title of titles) {
    await (await homeCard(page, title)).click();
    await page.getByTestId('join-button').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  }
  await expect.poll(async () => (await joinedEntriesOf(a)).length).toBe(3);

  // Three placeholders for the first 3 s, then the three cards.
  await pauseClock(page);
  await tab(page, 'Manage Event');
  await expect(page.getByTestId('loading-card')).toHaveCount(3);
  await shot(page, 'joined-placeholders');
  await page.clock.runFor(2900);
  await expect(page.getByTestId('loading-card')).toHaveCount(3);
  await page.clock.resume();
  await expect(joinedCards(page)).toHaveCount(3, AFTER_PLACEHOLDERS);
  await expect(page.getByTestId('loading-card')).toHaveCount(0);
  await shot(page, 'joined-list');
  await audit(page, 'Manage Event');
  const card = joinedCards(page, lantern);
  await expect(card.getByText('Place 1', { exact: true })).toBeVisible();
  await expect(card.getByText('8/1/2019', { exact: true })).toBeVisible();
  await expect(card.getByTestId(`hero-tag-list-${lowId(1, 0, salt)}`)).toBeAttached();

  // Bob has the event open on his phone and sees Ann in it.
  const other = await phoneContext(browser);
  const pageB = await other.newPage();
  try {
    await openShell(pageB, b);
    await (await homeCard(pageB, lantern)).click();
    const detailB = pageB.getByTestId('detail-scroll');
    await expect(detailB.getByText('1 People Join', { exact: true })).toBeVisible();

    // "Cancel" changes nothing.
    const leave = page.getByRole('button', { name: `Leave ${lantern}`, exact: true });
    await leave.click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog.getByText('Cancel this event?', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText(`Are you sure you want to delete the event activity ${lantern}`, { exact: true }),
    ).toBeVisible();
    await expect(dialog.getByTestId('confirm-dialog-picture').locator('img')).toHaveAttribute(
      'src',
      /\/public\/cancel-joined\.gif$/,
    );
    await page.waitForTimeout(300);
    await shot(page, 'joined-dialog');
    await audit(page, 'leave dialog');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    // While it fades out, the dialog still names the event it asked about.
    expect(await dialog.textContent({ timeout: 500 }).catch(() => '')).not.toContain('activity null');
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(joinedCards(page)).toHaveCount(3);
    expect(await joinFlag(page, lantern)).toBe('1');
    expect(await participantsOf(a, lantern)).toEqual([a.uid]);
    await expect(detailB.getByText('1 People Join', { exact: true })).toBeVisible();

    // "OK": the red snack bar at once, the card goes, and Bob's screen drops Ann by itself.
    await leave.click();
    await pauseClock(page);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    const snack = page.getByTestId('snack-bar');
    await expect(snack).toHaveText(`Cancel event ${lantern}`, { timeout: 1000 });
    await expect(snack).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page.getByTestId('snack-bar-region')).toHaveAttribute('aria-live', 'polite');
    await shot(page, 'joined-snack-bar');
    await page.clock.runFor(2900);
    await expect(snack).toBeVisible();
    await expect(joinedCards(page)).toHaveCount(2);
    await expect(joinedCards(page, lantern)).toHaveCount(0);
    await expect(detailB.getByText('0 People Join', { exact: true })).toBeVisible();
    expect(await joinFlag(page, lantern)).toBeNull();
    await page.clock.resume();
    await expect(snack).toHaveCount(0, { timeout: 4000 });
  } finally {
    await other.close();
  }

  // The event offers "Join" again, and joining writes a new entry.
  await tab(page, 'Home');
  await (await homeCard(page, lantern)).click();
  await expect(page.getByTestId('join-button')).toHaveText('Join');
  await page.getByTestId('join-button').click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  await tab(page, 'Manage Event');
  await expect(joinedCards(page)).toHaveCount(3, AFTER_PLACEHOLDERS);
  await expect(joinedCards(page, lantern)).toHaveCount(1);
  expect(await participantsOf(a, lantern)).toEqual([a.uid]);
});

test('a joined entry’s detail is read-only, counts its participants live and collapses its header', async ({
  page,
  createUser,
  seedEvent,
  joinAs,
}) => {
  const owner = await createUser({ name: 'Owner' });
  const salt = newSalt();
  const a = await createUser({ name: 'Ann' });
  const b = await createUser({ name: 'Bob' });
  const event = await seedEvent(owner, {
    id: lowId(2, 0, salt),
    title: `Harbour Lights ${unique(a)}`,
    place: 'Pier 4',
    price: 'Free',
    time: '07:05 PM',
    date: '8/1/2019',
    desc1: 'Boats with lanterns along the harbour. '.repeat(30),
  });
  await joinAs(a, event);
  // An entry the store holds without a place (and without a picture) reads "null" there.
  await backendFor(a).store.add(paths.joinedEvents(a.uid)!, {
    user: a.uid,
    title: `Bare Entry ${unique(a)}`,
    id: lowId(2, 1, salt),
    date: '9/9/2019',
  });
  // A place too long for the row is cut; the date beside it still reads whole.
  await backendFor(a).store.add(paths.joinedEvents(a.uid)!, {
    user: a.uid,
    title: `Far Away ${unique(a)}`,
    id: lowId(2, 2, salt),
    place: 'The Grand Convention Centre of the Northern Provinces, Hall Seventeen',
    date: '12/25/2021',
  });

  await openShell(page, a);
  await tab(page, 'Manage Event');
  await expect(joinedCards(page)).toHaveCount(3, AFTER_PLACEHOLDERS);
  await expect(joinedCards(page, `Bare Entry ${unique(a)}`).getByText('null', { exact: true })).toBeVisible();
  const cut = (el: HTMLElement) => el.scrollWidth > el.clientWidth;
  const far = joinedCards(page, `Far Away ${unique(a)}`);
  expect(await far.getByText('12/25/2021', { exact: true }).evaluate(cut)).toBe(false);
  expect(await far.getByText(/^The Grand Convention/).evaluate(cut)).toBe(true);

  await joinedCards(page, event.title).click();
  await expect(page).toHaveURL(/\/eventDetailFavorite\?/);
  const detail = page.getByTestId('detail-scroll');
  await expect(detail.getByText('1 People Joined', { exact: true })).toBeVisible();
  await audit(page, 'joined event detail');
  const title = detail.getByText(event.title, { exact: true });
  await expect(title).toHaveCSS('font-weight', '400');
  for (const text of ['8/1/2019', '07:05 PM', 'Location', 'Pier 4', 'Free', 'About']) {
    await expect(detail.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(detail.getByText(/^Boats with lanterns/)).toHaveCSS('text-align', 'justify');
  // No join button, no bottom price, no profile read.
  await expect(page.getByTestId('join-button')).toHaveCount(0);
  await expect(page.getByText('Loading', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('sliver-picture').getByTestId(`hero-tag-list-${event.id}`)).toBeAttached();
  const header = page.getByTestId('sliver-header');
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(844 - 40);
  await page.waitForTimeout(700);
  await shot(page, 'joined-detail-expanded');

  // Bob joins: the count follows without any action here.
  await joinAs(b, event);
  await expect(detail.getByText('2 People Joined', { exact: true })).toBeVisible();
  await expect(detail.getByTestId('participant-avatar')).toHaveCount(2);

  await detail.hover();
  await page.mouse.wheel(0, 3000);
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(56);
  const opacity = Number(await page.getByTestId('sliver-picture').evaluate((el) => getComputedStyle(el).opacity));
  expect(opacity).toBeCloseTo(56 / 804, 2);
  await shot(page, 'joined-detail-collapsed');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  await expect(joinedCards(page, event.title).getByTestId(`hero-tag-list-${event.id}`)).toBeAttached();
});

test('of two entries with one title, leaving one removes only it and the one participant entry, offline too', async ({
  page,
  context,
  createUser,
  seedEvent,
  joinAs,
}) => {
  const owner = await createUser({ name: 'Owner' });
  const salt = newSalt();
  const a = await createUser({ name: 'Ann' });
  const b = await createUser({ name: 'Bob' });
  const title = `Twin Regatta ${unique(a)}`;
  const north = await seedEvent(owner, { id: lowId(3, 0, salt), title, place: 'North Bay' });
  const south = await seedEvent(owner, { id: lowId(3, 1, salt), title, place: 'South Bay' });
  // Ann joined one from this phone and the other from another device; Bob joined too.
  await joinAs(a, north);
  await joinAs(a, south);
  await joinAs(b, north);
  await openShell(page, a);
  // Stored the way earlier versions kept a flag: the app moves it under its prefix on load.
  await page.evaluate((key) => window.localStorage.setItem(key, '1'), `prefs:${title}`);
  await page.reload();
  await tab(page, 'Manage Event');
  await expect(joinedCards(page, title)).toHaveCount(2, AFTER_PLACEHOLDERS);
  const northCard = joinedCards(page).filter({ hasText: 'North Bay' });
  const leaveNorth = northCard.getByRole('button', { name: `Leave ${title}`, exact: true });

  // Without a connection: the snack bar, the card's going and the flag's at once, as for any offline write;
  // both deletions wait together and reach the server once the connection returns.
  await context.setOffline(true);
  await leaveNorth.click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`Cancel event ${title}`, { timeout: 1000 });
  await expect(joinedCards(page, title)).toHaveCount(1);
  await expect(joinedCards(page).filter({ hasText: 'South Bay' })).toHaveCount(1);
  expect(await joinFlag(page, title)).toBeNull();
  await page.waitForTimeout(1500);
  expect(await participantsOf(a, title)).toEqual([a.uid, b.uid].sort());
  expect(await joinedEntriesOf(a)).toHaveLength(2);

  // Online again: only the north entry goes, and only Ann's participant entry.
  await context.setOffline(false);
  await expect.poll(() => participantsOf(a, title)).toEqual([b.uid]);
  expect((await joinedEntriesOf(a)).map((e) => e.place)).toEqual(['South Bay']);
  await expect(joinedCards(page).filter({ hasText: 'South Bay' })).toHaveCount(1);
  expect(await joinFlag(page, title)).toBeNull();
});
