import { randomBytes } from 'node:crypto';
import { expect, phoneContext, test } from './fixtures';
import { homeCard, joinedEntriesOf, openShell, participantsOf } from './joinedFixtures';

// Writes made without a connection: shown at once, kept while the app is closed, sent when it opens online.

const PENDING_KEY = '@gathera/pending-writes';
const lowId = (n: number, salt: string) => `00000000-00b1-4000-8000-${salt}${String(n).padStart(4, '0')}`;

test('joins made offline show at once, stay kept while the app is closed, and reach the server and another user when it opens online', async ({
  page,
  context,
  browser,
  createUser,
  seedEvent,
}) => {
  const owner = await createUser({ name: 'Owner' });
  const a = await createUser({ name: 'Ann' });
  const b = await createUser({ name: 'Bob' });
  const salt = randomBytes(4).toString('hex');
  const titles = [`Ferry Picnic ${a.uid.slice(0, 6)}`, `Tram Tour ${a.uid.slice(0, 6)}`];
  for (const [i, title] of titles.entries()) await seedEvent(owner, { id: lowId(i, salt), title, place: `Stop ${i}` });

  // Bob watches the first event.
  const other = await phoneContext(browser);
  const pageB = await other.newPage();
  try {
    await openShell(pageB, b);
    await (await homeCard(pageB, titles[0])).click();
    const detailB = pageB.getByTestId('detail-scroll');
    await expect(detailB.getByText('0 People Join', { exact: true })).toBeVisible();

    // Ann's feed is loaded while online; then the connection goes and she joins both.
    await openShell(page, a);
    await homeCard(page, titles[1]);
    await context.setOffline(true);
    for (const title of titles) {
      await (await homeCard(page, title)).click();
      await expect(page.getByTestId('join-button')).toHaveText('Join');
      await page.getByTestId('join-button').click();
      await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
      // At once on her own feed.
      await expect((await homeCard(page, title)).getByTestId('participant-count')).toHaveText('+1');
    }

    // Nothing has reached the server; the writes are kept on the device.
    await page.waitForTimeout(1000);
    await expect(detailB.getByText('0 People Join', { exact: true })).toBeVisible();
    expect(await participantsOf(b, titles[0])).toEqual([]);
    const kept = await page.evaluate((key) => window.localStorage.getItem(key), PENDING_KEY);
    // Per join: the participant entry and the joined-event entry.
    expect(JSON.parse(kept ?? '[]')).toHaveLength(4);

    // Closed while offline, opened again online: the kept writes go out by themselves, and Bob sees Ann.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await openShell(again, a);
    await expect(detailB.getByText('1 People Join', { exact: true })).toBeVisible({ timeout: 15_000 });
    for (const title of titles) await expect.poll(() => participantsOf(b, title)).toEqual([a.uid]);
    const entries = await joinedEntriesOf(a);
    expect(entries.map((e) => e.title).sort()).toEqual([...titles].sort());
    await expect.poll(() => again.evaluate((key) => window.localStorage.getItem(key), PENDING_KEY)).toBeNull();
  } finally {
    await other.close();
  }
});
