import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { backendFor, expect, test, type TestUser } from './fixtures';
import { homeCard, joinedCards, joinedEntriesOf, openShell, participantsOf } from './joinedFixtures';
import { paths } from '../src/data/paths';
import { ROOT } from '../scripts/harness';

// The app by the keyboard alone, and what a screen reader is given: Chromium's own accessibility tree, which
// leaves out what is inert or hidden (Playwright's role queries and snapshots still count inert content).

const PHOTO = join(ROOT, 'assets', 'seed', 'jazz-night.jpg');
const AFTER_SPLASH = { timeout: 15_000 };

// A list's cell that scrolls out of its window is gone for a while: not focused.
const isFocused = (target: Locator) =>
  target
    .evaluate((el) => el === document.activeElement || el.contains(document.activeElement), undefined, {
      timeout: 1000,
    })
    .catch(() => false);

// First in the feed's id order, before any other journey's events of this worker.
const firstId = () => `00000000-0000-4000-8000-${randomUUID().slice(-12)}`;

/** Presses Tab until the target holds the focus; what took it on the way, by name. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return passed;
    passed.push(await focusedName(page));
  }
  throw new Error(`Tab never reached the target; it went through: ${passed.join(' | ')}`);
}

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(page)';
    return el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
  });
}

/** The focused element draws a ring a sighted keyboard user can see. */
async function expectFocusRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), focusVisible: el.matches(':focus-visible') };
  });
  expect(ring.focusVisible).toBe(true);
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The buttons and links a screen reader finds on the page now, by name. */
async function controlsInTree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((n) => !n.ignored && ['button', 'link', 'textbox', 'searchbox'].includes(n.role?.value ?? ''))
      .map((n) => n.name?.value ?? '');
  } finally {
    await cdp.detach();
  }
}

async function ownTitles(user: TestUser): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = backendFor(user).store.onQuery(
      { collection: paths.ownEvents(user.uid)! },
      (s) => {
        stop();
        resolve(s.docs.map((d) => String(d.data.title)));
      },
      reject,
    );
  });
}

test('by the keyboard alone: sign in, open an event, join it, leave it from its tab, create an event', async ({
  page,
  createUser,
  seedEvent,
}) => {
  test.setTimeout(120_000);
  const user = await createUser({ name: 'Kim Keys' });
  const title = `Keyboard Fair ${Date.now().toString(36)}`;
  await seedEvent(user, { id: firstId(), title, place: 'Key Street' });

  await page.goto('/login');
  const signIn = page.getByRole('button', { name: 'SIGNIN' });
  await signIn.waitFor();
  const email = page.getByLabel('Email', { exact: true });
  expect(await tabTo(page, email)).toEqual([]);
  await expectFocusRing(page);
  await page.keyboard.type(user.email);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
  await page.keyboard.type(user.password);
  // In reading order: the eye, "Remember me", then SIGNIN.
  expect(await tabTo(page, signIn)).toEqual(['Show password', 'Remember me']);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), AFTER_SPLASH);

  // The first visit's tour: each step takes the focus and goes on with Enter.
  const tour = page.getByTestId('showcase');
  await expect(tour).toBeVisible();
  for (let i = 0; i < 5 && (await tour.count()) > 0; i++) {
    await expect(tour).toBeFocused();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(200);
  }
  await expect(tour).toHaveCount(0);

  // Home's card opens its detail with Enter; there Back comes first, and Space joins.
  const card = await homeCard(page, title);
  await tabTo(page, card);
  await expectFocusRing(page);
  await page.keyboard.press('Enter');
  const back = page.getByRole('button', { name: 'Back' }).and(page.locator(':not([inert] *)'));
  await expect(back).toBeVisible();
  await page.waitForTimeout(700);
  expect(await tabTo(page, back)).toEqual([]);
  const joinButton = page.getByTestId('join-button');
  expect(await tabTo(page, joinButton)).toEqual(['Key Street', 'Share event', 'Add to calendar', 'Directions']);
  await expectFocusRing(page);
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  await expect.poll(async () => (await joinedEntriesOf(user)).length).toBe(1);

  // The joined tab: its card's leave asks first; Escape is its Cancel, and OK by keys leaves.
  await tabTo(page, page.getByRole('tab', { name: 'Manage Event', exact: true }));
  await page.keyboard.press('Enter');
  await expect(joinedCards(page, title)).toHaveCount(1, { timeout: 15_000 });
  const leave = page.getByRole('button', { name: `Leave ${title}`, exact: true });
  await tabTo(page, leave);
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(leave).toBeFocused();
  expect(await participantsOf(user, title)).toEqual([user.uid]);
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'OK', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(joinedCards(page, title)).toHaveCount(0);
  await expect.poll(() => participantsOf(user, title)).toEqual([]);

  // Create an event: the photo through the file chooser, the fields typed, the time picker closed by Escape.
  await tabTo(page, page.getByRole('tab', { name: 'Profile', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Create Event', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/CreateNewEvent\?uid=/);
  const pick = page.getByRole('button', { name: 'Pick a photo' });
  await tabTo(page, pick);
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(PHOTO);
  await expect(pick).toHaveCount(0);
  const created = `Typed ${title}`;
  for (const [name, text] of [
    ['Title', created],
    ['Place', 'Key Street'],
    ['Description', 'Typed, not tapped'],
  ] as const) {
    await tabTo(page, page.getByRole('textbox', { name }));
    await page.keyboard.type(text);
  }
  const time = page.getByRole('button', { name: /^Time:/ });
  await tabTo(page, time);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('time-picker')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
  await expect(time).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Upload', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), AFTER_SPLASH);
  await expect.poll(() => ownTitles(user)).toContain(created);
});

test('a dialog takes the focus when it opens, gives it back when it closes, and Escape closes it', async ({ page }) => {
  await page.goto('/login');
  const signIn = page.getByRole('button', { name: 'SIGNIN' });
  await tabTo(page, signIn);
  for (const close of ['Escape', 'Enter'] as const) {
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('Please check your email and password')).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
    // The focus stays inside while the dialog is open.
    await page.keyboard.press('Tab');
    expect(await isFocused(dialog)).toBe(true);
    await page.keyboard.press(close);
    await expect(dialog).toHaveCount(0);
    await expect(signIn).toBeFocused();
  }
});

test('only the top screen is in the accessibility tree and in the Tab order; the one below comes back on Back', async ({
  page,
  createUser,
  seedEvent,
}) => {
  const user = await createUser();
  const title = `Tree Walk ${Date.now().toString(36)}`;
  await seedEvent(user, { id: firstId(), title });
  await openShell(page, user);
  const cardName = (await (await homeCard(page, title)).getAttribute('aria-label')) ?? title;
  const onHome = await controlsInTree(page);
  expect(onHome.filter((n) => n.includes(title))).toHaveLength(1);
  expect(onHome).not.toContain('Back');
  expect(onHome).toContain('View all');

  await (await homeCard(page, title)).click();
  await expect(page.getByTestId('join-button')).toBeVisible();
  await page.waitForTimeout(700);
  const onDetail = await controlsInTree(page);
  expect(onDetail.filter((n) => n === 'Back')).toHaveLength(1);
  expect(onDetail.filter((n) => n.includes(title) || n === cardName)).toEqual([]);
  for (const name of ['View all', 'Home', 'Profile']) expect(onDetail).not.toContain(name);
  // Tab goes round the detail alone.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
  }

  await page.getByRole('button', { name: 'Back' }).and(page.locator(':not([inert] *)')).click();
  await expect(page.getByTestId('join-button')).toHaveCount(0);
  await expect.poll(async () => (await controlsInTree(page)).filter((n) => n.includes(title)).length).toBe(1);
  const again = await controlsInTree(page);
  expect(again).not.toContain('Back');
  expect(again).toContain('View all');

  // A search page covered by the detail it opened: one Back still, the search's own is gone from the tree.
  await page.getByText('Find on event', { exact: true }).click();
  await page.getByTestId('search-input').fill(title.split(' ')[0]);
  await page.getByTestId('search-result').filter({ hasText: title }).first().click();
  await expect(page.getByTestId('join-button')).toBeVisible();
  await page.waitForTimeout(700);
  const overSearch = await controlsInTree(page);
  expect(overSearch.filter((n) => n === 'Back')).toHaveLength(1);
  expect(overSearch.filter((n) => n.includes(title))).toEqual([]);
});
