/*
 * Loads the root page once and fails on any uncaught error up to the title check.
 */
import { expect, test } from './fixtures';

test('the web build served by the local backend starts on the splash', async ({ page }) => {
  const failures: string[] = [];
  // Registered before navigation; errors thrown during load would otherwise be missed.
  page.on('pageerror', (err) => failures.push(err.message));
  await page.goto('/');
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Gathera');
  expect(failures).toEqual([]);
});
