import { expect, test } from './fixtures';

test('the web build served by the local backend starts on the splash', async ({ page }) => {
  const failures: string[] = [];
  page.on('pageerror', (err) => failures.push(err.message));
  await page.goto('/');
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  expect(failures).toEqual([]);
});

test('a deep link the server does not know still gets the app', async ({ request }) => {
  const res = await request.get('/no/such/screen');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('text/html');
  expect(await res.text()).toContain('<div id="root"');
});
