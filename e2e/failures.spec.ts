/*
 * Replaces the backend's answers on the page's WebSocket with permission errors and checks what
 * the user is shown. The fixtures create users, events and joins through clients in the test
 * process, whose sockets the page's route does not touch, so a refusal cannot stop them.
 * refuseOnSocket has to run before openShell, because Playwright routes just the sockets opened
 * after the route is set. What it returns stays live: the first journey takes paths out of the set
 * so that retries pass, and the other two switch on `commits` once the shell is open.
 */
import type { Locator } from '@playwright/test';
import { expect, refuseOnSocket, test } from './fixtures';
import { homeCard, joinedCards, openShell, tab } from './joinedFixtures';
import { putCountryEvent } from './countriesFixtures';

// A refused read shows on each list screen as a failure with "Try again", which reads again once it can.

const failed = (scope: Locator) => scope.getByTestId('read-failed');

test('every list screen and the profile show a refused read, and "Try again" reads once it is allowed', async ({
  page,
  createUser,
  seedEvent,
  joinAs,
}) => {
  const user = await createUser({ name: 'Fay Lure' });
  // Tests of one worker share a backend, so the time in the title keeps exact-text lookups off
  // events left by another run of this test.
  const run = Date.now().toString(36);
  const event = await seedEvent(user, { title: `Refused Fair ${run}` });
  await putCountryEvent(user, { title: `Refused Samba ${run}`, country: 'brazil', category: 'music' });
  await joinAs(user, event);
  const feedPath = 'event';
  const profilePath = `users/${user.uid}`;
  // Paths are compared whole, not by prefix: refusing `users/u1` would still let a listen of
  // `users/u1/event` through, so each one is listed.
  const { listens: refused } = await refuseOnSocket(page, [
    feedPath,
    profilePath,
    `users/${user.uid}/Join Event`,
    `users/${user.uid}/event`,
  ]);

  // Home: no skeleton left up for good.
  await openShell(page, user);
  const home = page.getByTestId('home-feed');
  await expect(failed(home)).toContainText('The events could not be loaded.');
  await expect(page.getByTestId('skeleton-card')).toHaveCount(0);

  // "View all" while the read is still refused; then allowed, "Try again" brings the cards on both.
  await page.getByRole('link', { name: 'View all' }).click();
  const popular = page.getByTestId('popular-feed');
  await expect(failed(popular)).toBeVisible();
  // This must come before the click: the retry sends a new listen at once, and it would be refused
  // again while the path is still in the set.
  refused.delete(feedPath);
  await failed(popular).getByRole('button', { name: 'Try again' }).click();
  await expect(popular.getByText(event.title, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(failed(popular)).toHaveCount(0);
  await page.goBack();
  // The feed path has been allowed since the retry on the other screen, yet home still has to show
  // its failure here: had it recovered unprompted, there would be no button to click.
  await failed(home).getByRole('button', { name: 'Try again' }).click();
  await expect(home.getByTestId('event-card').first()).toBeVisible({ timeout: 10_000 });
  await expect(failed(home)).toHaveCount(0);

  // A country's tab page: its filtered query refused (the whole events collection is refused again).
  refused.add(feedPath);
  // Adding the path affects listens sent from now on; those already open keep running. The match
  // looks at the collection and ignores filters, so the country query is refused under the plain
  // `event` path.
  await page.getByRole('tab', { name: 'Category', exact: true }).click();
  await page.getByRole('button', { name: 'Brazil', exact: true }).click();
  const allBrazil = page.getByTestId('tab-page-allBrazil');
  await expect(failed(allBrazil)).toContainText('The events could not be loaded.');
  refused.delete(feedPath);
  await failed(allBrazil).getByRole('button', { name: 'Try again' }).click();
  await expect(allBrazil.getByTestId('country-event-title').first()).toBeVisible({ timeout: 10_000 });
  await expect(failed(allBrazil)).toHaveCount(0);
  await page.goBack();

  // The joined events tab: a failure, not "Haven't Joined Event".
  await tab(page, 'Manage Event');
  const joined = page.getByTestId('joined-page');
  await expect(failed(joined)).toContainText('Your joined events could not be loaded.');
  // Checked after the failure is visible, since a count of zero would also hold on a page that has
  // not drawn anything yet.
  await expect(page.getByText("Haven't Joined Event", { exact: true })).toHaveCount(0);
  refused.delete(`users/${user.uid}/Join Event`);
  await failed(joined).getByRole('button', { name: 'Try again' }).click();
  await expect(joinedCards(page, event.title)).toHaveCount(1, { timeout: 10_000 });

  // The profile: a failure, not "Loading Name" for good.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  // Picked by its message rather than by a container, so a failure panel of another screen still
  // in the page cannot be taken for this one.
  const profile = page.getByTestId('read-failed').filter({ hasText: 'Your profile could not be loaded.' });
  await expect(profile).toBeVisible();
  await expect(page.getByText('Loading Name', { exact: true })).toHaveCount(0);
  refused.delete(profilePath);
  await profile.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Fay Lure', { exact: true })).toBeVisible({ timeout: 10_000 });

  // My events.
  await page.getByRole('button', { name: 'Your Event', exact: true }).click();
  const own = page.getByTestId('own-events');
  await expect(failed(own)).toContainText('Your events could not be loaded.');
  refused.delete(`users/${user.uid}/event`);
  await failed(own).getByRole('button', { name: 'Try again' }).click();
  await expect(own.getByText(event.title, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(failed(own)).toHaveCount(0);
});

test('a refused leave and a refused delete say so in the snack bar after their first text', async ({
  page,
  createUser,
  seedEvent,
  joinAs,
}) => {
  const user = await createUser({ name: 'Rae Fused' });
  const run = Date.now().toString(36);
  const event = await seedEvent(user, { title: `Kept Fair ${run}` });
  await joinAs(user, event);
  const refusals = await refuseOnSocket(page);
  await openShell(page, user);
  // Set after the shell has opened, so commits sent until then still reach the server.
  refusals.commits = true;

  await tab(page, 'Manage Event');
  await joinedCards(page, event.title).getByTestId('leave-button').click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const snack = page.getByTestId('snack-bar');
  // toHaveText compares the whole text and retries, so it waits past the snack bar's first message
  // until the refusal replaces it.
  await expect(snack).toHaveText(`Could not cancel event ${event.title}: not allowed`, { timeout: 5000 });
  // The refusal put the card back.
  await expect(joinedCards(page, event.title)).toHaveCount(1);

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Your Event', exact: true }).click();
  // The user is new and owns one event, so the first delete button belongs to it.
  await page.getByTestId('own-events').getByTestId('delete-event').first().click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`Could not delete ${event.title}: not allowed`, {
    timeout: 5000,
  });
  await expect(page.getByTestId('own-events').getByText(event.title, { exact: true })).toBeVisible();
});

test('a refused join, event edit and profile edit say so in the snack bar, after the success dialogs', async ({
  page,
  createUser,
  seedEvent,
}) => {
  const user = await createUser({ name: 'Ned Nied' });
  const run = Date.now().toString(36);
  const event = await seedEvent(user, { title: `Barred Fair ${run}` });
  const refusals = await refuseOnSocket(page);
  await openShell(page, user);
  refusals.commits = true;
  const snack = page.getByTestId('snack-bar');
  const success = page.getByTestId('success-dialog');

  // Join: the detail closes at once; the refusal shows on the screen it closed to.
  await (await homeCard(page, event.title)).click();
  await page.getByTestId('join-button').click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  await expect(snack).toHaveText(`Could not join ${event.title}: not allowed`, { timeout: 5000 });

  // Edit event: "Succes" at once, then the refusal.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Your Event', exact: true }).click();
  await page.getByTestId('own-events').getByText(event.title, { exact: true }).click({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/updateEvent\?/);
  // The title stays as it was, because the refusal message below is matched with `event.title`.
  await page.getByRole('textbox', { name: 'Place' }).fill('Nowhere');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // The dialog appears although the commit is refused, so it is checked before the snack bar.
  await expect(success.getByText('Update Event Succes', { exact: true })).toBeVisible();
  await expect(snack).toHaveText(`Could not update ${event.title}: not allowed`, { timeout: 5000 });
  await success.getByRole('button', { name: 'Close' }).click();
  // Two steps back: from the edit form to the user's own events, then to the profile with its
  // "Edit Profile" entry.
  await page.goBack();
  await page.goBack();

  // Edit profile: the same.
  await page.getByText('Edit Profile', { exact: true }).click();
  await page.getByLabel('City', { exact: true }).fill('Elsewhere');
  await page.getByRole('button', { name: 'Update Profile', exact: true }).click();
  await expect(success.getByText('Edit Data Succes', { exact: true })).toBeVisible();
  // This text differs from the event edit's refusal, so a message left over from that step cannot
  // satisfy it.
  await expect(snack).toHaveText('Could not update your profile: not allowed', { timeout: 5000 });
});
