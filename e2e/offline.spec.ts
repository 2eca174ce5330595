import { randomBytes } from 'node:crypto';
import { backendFor, expect, phoneContext, test } from './fixtures';
import { paths } from '../src/data/paths';
import { homeCard, joinedCards, joinedEntriesOf, joinFlag, openShell, participantsOf, tab } from './joinedFixtures';

// Writes made without a connection: shown at once, kept while the app is closed, sent when it opens online.

const PENDING_KEY = '@gathera/pending-writes';
const lowId = (n: number, salt: string) => `00000000-00b1-4000-8000-${salt}${String(n).padStart(4, '0')}`;

test('a join and a leave made offline show at once, stay kept while the app is closed, and reach the server and another user when it opens online', async ({
  page,
  context,
  browser,
  createUser,
  seedEvent,
  joinAs,
}) => {
  const owner = await createUser({ name: 'Owner' });
  const a = await createUser({ name: 'Ann' });
  const b = await createUser({ name: 'Bob' });
  const salt = randomBytes(4).toString('hex');
  const [joining, leaving] = [`Ferry Picnic ${a.uid.slice(0, 6)}`, `Tram Tour ${a.uid.slice(0, 6)}`];
  const events = [];
  for (const [i, title] of [joining, leaving].entries()) {
    events.push(await seedEvent(owner, { id: lowId(i, salt), title, place: `Stop ${i}` }));
  }
  await joinAs(a, events[1]);

  // Bob watches the event Ann joins.
  const other = await phoneContext(browser);
  const pageB = await other.newPage();
  try {
    await openShell(pageB, b);
    await (await homeCard(pageB, joining)).click();
    const detailB = pageB.getByTestId('detail-scroll');
    await expect(detailB.getByText('0 People Join', { exact: true })).toBeVisible();

    // Ann's feed and list are loaded while online; then the connection goes. What they showed is shown again.
    await openShell(page, a);
    await homeCard(page, joining);
    await tab(page, 'Manage Event');
    await expect(joinedCards(page, leaving)).toHaveCount(1, { timeout: 10_000 });
    await context.setOffline(true);
    await tab(page, 'Home');
    await (await homeCard(page, joining)).click();
    await expect(page.getByTestId('join-button')).toHaveText('Join');
    await page.getByTestId('join-button').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    // At once on her own feed and her list, which still holds what it showed online.
    await expect((await homeCard(page, joining)).getByTestId('participant-count')).toHaveText('+1');
    await tab(page, 'Manage Event');
    await expect(joinedCards(page)).toHaveCount(2, { timeout: 10_000 });

    // Leaving offline: the snack bar and the card's going at once, and the flag with it; both deletions are
    // kept together, as one write, with the join.
    await joinedCards(page, leaving)
      .getByRole('button', { name: `Leave ${leaving}`, exact: true })
      .click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText(`Cancel event ${leaving}`, { timeout: 1000 });
    await expect(joinedCards(page, leaving)).toHaveCount(0);
    await expect(joinedCards(page, joining)).toHaveCount(1);
    expect(await joinFlag(page, leaving)).toBeNull();

    // Nothing has reached the server; the writes are kept on the device: the join's participant entry and
    // joined-event entry, and the leave's two deletions in one.
    const kept = () => page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '[]').length, PENDING_KEY);
    await expect.poll(kept).toBe(3);
    expect(await participantsOf(b, joining)).toEqual([]);
    expect(await participantsOf(b, leaving)).toEqual([a.uid]);
    expect((await joinedEntriesOf(a)).map((e) => e.title)).toEqual([leaving]);
    await expect(detailB.getByText('0 People Join', { exact: true })).toBeVisible();

    // Closed while offline, opened again online: the kept writes go out by themselves, and Bob sees Ann.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await openShell(again, a);
    await expect(detailB.getByText('1 People Join', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => participantsOf(b, joining)).toEqual([a.uid]);
    // Joined from a screen opened offline, the entry still carries her name, from what the device knew of her.
    expect((await backendFor(b).store.getDoc(paths.participant(joining, a.uid)!)).data).toMatchObject({ nama: 'Ann' });
    await expect.poll(() => participantsOf(b, leaving)).toEqual([]);
    expect((await joinedEntriesOf(a)).map((e) => e.title)).toEqual([joining]);
    await expect.poll(() => again.evaluate((key) => window.localStorage.getItem(key), PENDING_KEY)).toBeNull();
  } finally {
    await other.close();
  }
});

test('an own event removed offline leaves the list at once and both copies leave the server once back online', async ({
  page,
  context,
  createUser,
  seedEvent,
}) => {
  const author = await createUser({ name: 'Author' });
  const title = `Pier Market ${author.uid.slice(0, 6)}`;
  const event = await seedEvent(author, { title });
  const copies = () =>
    Promise.all(
      [paths.event(event.id)!, paths.ownEvent(author.uid, event.id)!].map(
        async (ref) => (await backendFor(author).store.getDoc(ref)).data !== null,
      ),
    );
  await openShell(page, author);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Your Event', exact: true }).click();
  const card = page
    .getByTestId('own-events')
    .getByTestId('event-card')
    .filter({ has: page.getByText(title, { exact: true }) });
  await expect(card).toBeVisible({ timeout: 10_000 });

  await context.setOffline(true);
  await page.getByRole('button', { name: `Delete ${title}` }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`Delete${title}`, { timeout: 1000 });
  await expect(card).toHaveCount(0);
  await expect(page.getByText('Not Have Event Create', { exact: true })).toBeVisible();
  expect(await copies()).toEqual([true, true]);

  await context.setOffline(false);
  await expect.poll(copies, { timeout: 15_000 }).toEqual([false, false]);
  await expect(card).toHaveCount(0);
});
