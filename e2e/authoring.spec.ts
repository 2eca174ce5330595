/*
 * Drives the create, list, edit and delete screens in a browser and checks the outcome twice: on
 * the page, and in the store, which the helpers read through backendFor from the test process.
 * That second path doesn't pass through the page, so it shows what was really written, even while
 * the browser is offline. Journeys begin with openShell, since profileRow and search need the
 * shell on screen. Each test makes its own users, and those that write events put a base-36
 * timestamp in the titles to keep their cards and search hits apart from other runs. Uploads are
 * held in route handlers until the test calls a release function, which makes the order of upload
 * and save certain.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  backendFor,
  backendUrl,
  createUser,
  expect,
  phoneContext,
  signInReturning,
  test,
  type TestUser,
  backButton,
} from './fixtures';
import { audit } from './audit';
import { paths } from '../src/data/paths';
import type { DocData } from '../src/platform/ports';
import { ROOT } from '../scripts/harness';

// Authoring as a user does it: the create form with its pickers and photo, the list of one's own events, the
// edit form and the deletion; a second user in another browser context watches the feed.

const AFTER_SPLASH = { timeout: 15_000 };
/**
 * Allowance for the feed's first card; findCard is the one place that uses it.
 */
const AFTER_SKELETON = { timeout: 15_000 };
const SHOTS = join(ROOT, 'test-results', 'authoring');
/**
 * The stored imageUrl is later matched against this file's name, so another picture here means
 * changing the jazz-night.jpg patterns too.
 */
const PHOTO = join(ROOT, 'assets', 'seed', 'jazz-night.jpg');

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing directory is accepted, so repeated calls do no harm.
  mkdirSync(SHOTS, { recursive: true });
  // Dialogs fade in and out, the edit form over 600 ms.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Signed in, past the tour, on the shell. */
async function openShell(page: Page, user: TestUser): Promise<void> {
  // The sign-in comes before the first load. The address check then waits for the splash to hand
  // over, and its closing $ makes sure the shell opened for exactly this uid.
  await signInReturning(page, user);
  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), AFTER_SPLASH);
}

/**
 * Starts from a screen that shows the tab bar. The last click doesn't wait for the new screen:
 * callers check its address or go on to a control there, which waits by itself.
 */
async function profileRow(page: Page, row: 'Create Event' | 'Your Event'): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

/** The card of a title in a list, scrolling until it is drawn; `where` tells same-titled cards apart. */
function cardIn(page: Page, list: string, title: string, where?: string): Locator {
  // The locator is lazy and looks the cards up again at each use, so one value can serve to assert
  // that a card is there and later that it has gone.
  let cards = page
    .getByTestId(list)
    .getByTestId('event-card')
    .filter({ has: page.getByText(title, { exact: true }) });
  // Unlike the exact title, this matches part of the card's whole text, for example the place
  // "Twin Hall" beside the date and title.
  if (where) cards = cards.filter({ hasText: where });
  return cards;
}

/**
 * Scrolls Home down step by step until a matching card is in the page. The bound is 80 steps of
 * 400 pixels, 32,000 in total, with at least 6.4 seconds of pauses. It only goes down, so a match
 * already scrolled past and removed from the page would not be met again.
 */
async function findCard(page: Page, title: string, where?: string): Promise<Locator> {
  const found = cardIn(page, 'home-feed', title, where);
  // Without this wait the count would be zero while the feed is still loading, and the scroll
  // steps would be spent on nothing.
  await expect(page.getByTestId('home-feed').getByTestId('event-card').first()).toBeVisible(AFTER_SKELETON);
  for (let i = 0; i < 80 && (await found.count()) === 0; i++) {
    const box = await page.getByTestId('home-feed').boundingBox();
    // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
    // feed first. The box is null when the feed isn't visible, and the move is then skipped.
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  // A search that found nothing still returns a locator; the failure shows at the caller's click
  // or assertion, when that times out.
  return found.first();
}

/**
 * Turns a live query into a single read: the first snapshot ends the subscription and settles the
 * promise. Callers poll by calling again, which opens a new query. No order is requested, so a
 * caller comparing several events has to sort them.
 */
async function ownEvents(user: TestUser): Promise<{ id: string; data: DocData }[]> {
  return new Promise((resolve, reject) => {
    const stop = backendFor(user).store.onQuery(
      { collection: paths.ownEvents(user.uid)! },
      (s) => {
        // stop is assigned when onQuery returns, so the first snapshot has to arrive after that; a
        // callback made during the call would hit an uninitialised constant.
        stop();
        resolve(s.docs.map((d) => ({ id: d.id, data: d.data })));
      },
      reject,
    );
  });
}

/**
 * Reads the copy under the shared event path, as opposed to the one under the user's own path. The
 * result is null once the event is deleted, which the deletion journey relies on.
 */
async function publicCopy(user: TestUser, id: string): Promise<DocData | null> {
  return (await backendFor(user).store.getDoc(paths.event(id)!)).data;
}

/**
 * array-contains compares whole array entries, so the text has to equal a stored entry exactly.
 * Callers pass lower-case words, the form in which the index holds a title's words.
 */
async function searchIds(user: TestUser, text: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = backendFor(user).store.onQuery(
      { collection: paths.events(), where: [{ field: 'searchIndex', op: 'array-contains', value: text }] },
      (s) => {
        stop();
        resolve(s.docs.map((d) => d.id));
      },
      reject,
    );
  });
}

/** Waits for a dialog's fade-in to end, as a user reading it would: only then does it hold the focus. */
async function shown(page: Page, testId: string): Promise<void> {
  // The card has to exist before animations are checked: contains(null) is false, so without this
  // wait the next check would pass before the dialog had opened.
  await page.getByTestId(testId).waitFor();
  // An animation counts if its target is the card or an element around it, such as a fading
  // backdrop; animations inside the card are ignored. The function runs in the page and can't see
  // this scope, hence testId is handed over as an argument.
  await page.waitForFunction((id) => {
    const card = document.querySelector(`[data-testid="${id}"]`);
    return !document.getAnimations().some((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return target?.contains(card) ?? false;
    });
  }, testId);
}

/**
 * Leaves the picker open with the value filled in; nothing reaches the form until ok is called.
 * The value is in 24-hour form and the form shows 12-hour time: "19:05" becomes "07:05 PM".
 */
async function pickTime(page: Page, value: string): Promise<void> {
  await page.getByRole('button', { name: /^Time: / }).click();
  await shown(page, 'time-picker');
  await page.getByTestId('time-input').fill(value);
}

/**
 * Works like pickTime, with the date as year-month-day. The form shows month first without leading
 * zeros, so "2019-08-01" becomes "8/1/2019".
 */
async function pickDate(page: Page, value: string): Promise<void> {
  await page.getByRole('button', { name: /^Date: / }).click();
  await shown(page, 'date-picker');
  await page.getByTestId('date-input').fill(value);
}

/**
 * Kept apart from the pickers so that a test can inspect or photograph an open picker before
 * accepting it.
 */
const ok = (page: Page) => page.getByRole('button', { name: 'OK', exact: true }).click();

/** Searches from Home; the rows found. */
async function search(page: Page, text: string): Promise<Locator> {
  // Needs Home on screen. The rows come back as a lazy locator, so the caller's assertion does the
  // waiting for results.
  await page.getByText('Find on event', { exact: true }).click();
  await page.getByTestId('search-input').fill(text);
  return page.getByTestId('search-result');
}

test('an event created with a photo and the pickers is published at once, for everyone', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // The timestamp is joined to the name without a space, so the title holds it as one searchable
  // word.
  const word = `Lumen${Date.now().toString(36)}`;
  const title = `${word} Parade`;
  const author = await createUser({ name: 'Author' });
  const viewer = await createUser({ name: 'Viewer' });
  const errors: string[] = [];
  // Collects uncaught exceptions from the author's page during the whole journey; the list is
  // compared with an empty one at the end. The viewer's page isn't watched.
  page.on('pageerror', (e) => errors.push(e.message));

  // A second context has its own storage, which keeps the two sessions apart in one browser.
  const other = await phoneContext(browser);
  const pageB = await other.newPage();
  try {
    // The viewer's feed is opened before the event exists and isn't reloaded, so the card found
    // there later must have arrived by live update.
    await openShell(pageB, viewer);
    await openShell(page, author);
    await profileRow(page, 'Create Event');
    await expect(page).toHaveURL(/\/CreateNewEvent\?uid=/);
    await expect(page.getByText('Create New Event', { exact: true })).toBeVisible();
    await expect(page.getByText('Category Event', { exact: true })).toBeVisible();
    await shot(page, 'create-empty');
    await audit(page, 'create event');

    // Empty fields: the messages, the dialog, and nothing written.
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('Please input your information')).toBeVisible();
    for (const m of ['Please input your title', 'Please input your place', 'Please input your description']) {
      await expect(page.getByText(m, { exact: true })).toBeVisible();
    }
    await shot(page, 'create-invalid');
    await audit(page, 'create event alert');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    // Read from the store, because a form that showed the messages and still wrote the event would
    // pass the checks on the page.
    expect(await ownEvents(author)).toEqual([]);

    // The photo through the browser's file chooser. A first upload fails: the form says so and offers the
    // camera again; the second is held back until "Upload" has been seen waiting for it.
    const pickPhoto = async () => {
      // The wait is set up before the click and awaited after it; a chooser that opened during the
      // click would otherwise be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pick a photo' }).click();
      await (await chooser).setFiles(PHOTO);
    };
    // The answer is made up in the browser, so this upload doesn't reach the backend.
    await page.route('**/api/files**', (route) => route.fulfill({ status: 503, body: 'unavailable' }));
    await pickPhoto();
    await expect(page.getByText('Photo not uploaded', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.unroute('**/api/files**');
    // A promise's executor runs at once, so release is already the real resolver when the route is
    // installed. The requests share this one promise: after release, later uploads pass straight
    // through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/files**', async (route) => {
      await held;
      await route.continue();
    });
    await pickPhoto();
    // The button goes as soon as a picture is chosen, although its upload is still held back.
    await expect(page.getByRole('button', { name: 'Pick a photo' })).toHaveCount(0);
    // While the picture cross-fades from the placeholder the area holds two images.
    await expect(page.getByTestId('create-event-photo').locator('img[src^="blob:"], img[src^="data:"]')).toHaveCount(1);

    // A title stops at 100 characters, and says so.
    const titleBox = page.getByRole('textbox', { name: 'Title' });
    // "Lantern " has 8 characters, so 20 copies make 160. The field keeps 100: twelve copies, 96
    // characters, and "Lant".
    await titleBox.fill('Lantern '.repeat(20));
    await expect(titleBox).toHaveValue('Lantern '.repeat(20).slice(0, 100));
    await expect(page.getByText('At most 100 characters', { exact: true })).toBeVisible();
    await titleBox.fill(title);
    await expect(page.getByText('At most 100 characters', { exact: true })).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Place' }).fill('Harbour Front');
    await page.getByRole('textbox', { name: 'Description' }).fill('Lanterns on the water');
    // The pickers start at 00:00 and today; Cancel changes nothing.
    await page.getByRole('button', { name: /^Time: / }).click();
    await expect(page.getByTestId('time-input')).toHaveValue('00:00');
    await expect(page.getByTestId('date-input')).toHaveCount(0);
    await shot(page, 'create-time-picker');
    await audit(page, 'time picker');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The prompt is still there, so the cancelled picker's 00:00 was not taken over.
    await expect(page.getByText('Select Time', { exact: true })).toBeVisible();
    await pickTime(page, '19:05');
    await ok(page);
    await expect(page.getByText('07:05 PM', { exact: true })).toBeVisible();
    await pickDate(page, '2019-08-01');
    // The range takes in past days, which is why a date in 2019 can be accepted.
    await expect(page.getByTestId('date-input')).toHaveAttribute('min', '2015-01-01');
    await expect(page.getByTestId('date-input')).toHaveAttribute('max', '2101-01-01');
    await shot(page, 'create-date-picker');
    await audit(page, 'date picker');
    await ok(page);
    await expect(page.getByText('8/1/2019', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: /^Category: / }).click();
    // checked: false on these four entries shows that no category is preselected.
    for (const c of ['art', 'event', 'music', 'sport'])
      await expect(page.getByRole('menuitemradio', { name: c, checked: false })).toBeVisible();
    await shot(page, 'create-category-menu');
    await audit(page, 'category menu');
    await page.getByRole('menuitemradio', { name: 'music' }).click();
    await expect(page.getByText('music', { exact: true })).toBeVisible();
    await shot(page, 'create-filled-bottom');
    // The form scrolls inside its own element, so the page itself can't be scrolled to bring the
    // top into the picture.
    await page.getByTestId('create-event-form').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, 'create-filled-top');

    // "Upload" waits for the photo still on its way, and says so.
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect(page.getByTestId('submit-busy')).toBeVisible();
    // An absence can't be waited for: the pause gives a premature navigation or write time to
    // happen before the next two checks rule it out.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/CreateNewEvent\?uid=/);
    expect(await ownEvents(author)).toEqual([]);
    release();
    await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${author.uid}$`));

    // Both copies, one id, the same values; the photo is the uploaded file.
    await expect.poll(async () => (await ownEvents(author)).length).toBe(1);
    // The query yields one event at this point, as the poll has just established; its id leads to
    // the public copy.
    const [{ id, data: owner }] = await ownEvents(author);
    // Compares the whole document, so an unexpected extra field fails here as well as a wrong
    // value.
    expect(owner).toEqual({
      imageUrl: expect.stringMatching(/\/files\/.*jazz-night\.jpg/),
      title,
      time: '07:05 PM',
      place: 'Harbour Front',
      date: '8/1/2019',
      desc1: 'Lanterns on the water',
      category: 'music',
      id,
      price: 'Free',
    });
    // This name hides the shown helper for the whole try block, so the helper can't be called
    // directly in it. pickTime and pickDate sit outside and still reach it.
    const shown = await publicCopy(author, id);
    // The public copy is the owner's plus the search index. arrayContaining allows further entries
    // in the index beside these two words.
    expect(shown).toEqual({ ...owner, searchIndex: expect.arrayContaining([word.toLowerCase(), 'parade']) });

    // On Home with its photo and date, here and at the other user, who did nothing.
    for (const p of [page, pageB]) {
      const c = await findCard(p, title);
      await expect(c.getByText('8/1/2019', { exact: true })).toBeVisible();
      await expect(c.getByTestId(`hero-tag-${id}`).locator('img')).toHaveAttribute('src', String(owner.imageUrl));
    }
    // Its detail screen carries the picked time.
    await (await findCard(pageB, title)).click();
    await expect(pageB.getByTestId('detail-scroll').getByText('07:05 PM', { exact: true })).toBeVisible();
    // Back does not return to the form.
    await page.goBack();
    // The negated check below would pass at once, so a late redirect to the form gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    await expect(page).not.toHaveURL(/CreateNewEvent/);

    await page.goto(`/bottomNavBar?uid=${author.uid}`);
    // Searches for the beginning of a word in mixed case: "Lumenk3x9" would give "LUMEnk3". A hit
    // shows that neither letter case nor the missing end matters.
    const rows = await search(page, word.slice(0, 4).toUpperCase() + word.slice(4, 7));
    // Filtered by the full title, since so short a beginning could also match events of other
    // runs.
    await expect(rows.filter({ hasText: title })).toHaveCount(1);
    await expect(rows.filter({ hasText: title }).getByText('8/1/2019')).toBeVisible();

    // Going back while "Upload" waits for the photo leaves the form with nothing written, and nothing follows
    // the user onto the next screen once the photo has arrived.
    await page.goto(`/bottomNavBar?uid=${author.uid}`);
    await profileRow(page, 'Create Event');
    // A new promise is needed because the first one is already resolved and would let this upload
    // through at once.
    let releaseAgain = () => {};
    const heldAgain = new Promise<void>((resolve) => (releaseAgain = resolve));
    await page.unroute('**/api/files**');
    await page.route('**/api/files**', async (route) => {
      await heldAgain;
      await route.continue();
    });
    await pickPhoto();
    await page.getByRole('textbox', { name: 'Title' }).fill(`${word} Draft`);
    await page.getByRole('textbox', { name: 'Place' }).fill('Nowhere');
    await page.getByRole('textbox', { name: 'Description' }).fill('Left behind');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect(page.getByTestId('submit-busy')).toBeVisible();
    await backButton(page).click();
    await page.getByRole('button', { name: 'Your Event', exact: true }).click();
    await expect(page).toHaveURL(/\/UpdateEventList\?uid=/);
    releaseAgain();
    // Time for the finished upload to trigger a late write or navigation, both of which the next
    // lines rule out.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/UpdateEventList\?uid=/);
    expect((await ownEvents(author)).map((e) => e.data.title)).toEqual([title]);
    expect(errors).toEqual([]);
  } finally {
    await other.close();
  }
});

test('the screens that act as the user take them from the session: an address naming another uid goes to the splash', async ({
  page,
}) => {
  // The second user never signs in; that uid serves only as the foreign one in the addresses.
  const [me, other] = await Promise.all([createUser(), createUser()]);
  await signInReturning(page, me);
  for (const address of [
    `/CreateNewEvent?uid=${other.uid}`,
    `/UpdateEventList?uid=${other.uid}`,
    `/updateEvent?id=d1&uid=${other.uid}&title=Taken`,
    `/updateProfile?name=Taken&country=&city=&photoProfile=&uid=${other.uid}`,
  ]) {
    await page.goto(address);
    await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
    // The journey ends on the shell under the session's own uid, not the one in the address.
    await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${me.uid}$`), AFTER_SPLASH);
  }
  expect(await ownEvents(other)).toEqual([]);
});

test('one’s own events: listed, edited in both copies, deleted with its joined flag, live at another user', async ({
  page,
  browser,
  seedEvent,
}) => {
  test.setTimeout(150_000);
  const tag = Date.now().toString(36);
  // The two titles differ in their first word, so an index query can tell an entry left from the
  // old title from one made for the new.
  const first = `Ember${tag} Night`;
  const renamed = `Cinder${tag} Gala`;
  const author = await createUser({ name: 'Author' });
  const viewer = await createUser({ name: 'Viewer' });
  // Another event the author will join under the new title: after the deletion it offers "Join" again.
  const twin = await seedEvent(viewer, { title: renamed, place: 'Twin Hall' });

  const other = await phoneContext(browser);
  const pageB = await other.newPage();
  try {
    await openShell(page, author);
    await profileRow(page, 'Your Event');
    await expect(page).toHaveURL(/\/UpdateEventList\?uid=/);
    await expect(page.getByText('Your Events Create', { exact: true })).toBeVisible();
    await expect(page.getByText('Not Have Event Create', { exact: true })).toBeVisible();
    await shot(page, 'list-empty');
    await audit(page, 'my events, none');
    // Back leads to the Profile tab, so the next step can press its row without going through
    // profileRow.
    await backButton(page).click();

    // Without pickers, category or photo: empty date and time, no category, the placeholder picture.
    await page.getByRole('button', { name: 'Create Event', exact: true }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill(first);
    await page.getByRole('textbox', { name: 'Place' }).fill('Old Mill');
    await page.getByRole('textbox', { name: 'Description' }).fill('Warm up');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
    await expect.poll(async () => (await ownEvents(author)).length).toBe(1);
    const [{ id, data: created }] = await ownEvents(author);
    // A field left out is still stored, as an empty string or null, and the picture falls back to
    // the backend's placeholder.
    expect(created).toMatchObject({
      date: '',
      time: '',
      category: null,
      imageUrl: `${backendUrl()}/public/event-placeholder.png`,
    });

    await openShell(pageB, viewer);
    // Seeing the card here gives the later absence checks at this user their meaning: it was in
    // this feed.
    await expect(await findCard(pageB, first)).toBeVisible();

    await profileRow(page, 'Your Event');
    const mine = cardIn(page, 'own-events', first);
    await expect(mine).toBeVisible();
    await expect(mine.getByTestId('participant-count')).toHaveText('+0');
    await shot(page, 'list-filled');
    await audit(page, 'my events');

    // Edit: prefilled, the missing category as an empty field; the title and time changed, the category left
    // empty first: that is no category, as on the create form.
    await mine.click();
    await expect(page).toHaveURL(/\/updateEvent\?/);
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(first);
    await expect(page.getByRole('textbox', { name: 'Category' })).toHaveValue('');
    await expect(page.getByText('Time', { exact: true }).last()).toBeVisible();
    await shot(page, 'edit-prefilled');
    await audit(page, 'edit event');
    await page.getByRole('textbox', { name: 'Title' }).fill(renamed);
    await pickTime(page, '12:30');
    await ok(page);
    // Right after the picker closes, a tapped field takes the focus and the edit.
    const category = page.getByRole('textbox', { name: 'Category' });
    // A real click is used because fill would set the value without showing that the closed picker
    // no longer catches taps.
    await category.click();
    await expect(category).toBeFocused();
    await expect(page.getByText('12:30 PM', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Please input your category', { exact: true })).toHaveCount(0);
    await page.getByTestId('success-dialog').getByRole('button', { name: 'Close' }).click();
    // Polled because the success dialog doesn't prove that the server has the edit; the offline
    // journey sees the same dialog with no connection.
    await expect.poll(async () => (await publicCopy(author, id))?.title).toBe(renamed);
    for (const copy of [(await ownEvents(author))[0].data, await publicCopy(author, id)]) {
      expect(copy).toMatchObject({ title: renamed, time: '12:30 PM', category: null });
    }
    await category.fill('Festival');
    await page.getByTestId('update-event-form').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, 'edit-filled');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    const success = page.getByTestId('success-dialog');
    await expect(success.getByText('Succes', { exact: true })).toBeVisible();
    await expect(success.getByText('Update Event Succes', { exact: true })).toBeVisible();
    await shot(page, 'edit-success');
    await audit(page, 'edit success dialog');
    await success.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/updateEvent\?/);
    // A reload shows what was saved, not the values the form was opened with (another Update would undo the edit).
    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(renamed);
    await expect(page.getByRole('textbox', { name: 'Category' })).toHaveValue('Festival');
    await expect(page.getByText('12:30 PM', { exact: true })).toBeVisible();

    const changed = { title: renamed, time: '12:30 PM', category: 'Festival', price: 'Price', place: 'Old Mill' };
    await expect.poll(async () => (await ownEvents(author))[0].data).toMatchObject(changed);
    // Read once, right after the owner's copy has matched, so the two copies have to reach the
    // store together.
    expect(await publicCopy(author, id)).toMatchObject(changed);
    expect(await searchIds(author, `cinder${tag}`)).toEqual(expect.arrayContaining([id, twin.id]));
    // An empty result shows that the edit replaced the index words of the old title instead of
    // adding to them.
    expect(await searchIds(author, `ember${tag}`)).toEqual([]);

    // Joined under the new title, through the other event of that title.
    await page.goto(`/bottomNavBar?uid=${author.uid}`);
    await (await findCard(page, renamed, 'Twin Hall')).click();
    await page.getByTestId('join-button').click();
    await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);

    await profileRow(page, 'Your Event');
    const edited = cardIn(page, 'own-events', renamed);
    await expect(edited).toBeVisible();
    // The author joined the other event, yet this card counts one participant: joining goes by
    // title, not by event id.
    await expect(edited.getByTestId('participant-count')).toHaveText('+1');
    // Cancel keeps it.
    await page.getByRole('button', { name: `Delete ${renamed}` }).click();
    const confirm = page.getByTestId('confirm-dialog');
    await expect(confirm.getByText('Delete Event?', { exact: true })).toBeVisible();
    await expect(confirm.getByText(`Are you sure you want to delete ${renamed}`, { exact: true })).toBeVisible();
    await expect(confirm.getByTestId('confirm-dialog-picture').locator('img')).toHaveAttribute(
      'src',
      /delete-event\.gif$/,
    );
    await page.waitForTimeout(400);
    await shot(page, 'list-delete-dialog');
    await audit(page, 'delete dialog');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(edited).toBeVisible();
    // The confirm locator is looked up afresh, so it also finds this second dialog.
    await page.getByRole('button', { name: `Delete ${renamed}` }).click();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText(`Delete${renamed}`);
    await shot(page, 'list-deleted-snack');
    await expect(page.getByText('Not Have Event Create', { exact: true })).toBeVisible();
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 5000 });

    expect(await ownEvents(author)).toEqual([]);
    expect(await publicCopy(author, id)).toBeNull();
    // The other event with the same title is still found, so the deletion goes by id and not by
    // title.
    expect(await searchIds(author, `cinder${tag}`)).toEqual([twin.id]);
    // Gone from the other user's feed without any action there.
    await expect(cardIn(pageB, 'home-feed', first)).toHaveCount(0);
    // Narrowed by place, because the event at Twin Hall bears the same title and rightly stays in
    // the feed.
    await expect(cardIn(pageB, 'home-feed', renamed, 'Old Mill')).toHaveCount(0);

    // The joined flag of the title went with it: the other event of that title offers "Join" again.
    await page.goto(`/bottomNavBar?uid=${author.uid}`);
    await (await findCard(page, renamed, 'Twin Hall')).click();
    await expect(page.getByTestId('join-button')).toHaveText('Join');
    await page.goto(`/bottomNavBar?uid=${author.uid}`);
    const rows = await search(page, `cinder${tag}`);
    await expect(rows).toHaveCount(1);
    await expect(rows.getByText('Twin Hall')).toBeVisible();
  } finally {
    await other.close();
  }
});

test('an edit made while its new photo uploads is written at once; the photo follows once up, or gives up after its time limit', async ({
  page,
  seedEvent,
}) => {
  test.setTimeout(120_000);
  // The page's timers run on a clock the journey can move on, to reach the upload's time limit.
  await page.clock.install();
  // Date.now() runs in the test process here, so the clock installed in the page doesn't affect
  // it.
  const tag = Date.now().toString(36);
  const author = await createUser({ name: 'Author' });
  const event = await seedEvent(author, { title: `Quill${tag} Fair`, category: null });
  // Returns the owner's copy first and the public one second, which is why expectations below name
  // a value twice. It presumes that the author has exactly one event.
  const copies = async () => [(await ownEvents(author))[0].data, await publicCopy(author, event.id)];
  const pickPhoto = async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    await (await chooser).setFiles(PHOTO);
  };
  // Closing the dialog is part of the helper, so that the next step finds the form uncovered.
  const update = async () => {
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    const success = page.getByTestId('success-dialog');
    await expect(success.getByText('Update Event Succes', { exact: true })).toBeVisible();
    await success.getByRole('button', { name: 'Close' }).click();
  };
  let release = () => {};
  await page.route('**/api/files**', async (route) => {
    // Unlike the shared promise in the first journey, each request gets its own, and release
    // belongs to the latest one held. The second upload therefore needs its own release.
    await new Promise<void>((go) => (release = go));
    // The page may have given up the request by the time it is let go, and continuing it would
    // then be rejected; swallowing that keeps it from failing the test.
    await route.continue().catch(() => undefined);
  });

  await openShell(page, author);
  await profileRow(page, 'Your Event');
  await cardIn(page, 'own-events', `Quill${tag} Fair`).click();
  await expect(page.getByRole('textbox', { name: 'Category' })).toHaveValue('');
  await pickPhoto();
  await expect(page.getByRole('button', { name: 'Pick a photo' })).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Title' }).fill(`Quill${tag} Gala`);
  await update();
  // The texts at once, with the event's photo, and the category still none.
  await expect
    .poll(async () => (await copies()).map((c) => c?.title))
    .toEqual([`Quill${tag} Gala`, `Quill${tag} Gala`]);
  for (const copy of await copies()) expect(copy).toMatchObject({ imageUrl: event.imageUrl, category: null });
  // Once up, the photo follows into both copies.
  release();
  await expect
    .poll(async () => (await copies()).map((c) => String(c?.imageUrl)))
    .toEqual([expect.stringMatching(/jazz-night\.jpg/), expect.stringMatching(/jazz-night\.jpg/)]);
  // Kept so that the upload that times out later can be shown to leave this picture in place.
  const uploaded = String((await copies())[0]?.imageUrl);

  // An upload that never ends: the edit is written all the same; at the time limit the photo counts as failed.
  await backButton(page).click();
  await cardIn(page, 'own-events', `Quill${tag} Gala`).click();
  await pickPhoto();
  await page.getByRole('textbox', { name: 'Place' }).fill('Quay 9');
  await update();
  await expect.poll(async () => (await copies()).map((c) => c?.place)).toEqual(['Quay 9', 'Quay 9']);
  // Checked before the clock moves, so that the message below can be put down to the time limit.
  await expect(page.getByText('Photo not uploaded', { exact: true })).toHaveCount(0);
  // The default limit in src/config.ts is two minutes.
  await page.clock.fastForward('02:01');
  // "02:01" moves the page's clock on by 121 seconds, one more than the limit of 120.
  await expect(page.getByText('Photo not uploaded', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Pick a photo' })).toBeVisible();
  for (const copy of await copies()) expect(copy).toMatchObject({ imageUrl: uploaded, place: 'Quay 9' });
  // Lets the abandoned request go after the photo has counted as failed; the reload then checks
  // that the earlier picture still stands.
  release();
  // A reload shows what was saved: still no category, and the photo that made it.
  await page.reload();
  await expect(page.getByRole('textbox', { name: 'Place' })).toHaveValue('Quay 9');
  await expect(page.getByRole('textbox', { name: 'Category' })).toHaveValue('');
  // During a cross-fade the area can hold two images, and an assertion on one element would fail
  // on both; last settles on one.
  await expect(page.getByTestId('update-event-photo').locator('img').last()).toHaveAttribute('src', uploaded);
});

test('an event published and another edited without a connection show at once and reach the server once back', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const tag = Date.now().toString(36);
  const author = await createUser({ name: 'Author' });
  await openShell(page, author);
  await profileRow(page, 'Create Event');
  await page.getByRole('textbox', { name: 'Title' }).fill(`Kept${tag} Fair`);
  await page.getByRole('textbox', { name: 'Place' }).fill('Dock 1');
  await page.getByRole('textbox', { name: 'Description' }).fill('Online first');
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect.poll(async () => (await ownEvents(author)).length).toBe(1);
  const [{ id }] = await ownEvents(author);
  // The list seen online; offline it shows what it showed then, with the new writes.
  await profileRow(page, 'Your Event');
  await expect(cardIn(page, 'own-events', `Kept${tag} Fair`)).toBeVisible();
  await backButton(page).click();

  // Cuts off the browser context only. ownEvents runs outside it and still reads the server.
  await context.setOffline(true);
  await profileRow(page, 'Create Event');
  await page.getByRole('textbox', { name: 'Title' }).fill(`Queued${tag} Fair`);
  await page.getByRole('textbox', { name: 'Place' }).fill('Dock 2');
  await page.getByRole('textbox', { name: 'Description' }).fill('Made offline');
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/);
  await profileRow(page, 'Your Event');
  await expect(cardIn(page, 'own-events', `Queued${tag} Fair`)).toBeVisible();
  await cardIn(page, 'own-events', `Kept${tag} Fair`).click();
  await page.getByRole('textbox', { name: 'Title' }).fill(`Edited${tag} Fair`);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(page.getByTestId('success-dialog').getByText('Update Event Succes', { exact: true })).toBeVisible();
  // The server still holds just the old title, so the new card and the success dialog came from
  // the page's local state.
  expect((await ownEvents(author)).map((e) => e.data.title)).toEqual([`Kept${tag} Fair`]);

  await context.setOffline(false);
  // Sorted because the query promises no order: "Edited" comes before "Queued". The longer limit
  // leaves time to reconnect and send the waiting writes.
  await expect
    .poll(async () => (await ownEvents(author)).map((e) => e.data.title).sort(), { timeout: 15_000 })
    .toEqual([`Edited${tag} Fair`, `Queued${tag} Fair`]);
  // The id dates from before the connection was cut, so the edit changed that same event rather
  // than creating another.
  expect((await publicCopy(author, id))?.title).toBe(`Edited${tag} Fair`);
  // Exactly one hit shows that the queued event was indexed and published once, not twice.
  expect(await searchIds(author, `queued${tag}`)).toHaveLength(1);
});
