/*
 * Drives the profile tab's screens in the browser and, for the two screens that write, checks the
 * backend's stored data beside what the page shows. Each test creates its own user and enters
 * through openProfileAs. The edit journey holds the photo upload at the network to fix the order
 * of save and upload, the call center journey counts stored reports by a name of its own, and the
 * last one answers outside pages locally and moves the page's clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { paths } from '../src/data/paths';
import { backButton, backendFor, expect, test } from './fixtures';
import { openProfileAs, shot, storedDocs } from './profileFixtures';
import { audit } from './audit';

// Journeys through the screens the profile tab opens: edit profile, call center, about and information.

const PHOTO = readFileSync(join(__dirname, '..', 'assets', 'seed', 'jazz-night.jpg'));

const text = (page: Page, t: string) => page.getByText(t, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('edit profile: name, city and photo are saved, the header follows live, email and device copies stay', async ({
  page,
  createUser,
}) => {
  const user = await createUser({ name: 'Rita Sign', country: 'Chile', city: 'Santiago' });
  await openProfileAs(page, user, { username: 'Rita Sign', country: 'Chile', city: 'Santiago', email: user.email });
  await text(page, 'Edit Profile').click();

  await expect(page).toHaveURL(/\/updateProfile\?/);
  await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Rita Sign');
  await expect(page.getByLabel('country', { exact: true })).toHaveValue('Chile');
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Santiago');
  await expect(page.getByTestId('edit-profile-photo').locator('img')).toHaveAttribute('src', user.photo);
  await shot(page, 'edit-profile');
  await audit(page, 'edit profile');

  await page.getByLabel('Name', { exact: true }).fill('Rita Edited');
  // A city stops at 100 characters, and says so.
  await page.getByLabel('City', { exact: true }).fill('Valparaiso '.repeat(10));
  // 'Valparaiso ' is 11 characters, so ten repeats make 110. The field keeps the first 100: nine
  // whole repeats (99) and one 'V'.
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('Valparaiso '.repeat(10).slice(0, 100));
  await expect(page.getByText('At most 100 characters', { exact: true })).toBeVisible();
  await shot(page, 'edit-profile-full-city');
  await page.getByLabel('City', { exact: true }).fill('Valparaiso');
  await expect(page.getByText('At most 100 characters', { exact: true })).toHaveCount(0);
  // The upload is held until the first save has gone out.
  let releaseUpload = () => {};
  // Resolves when the upload request reaches the route, not when it finishes. Awaiting it further
  // down proves the upload has started and is stuck.
  const held = new Promise<void>((holding) =>
    page.route('**/api/files**', async (route) => {
      // The release function is stored before holding() runs, so whoever has awaited held finds
      // the real one in releaseUpload and not the empty placeholder.
      const go = new Promise<void>((release) => (releaseUpload = release));
      holding();
      await go;
      await route.continue();
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Change photo').click();
  await (await chooser).setFiles({ name: 'rita-new.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // The picked file shows at once, without the camera button.
  await expect(button(page, 'Change photo')).toHaveCount(0);
  await held;
  await shot(page, 'edit-profile-picked');

  const store = backendFor(user).store;
  // Reads the user's record afresh on each call, so it can be polled while writes are still on
  // their way.
  const record = async () => (await store.getDoc(paths.user(user.uid)!)).data!;
  const dialog = page.getByTestId('success-dialog');
  // Presses the button and waits for the success dialog, which it leaves open. A caller that goes
  // on using the form has to close it first; the last save below reloads the page instead.
  const save = async () => {
    await button(page, 'Update Profile').click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Succes', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Edit Data Succes', { exact: true })).toBeVisible();
  };

  // Saved before the upload has finished: the new texts at once, with the previous photo.
  await save();
  await shot(page, 'edit-profile-dialog');
  await audit(page, 'success dialog');
  // Polled because the dialog alone does not show that the store already has the new values.
  await expect.poll(async () => (await record()).name).toBe('Rita Edited');
  // Compares the whole record, so an extra or lost field fails too. The photo is still the old
  // one, since the upload has not been let through.
  expect(await record()).toEqual({
    uid: user.uid,
    email: user.email,
    name: 'Rita Edited',
    country: 'Chile',
    city: 'Valparaiso',
    photoProfile: user.photo,
  });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // The form stays open.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Rita Edited');

  // Once up, the new photo reaches the record without another save.
  const uploaded = page.waitForEvent('console', (m) => m.text().startsWith('profile photo uploaded: '));
  // Comes after the console wait is set up; released earlier, the upload could log its message
  // before anyone listens.
  releaseUpload();
  expect((await uploaded).text()).toMatch(/rita-new\.jpg/);
  await expect.poll(async () => (await record()).photoProfile).toMatch(/rita-new\.jpg/);
  // The photo arrives in the record by a later write than the texts. Name and city are checked
  // again because that write must not bring back their earlier values.
  expect(await record()).toMatchObject({ uid: user.uid, email: user.email, name: 'Rita Edited', city: 'Valparaiso' });
  await expect(button(page, 'Change photo')).toHaveCount(0);
  // A reload would show it too.
  await expect(page).toHaveURL(/photoProfile=[^&]*rita-new\.jpg/);

  await backButton(page).click();
  await expect(text(page, 'Rita Edited')).toBeVisible();
  await expect(text(page, user.email)).toBeVisible();
  await expect(page.locator('img[src*="rita-new.jpg"]')).toHaveCount(1);
  await shot(page, 'profile-after-edit');
  // The header above already shows the new name while the value kept on the device is still the
  // one given at sign-in, so the header cannot be taking its text from there.
  const device = await page.evaluate(() => window.localStorage.getItem('prefs:username'));
  expect(device).toBe('Rita Sign');

  // A reload after a save shows what was saved, not the values the screen was opened with.
  await text(page, 'Edit Profile').click();
  await page.getByLabel('Name', { exact: true }).fill('Rita Again');
  // An empty city is a valid edit: it is saved as an empty string, and the reload below must not
  // fall back to 'Valparaiso'.
  await page.getByLabel('City', { exact: true }).fill('');
  await save();
  await page.reload();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Rita Again');
  await expect(page.getByLabel('City', { exact: true })).toHaveValue('');
  await expect(page.getByTestId('edit-profile-photo').locator('img')).toHaveAttribute('src', /rita-new\.jpg/);
});

test('call center: empty fields show their messages and write nothing; each valid report adds one document', async ({
  page,
  createUser,
}) => {
  const user = await createUser();
  await openProfileAs(page, user);
  // Picks out this test's reports by exact name, so reports stored by other journeys do not
  // disturb the counts.
  const ours = (tag: string) => storedDocs('report').filter((d) => d.data.Name === tag);
  // Part of the user's id makes the name its own. The spaces at both ends matter as well: the
  // filter compares with ===, so a name trimmed before storing would match nothing and the counts
  // would stay at 0.
  const tag = `  Reporter ${user.uid.slice(0, 6)} `;

  await text(page, 'Call Center').click();
  await expect(page).toHaveURL(/\/callCenter$/);
  await expect(page.getByRole('heading', { name: 'Call Center' })).toHaveCount(2);
  await expect(page.getByText(/^If something goes wrong with our system/)).toBeVisible();
  for (const hint of ['Input your name', 'Input your email', 'Input your problem']) {
    await expect(page.getByPlaceholder(hint, { exact: true })).toBeVisible();
  }
  await shot(page, 'call-center');
  await audit(page, 'call center');

  // First press with all three fields empty: one dialog appears, and each field shows its own
  // message.
  await button(page, 'Input Data').click();
  await expect(page.getByRole('alert', { name: 'Error' })).toBeVisible();
  await expect(text(page, 'Please input your information')).toBeVisible();
  for (const m of ['Please input your name', 'Please input your email', 'Please input your problem']) {
    await expect(text(page, m)).toBeVisible();
  }
  await shot(page, 'call-center-error');
  await audit(page, 'call center error dialog');
  await button(page, 'Close').click();
  await expect(page.getByRole('alert', { name: 'Error' })).toHaveCount(0);

  // One field still empty: the dialog again, and the other messages gone.
  await page.getByLabel('Name', { exact: true }).fill(tag);
  // The form takes this text as an email. The stored report is later expected to hold it
  // unchanged, so a format check added to the form would break this journey.
  await page.getByLabel('Email', { exact: true }).fill('not an address');
  await button(page, 'Input Data').click();
  await expect(text(page, 'Please input your problem')).toBeVisible();
  await expect(text(page, 'Please input your name')).toHaveCount(0);
  await button(page, 'Close').click();
  expect(ours(tag)).toHaveLength(0);

  // A problem stops at 5,000 characters, and says so, so no report is too large for the backend to take.
  const detail = page.getByLabel('Detail Problem', { exact: true });
  // The phrase is 10 characters long, so 501 repeats make 5,010 and the field keeps exactly 500 of
  // them.
  await detail.fill('Too long. '.repeat(501));
  await expect(detail).toHaveValue('Too long. '.repeat(500));
  await expect(text(page, 'At most 5000 characters')).toBeVisible();
  // The line break has to survive into the stored document, which is compared with this same
  // string.
  const problem = 'The list\nstays empty';
  await detail.fill(problem);
  await expect(text(page, 'At most 5000 characters')).toHaveCount(0);
  await button(page, 'Input Data').click();
  // The Logout button belongs to the profile tab, so seeing it means the valid report closed the
  // form.
  await expect(button(page, 'Logout')).toBeVisible();
  await expect.poll(() => ours(tag).length).toBe(1);
  const report = { Name: tag, Email: 'not an address', 'Detail Problem': problem };
  // toEqual allows these three fields and no others; anything more stored with a report would fail
  // here.
  expect(ours(tag)[0].data).toEqual(report);

  await text(page, 'Call Center').click();
  await page.getByLabel('Name', { exact: true }).fill(tag);
  await page.getByLabel('Email', { exact: true }).fill('not an address');
  await page.getByLabel('Detail Problem', { exact: true }).fill(problem);
  await button(page, 'Input Data').click();
  await expect(button(page, 'Logout')).toBeVisible();
  // The second report is identical to the first, yet the count must reach 2: each one gets its own
  // document, and equal content neither overwrites nor merges.
  await expect.poll(() => ours(tag).length).toBe(2);
  for (const d of ours(tag)) expect(d.data).toEqual(report);
});

test('about shows its texts; information opens both pages in new tabs and shows no ads on the web', async ({
  page,
  context,
  createUser,
}) => {
  const user = await createUser();
  // Collects console lines from before the app opens, so the message looked for at the end is
  // found whenever it was logged.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // No internet here: the two pages are answered locally.
  await context.route(/^https:\/\/example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>page</title>' }),
  );
  // The page's timers run on a clock the journey moves past the interstitial's delay.
  await page.clock.install();
  // The app opens only after the clock is installed, so the timers it sets are ones the test can
  // move forward.
  await openProfileAs(page, user);

  await text(page, 'About Apps').click();
  await expect(page).toHaveURL(/\/aboutApps$/);
  await expect(page.getByRole('heading', { name: 'About Application' })).toBeVisible();
  await expect(text(page, 'Gathera')).toBeVisible();
  // textContent returns the raw string. A toHaveText check with a string would collapse the blank
  // lines that are compared below.
  const about = await page.getByTestId('about-text').textContent();
  expect(about).toMatch(/^Lorem Ipsum is simply dummy text of the printing and typesetting industry\./);
  expect(about).toContain('type specimen book. \n\n\n It has survived not only five centuries');
  await shot(page, 'about');
  await audit(page, 'about');
  await backButton(page).click();

  await text(page, 'Get Source Code Here').click();
  await expect(page).toHaveURL(/\/InformationScreen$/);
  await expect(page.getByRole('heading', { name: 'Source Code' })).toBeVisible();
  for (const [label, url] of [
    ['Our Portofolio', 'https://example.com/portfolio'],
    ['Get Source Code', 'https://example.com/gathera'],
  ]) {
    // The wait is set up before the click that opens the tab. The tab's first request is answered
    // by the route on the context; a route on the page would not cover a popup.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: label }).click();
    const tab = await popup;
    await tab.waitForURL(url);
    await tab.close();
  }
  // Past the interstitial's delay: no ad box, and the reason in the log.
  await page.clock.runFor(2000);
  await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  // Polled because console messages reach the test asynchronously, possibly after runFor has
  // returned.
  await expect.poll(() => lines).toContain('no ads on this screen: Unsupported platform');
  await shot(page, 'information');
  await audit(page, 'information');
  await backButton(page).click();
  await expect(button(page, 'Logout')).toBeVisible();
});
