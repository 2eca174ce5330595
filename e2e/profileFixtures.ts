import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { readCollection } from '../server/inspect';
import type { DocData } from '../src/platform/ports';
import { signInReturning, type TestUser } from './fixtures';

// Helpers for the profile journeys.

/** The documents of a collection as the journeys' backend stores them, including those no client may read. */
export function storedDocs(collection: string): { id: string; data: DocData }[] {
  const dir = process.env.GATHERA_E2E_DATA_DIR;
  if (!dir) throw new Error('GATHERA_E2E_DATA_DIR is not set: run the journeys through playwright.config.ts.');
  return readCollection(dir, collection);
}

/**
 * Opens the app signed in as `user` on the profile tab. `prefs` are the device-local values sign-up would
 * have left; the home tab's guided tour counts as seen.
 */
export async function openProfileAs(page: Page, user: TestUser, prefs: Record<string, string> = {}): Promise<void> {
  await signInReturning(page, user, prefs);
  await page.goto('/');
  await page.getByTestId('dot-bar').getByRole('tab', { name: 'Profile', exact: true }).click({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** Saves a screenshot to E2E_SHOTS_DIR when it is set (for looking at the screens), else does nothing. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (!dir) return;
  // Dialogs fade in; let them settle.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
