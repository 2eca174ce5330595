/*
 * Follows an event through its detail screen and its own address, with the browser on one side and
 * direct store access on the other. The tests seed events, open them from Home's feed or by link,
 * and then edit, delete or withhold the event from outside the page to see how the open screen
 * reacts. What leaves the app is checked by content: the clipboard text, the calendar file and the
 * address of the maps tab.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  backendFor,
  backendUrl,
  createUser,
  expect,
  phoneContext,
  signInReturning,
  test,
  type TestUser,
} from './fixtures';
import { audit } from './audit';
import { paths } from '../src/data/paths';
import { deleteOwnEvent, updateEvent } from '../src/data/actions/events';
import { memoryPrefs } from '../scripts/harness';

// Share, calendar and directions on an event's detail, and the event's own link. Seeded ids sort before any
// random UUID, so these events head Home's feed whatever other journeys add.

const AFTER_START = { timeout: 20_000 };
/**
 * Pads the number to the last 12 digits: lowId(1) is 00000000-0009-4000-8000-000000000001. Each
 * test uses its own number, since a repeated one would give two events the same id.
 */
const lowId = (n: number) => `00000000-0009-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Signs in, finds the card by its exact title and ends on the detail screen. It does not scroll,
 * so the event has to be near the top of the feed, which the low ids see to.
 */
async function openFromHome(page: Page, user: TestUser, title: string): Promise<void> {
  await signInReturning(page, user);
  await page.goto('/');
  await expect(page).toHaveURL(/\/bottomNavBar/, AFTER_START);
  const card = page
    .getByTestId('home-feed')
    .getByTestId('event-card')
    .filter({ has: page.getByText(title, { exact: true }) });
  await expect(card.first()).toBeVisible(AFTER_START);
  await card.first().click();
  await expect(page).toHaveURL(/\/newsHeaderListDetail/);
}

test('share gives the event link; opened signed out it goes through the start and lands on the event', async ({
  page,
  browser,
  createUser: newUser,
  seedEvent,
}) => {
  const owner = await newUser({ name: 'Owner' });
  const ann = await newUser({ name: 'Ann' });
  const event = await seedEvent(owner, { id: lowId(1), title: 'Shared Jazz, Night; One' });
  // Reading the clipboard back from the page needs this permission in the browser.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFromHome(page, ann, event.title);

  await page.getByRole('button', { name: 'Share event' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Link copied');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // The link is made from the id alone, so the comma and semicolon in the title play no part in
  // it.
  expect(link).toBe(`${backendUrl()}/event/${event.id}`);

  // Uses the imported createUser; the fixture of the same name is taken in as newUser so that the
  // two can be told apart.
  const visitor = await createUser({ name: 'Vic' });
  // A second context shares no storage with the first, so the link is opened without Ann's
  // session.
  const other = await phoneContext(browser);
  try {
    const p = await other.newPage();
    await p.goto(link);
    await expect(p).toHaveURL(/\/onBoarding/, AFTER_START);
    await p.getByText('SKIP').click();
    await p.getByText('DONE').click();
    await expect(p).toHaveURL(/\/ChoseLogin$/);
    await p.getByRole('button', { name: 'Login' }).click();
    await expect(p).toHaveURL(/\/login/);
    await p.getByLabel('Email', { exact: true }).fill(visitor.email);
    await p.getByLabel('Password', { exact: true }).fill(visitor.password);
    await p.getByRole('button', { name: 'SIGNIN' }).click();
    // The address must outlast onboarding, the login choice and the login itself. The pattern has
    // no end anchor, so a query after the id is accepted.
    await expect(p).toHaveURL(new RegExp(`/event/${event.id}`), AFTER_START);
    await expect(p.getByText(event.title, { exact: true })).toBeVisible();
    await expect(p.getByTestId('join-button')).toHaveText('Join');

    // Live: the author's edit shows on the open page.
    const edited = await updateEvent(
      { store: backendFor(owner).store },
      {
        uid: owner.uid,
        id: event.id,
        edit: {
          imageUrl: event.imageUrl,
          title: event.title,
          time: event.time,
          place: 'Harbour Stage',
          date: event.date,
          desc1: event.desc1,
          category: event.category,
        },
      },
    );
    // The edit went through the owner's store, outside the visitor's page. The new place below can
    // therefore reach the screen only through live data, as nothing reloads it.
    expect(edited).toBe(true);
    await expect(p.getByText('Harbour Stage', { exact: true })).toBeVisible();

    // Join works as from Home: the visitor lands in the participants, the screen closes to Home.
    await p.getByTestId('join-button').click();
    await expect(p).toHaveURL(/\/bottomNavBar/, AFTER_START);
    // Waits for the participants as the visitor's own client sees them. Empty snapshots are passed
    // over; the first one with documents ends the subscription and gives the count, and a query
    // error fails the test.
    const joined = await new Promise<number>((resolve, reject) => {
      const stop = backendFor(visitor).store.onQuery(
        { collection: paths.participants(event.title)! },
        (snap) => {
          if (snap.docs.length > 0) {
            stop();
            resolve(snap.docs.length);
          }
        },
        reject,
      );
    });
    expect(joined).toBe(1);
  } finally {
    // This context was opened by the test itself, so it is closed here even when a step above
    // fails.
    await other.close();
  }
});

test("a deleted event's link shows that it is no longer available, with a way Home", async ({
  page,
  createUser: newUser,
  seedEvent,
}) => {
  const owner = await newUser({ name: 'Owner' });
  const event = await seedEvent(owner, { id: lowId(2), title: 'Gone Soon' });
  await signInReturning(page, owner);
  await page.goto(`/event/${event.id}`);
  await expect(page.getByText('Gone Soon', { exact: true })).toBeVisible(AFTER_START);
  await audit(page, 'shared event');
  // Deletes from outside the page, with preferences held in memory. The open screen has to notice
  // by itself, since the next check comes without a reload.
  const deleted = await deleteOwnEvent(
    { store: backendFor(owner).store, prefs: await memoryPrefs() },
    { uid: owner.uid, id: event.id, title: event.title },
  );
  expect(deleted).toBe(true);
  await expect(page.getByText('This event is no longer available')).toBeVisible();
  // An id that never existed must end in the same message as a deleted event.
  await page.goto('/event/no-such-event');
  await expect(page.getByText('This event is no longer available')).toBeVisible(AFTER_START);
  await audit(page, 'shared event, gone');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${owner.uid}`));
});

test('the calendar control downloads the event as .ics; the place opens the maps search in a new tab', async ({
  page,
  createUser: newUser,
  seedEvent,
}) => {
  const owner = await newUser({ name: 'Owner' });
  const ann = await newUser({ name: 'Ann' });
  const event = await seedEvent(owner, {
    id: lowId(3),
    title: 'Calendar Gig',
    date: '1/5/2027',
    time: '12:30 AM',
    place: 'Café Nord, Oslo',
  });
  await openFromHome(page, ann, event.title);

  // Both start together so that the download is already awaited when the click triggers it.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Add to calendar' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Calendar Gig.ics');
  const ics = readFileSync((await download.path())!, 'utf8');
  // The date is read month first, so 1/5/2027 is 5 January, and 12:30 AM becomes 00:30. The line
  // ends without a Z, which in iCalendar means local time and not UTC.
  expect(ics).toContain('\r\nDTSTART:20270105T003000\r\n');
  expect(ics).toContain('\r\nSUMMARY:Calendar Gig\r\n');
  // iCalendar text values need their commas escaped with a backslash.
  expect(ics).toContain('\r\nLOCATION:Café Nord\\, Oslo\r\n');

  // The place is percent-encoded: é becomes %C3%A9, the space %20 and the comma %2C.
  const maps = 'https://www.google.com/maps/search/?api=1&query=Caf%C3%A9%20Nord%2C%20Oslo';
  // No network here: the new tab's address is what counts.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
  for (const target of [page.getByTestId('event-place-link'), page.getByRole('button', { name: 'Directions' })]) {
    const [tab] = await Promise.all([page.context().waitForEvent('page'), target.click()]);
    // A new tab can still be blank when it is handed over, so its address is polled.
    await expect.poll(() => tab.url()).toBe(maps);
    await tab.close();
  }
});

test("a link whose event does not come says so after the lists' wait, with a way to read again and one Home", async ({
  page,
  createUser: newUser,
  seedEvent,
}) => {
  const owner = await newUser({ name: 'Owner' });
  const event = await seedEvent(owner, { title: 'Slow To Come' });
  // The event's own read goes unanswered while held, as a connection with nothing cached leaves it.
  const held = { on: true };
  // Set up before the page opens its socket; a connection made earlier would not pass through
  // here.
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => {
      const frame = JSON.parse(String(m)) as { t: string; doc?: string[] };
      // Drops only the request to listen to this one document, so sign-in and all other reads keep
      // working. The frame is discarded, not queued: switching held off answers nothing until the
      // page asks again.
      if (held.on && frame.t === 'listen' && frame.doc?.join('/') === `event/${event.id}`) return;
      // Once a side has a message handler, Playwright no longer forwards its messages by itself,
      // so whatever is not dropped must be sent on here.
      server.send(m);
    });
    server.onMessage((m) => ws.send(m));
  });
  await signInReturning(page, owner);
  await page.goto(`/event/${event.id}`);
  const notRead = page.getByTestId('event-not-read');
  await expect(notRead).toBeVisible(AFTER_START);
  await expect(notRead.getByText('The event could not be loaded. Check your connection or try again.')).toBeVisible();
  await expect(page.getByText('Slow To Come', { exact: true })).toHaveCount(0);

  // Read again once it can be answered: the event shows.
  held.on = false;
  await notRead.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Slow To Come', { exact: true }).first()).toBeVisible(AFTER_START);

  // Held again, the other way out goes Home.
  held.on = true;
  // A full page load drops the event already on screen and asks for it again, this time with the
  // read held.
  await page.goto(`/event/${event.id}`);
  await expect(notRead).toBeVisible(AFTER_START);
  await notRead.getByRole('button', { name: 'Go to Home' }).click();
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${owner.uid}`));
});
