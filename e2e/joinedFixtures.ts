import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { paths } from '../src/data/paths';
import type { DocData } from '../src/platform/ports';
import { backendFor, expect, signInReturning, type TestUser } from './fixtures';

// Helpers of the joined-events journeys: a returning user's device, the store as the user sees it, and the
// screenshots a run may keep.

/** The shell of a user who has seen the home tour before, opened straight (no splash wait). */
export async function openShell(page: Page, user: TestUser): Promise<void> {
  await signInReturning(page, user);
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible({ timeout: 15_000 });
}

export const tab = (page: Page, name: 'Home' | 'Manage Event') => page.getByRole('tab', { name, exact: true }).click();

/** The home feed's card of a title, scrolling the (virtualized) feed until it is drawn. */
export async function homeCard(page: Page, title: string): Promise<Locator> {
  const found = page
    .getByTestId('home-feed')
    .getByTestId('event-card')
    .filter({ has: page.getByText(title, { exact: true }) });
  await expect(page.getByTestId('home-feed').getByTestId('event-card').first()).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 60 && (await found.count()) === 0; i++) {
    const box = await page.getByTestId('home-feed').boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 350);
    await page.waitForTimeout(100);
  }
  await found.first().scrollIntoViewIfNeeded();
  return found.first();
}

/** The joined-events card of a title (all of them when several share it). */
export const joinedCards = (page: Page, title?: string) => {
  const cards = page.getByTestId('joined-list').getByTestId('joined-card');
  return title === undefined ? cards : cards.filter({ has: page.getByText(title, { exact: true }) });
};

async function once<T>(open: (done: (value: T) => void, fail: (e: unknown) => void) => () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = open(
      (v) => {
        stop();
        resolve(v);
      },
      (e) => reject(e),
    );
  });
}

/** The user's joined-event entries as the store holds them now. */
export function joinedEntriesOf(user: TestUser): Promise<DocData[]> {
  return once((done, fail) =>
    backendFor(user).store.onQuery(
      { collection: paths.joinedEvents(user.uid)! },
      (s) => done(s.docs.map((d) => d.data)),
      fail,
    ),
  );
}

/** Whose participant entries the title has now, sorted. */
export function participantsOf(reader: TestUser, title: string): Promise<string[]> {
  return once((done, fail) =>
    backendFor(reader).store.onQuery(
      { collection: paths.participants(title)! },
      (s) => done(s.docs.map((d) => d.id).sort()),
      fail,
    ),
  );
}

/** The device's join flag of a title, null when absent. */
export const joinFlag = (page: Page, title: string) =>
  page.evaluate((key) => window.localStorage.getItem(key), `prefs:joined:${title}`);

/** With E2E_SHOTS=<folder>, keeps a screenshot of the phone screen there. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
