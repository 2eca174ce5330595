import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import WebSocket from 'ws';
import { paths } from '../src/data/paths';
import { createLocalBackend } from '../src/platform/local';
import { memorySessionStore } from '../src/platform/sessionStore';
import { backButton, SESSION_KEY, backendUrl, cutSocketRequests, expect, signInAs, test } from './fixtures';
import { audit } from './audit';

// Journeys through onboarding, the chooser, sign-up, login, the profile tab and logout, against the
// real local backend.

const PHOTO = readFileSync(join(__dirname, '..', 'assets', 'seed', 'jazz-night.jpg'));

/** The app's own client for the backend, with a session of its own. */
function signedOutClient() {
  return createLocalBackend({
    url: backendUrl(),
    session: memorySessionStore(),
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

/** Device preferences live in localStorage under "prefs:". */
async function prefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i++) {
      const key = window.localStorage.key(i)!;
      if (key.startsWith('prefs:')) out[key.slice('prefs:'.length)] = window.localStorage.getItem(key)!;
    }
    return out;
  });
}

/** A horizontal mouse drag across the middle of the screen. */
async function drag(page: Page, fromX: number, toX: number, y = 420) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move((fromX + toX) / 2, y, { steps: 5 });
  await page.mouse.move(toX, y, { steps: 5 });
  await page.mouse.up();
  // The released page finishes (or springs back) on its own; wait until the reveal is gone.
  await expect(page.getByTestId('page-reveal')).toHaveCount(0);
}

/** The profile tab, stepping through the home tab's guided tour when it is in the way. */
async function openProfileTab(page: Page) {
  const tab = page.getByTestId('dot-bar').getByRole('tab', { name: 'Profile', exact: true });
  await expect(async () => {
    const tour = page.getByTestId('showcase');
    if ((await tour.count()) > 0) await tour.first().click({ timeout: 1000 });
    await tab.click({ timeout: 1000 });
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

const title = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The tops of the named controls, to check that they stand one below the other in this order. */
async function expectTopToBottom(page: Page, names: string[], find: (name: string) => ReturnType<Page['getByText']>) {
  const tops: number[] = [];
  for (const name of names) tops.push((await find(name).boundingBox())!.y);
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(new Set(tops).size).toBe(tops.length);
}

async function fillSignUp(
  page: Page,
  form: { name: string; country: string; city: string; email: string; password: string },
) {
  await page.getByLabel('Name', { exact: true }).fill(form.name);
  await page.getByLabel('Country', { exact: true }).fill(form.country);
  await page.getByLabel('City', { exact: true }).fill(form.city);
  await page.getByLabel('Email', { exact: true }).fill(form.email);
  await page.getByLabel('Password', { exact: true }).fill(form.password);
}

test('a new visitor pages through onboarding, signs up with a photo, sees it on the profile and logs out', async ({
  page,
}) => {
  await page.goto('/');
  await expect(title(page, 'Schedule')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('DONE')).toHaveCount(0);
  await audit(page, 'onboarding');

  // 200 px is past half of the 300 px transition: the page changes; 100 px springs back.
  await drag(page, 300, 100);
  await expect(title(page, 'Learning')).toBeVisible();
  await expect(title(page, 'Schedule')).toHaveCount(0);
  await drag(page, 300, 200);
  await expect(title(page, 'Learning')).toBeVisible();
  await expect(title(page, 'Conversation')).toHaveCount(0);
  // Over the body text: the drag moves the page and selects nothing.
  await drag(page, 100, 300, 580);
  await expect(title(page, 'Schedule')).toBeVisible();
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
  // A quick swipe: 170 px in all, 40 px of it in the first move. The drag counts from the first touch.
  await page.mouse.move(300, 420);
  await page.mouse.down();
  await page.mouse.move(260, 420);
  await page.mouse.move(130, 420);
  await page.mouse.up();
  await expect(page.getByTestId('page-reveal')).toHaveCount(0);
  await expect(title(page, 'Learning')).toBeVisible();
  await expect(title(page, 'Schedule')).toHaveCount(0);

  await page.getByText('SKIP').click();
  await expect(title(page, 'Conversation')).toBeVisible();
  await expect(page.getByText('SKIP')).toHaveCount(0);
  await page.getByText('DONE').click();

  await expect(title(page, 'Gathera')).toBeVisible();
  await expect(page.getByText('Life  is only once, Enjoy your life!')).toBeVisible();
  await audit(page, 'login or sign-up chooser');
  // Text matching folds blanks together; the raw text keeps the double blank and the trailing one.
  expect(await page.getByText('Life  is only once, Enjoy your life!').textContent()).toBe(
    'Life  is only once, Enjoy your life! ',
  );
  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page).toHaveURL(/\/signUp$/);

  const email = `ann-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const form = { name: 'Ann Lee', country: 'Peru', city: 'Lima', email, password: 'secret-pass' };
  await expectTopToBottom(page, ['Photo Profile', 'Name', 'Country', 'City', 'Email', 'Password'], (name) =>
    page.getByText(name, { exact: true }),
  );
  await fillSignUp(page, form);
  await audit(page, 'sign-up');
  // The upload at the pick goes through (and is refused: no account yet); the one made again once the account
  // exists is held, and the shell opens all the same.
  let releaseUpload = () => {};
  let uploads = 0;
  await page.route('**/api/files**', async (route) => {
    uploads += 1;
    if (uploads > 1) await new Promise<void>((release) => (releaseUpload = release));
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('profile photo upload failed'));
  await page.getByRole('button', { name: 'Add profile photo' }).click();
  await (await chooser).setFiles({ name: 'ann-portrait.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // The pick is final on this screen, and the photo stays shown after the bucket refused it.
  await refused;
  await expect(page.getByRole('button', { name: 'Add profile photo' })).toHaveCount(0);
  await expect(page.getByTestId('signup-avatar').locator('img')).toHaveAttribute('src', /^(blob|data):/);
  await page.getByRole('button', { name: 'SIGNUP' }).click();

  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/, { timeout: 15_000 });
  const uid = new URL(page.url()).searchParams.get('uid')!;
  // The bucket refused the photo while there was no account yet, so the copy kept on the device has the
  // default address; the photo, uploaded again once the account exists, reaches the record without holding
  // the shell back.
  expect(await prefs(page)).toMatchObject({
    username: 'Ann Lee',
    email,
    country: 'Peru',
    photoURL: `${backendUrl()}/public/default-profile.png`,
    city: 'Lima',
  });
  const asAnn = signedOutClient();
  await asAnn.auth.signIn(email, form.password);
  const stored = async () => (await asAnn.store.getDoc(paths.user(uid)!)).data!;
  await expect.poll(() => uploads).toBe(2);
  expect((await stored()).photoProfile).toBe(`${backendUrl()}/public/default-profile.png`);
  releaseUpload();
  await expect.poll(async () => String((await stored()).photoProfile)).toMatch(/ann-portrait\.jpg/);
  const record = await stored();
  asAnn.close();
  expect(Object.keys(record)).toEqual(['uid', 'name', 'email', 'country', 'city', 'photoProfile']);
  expect(record).toMatchObject({ uid, name: 'Ann Lee', email, country: 'Peru', city: 'Lima' });

  await openProfileTab(page);
  await expect(page.getByText('Ann Lee', { exact: true })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await audit(page, 'Profile tab');
  const photo = page.locator('img[src*="ann-portrait.jpg"]');
  await expect(photo).toHaveCount(1);
  const photoUrl = await photo.getAttribute('src');
  const served = await page.request.get(photoUrl!);
  expect(served.ok()).toBe(true);
  expect(Buffer.from(await served.body()).equals(PHOTO)).toBe(true);

  await expectTopToBottom(
    page,
    ['Edit Profile', 'Get Source Code Here', 'Create Event', 'Your Event', 'Call Center', 'About Apps', 'Logout'],
    (name) => page.getByRole('button', { name, exact: true }),
  );
  // A row opens its screen on top of the tab; Back returns to the profile.
  await page.getByText('Call Center', { exact: true }).click();
  await expect(page).toHaveURL(/\/callCenter$/);
  await backButton(page).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Signup' })).toBeVisible();
  expect(await prefs(page)).toEqual({});
  await page.goBack();
  await page.waitForTimeout(1000);
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  await expect(page).not.toHaveURL(/bottomNavBar/);
});

test('login keeps the form after a wrong password, then signs in and survives a reload', async ({
  page,
  createUser,
}) => {
  const user = await createUser({ name: 'Bo Tan' });
  await page.goto('/login');

  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await expect(page.getByText('Please typle an email')).toBeVisible();
  await expect(page.getByText('Please typle an password')).toBeVisible();
  await expect(page.getByText('Please check your email and password')).toBeVisible();
  await audit(page, 'alert dialog');
  await page.getByRole('button', { name: 'Close' }).click();
  await audit(page, 'login');

  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await expect(title(page, 'Login Failed')).toBeVisible();
  await expect(page.getByText('Please check your password and try again!')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(user.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
  const afterFailure = await prefs(page);
  expect(afterFailure.username).toBe(user.email);
  expect('id' in afterFailure).toBe(false);

  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), { timeout: 15_000 });

  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), { timeout: 15_000 });
  await expect(title(page, 'Schedule')).toHaveCount(0);
  await openProfileTab(page);
  await expect(page.getByText('Bo Tan', { exact: true })).toBeVisible();
  // Signed in, the login page opened by its address leads to the shell.
  await page.goto('/login');
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), { timeout: 15_000 });
});

test('the login page opened while the account check cannot reach the server keeps its form and throws nothing', async ({
  page,
  createUser,
}) => {
  const user = await createUser();
  await signInAs(page, user);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.route('**/api/auth/me', (route) => route.abort('internetdisconnected'));
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'SIGNIN' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
});

test('a profile read that fails after signing in says so, signs out and keeps the form', async ({
  page,
  createUser,
}) => {
  const user = await createUser({ name: 'Eli Ro' });
  const reads = await cutSocketRequests(page, 'get');
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  // Only the read of the user's record is cut off; the sign-in itself goes through.
  reads.cut = true;
  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await expect(title(page, 'Login Failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No connection. Check your internet connection and try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(user.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(user.password);
  await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY)).toBeNull();

  reads.cut = false;
  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), { timeout: 15_000 });
});

test('sign-up with an address already in use says so and keeps everything typed', async ({ page, createUser }) => {
  const existing = await createUser();
  await page.goto('/signUp');

  await page.getByRole('button', { name: 'SIGNUP' }).click();
  for (const message of [
    'Please input your name',
    'Please input your country',
    'Please input your city',
    'Please input your email',
    'Please input your password',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Please input all form')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  const form = { name: 'Cy Ng', country: 'Chile', city: 'Arica', email: existing.email, password: '1234567' };
  await fillSignUp(page, form);
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(page.getByText('Input more 8 character')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  await page.getByLabel('Password', { exact: true }).fill('12345678');
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(title(page, 'Sign Up Failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('This email address is already in use by another account.')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  for (const [label, value] of [
    ['Name', form.name],
    ['Country', form.country],
    ['City', form.city],
    ['Email', form.email],
    ['Password', '12345678'],
  ]) {
    await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  }
  // Written before the account call, and kept although it failed.
  expect(await prefs(page)).toMatchObject({
    username: 'Cy Ng',
    email: existing.email,
    country: 'Chile',
    city: 'Arica',
  });
});

test('sign-up without a connection says so, keeps the form, and goes through once back online', async ({
  page,
  context,
}) => {
  await page.goto('/signUp');
  const email = `offline-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  await fillSignUp(page, { name: 'Di Ho', country: 'Laos', city: 'Pakse', email, password: 'long-enough' });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(title(page, 'Sign Up Failed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No connection. Check your internet connection and try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/, { timeout: 15_000 });
  await openProfileTab(page);
  await expect(page.getByText('Di Ho', { exact: true })).toBeVisible();
  // No photo was picked: the record holds the default profile photo address.
  await expect(page.locator('img[src$="/public/default-profile.png"]')).toHaveCount(1);
});

test('a users record whose write loses its connection is sent once the connection is back, and the shell opens', async ({
  page,
}) => {
  const commits = await cutSocketRequests(page, 'commit');
  await page.goto('/signUp');
  const email = `retry-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  await fillSignUp(page, { name: 'Gus Ma', country: 'Fiji', city: 'Suva', email, password: 'long-enough' });
  // The account is created; only the write of its record loses its connection, so it waits to be sent.
  commits.cut = true;
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(page.getByTestId('loader-dot-0')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/signUp$/);
  await expect(title(page, 'Sign Up Failed')).toHaveCount(0);

  commits.cut = false;
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/, { timeout: 15_000 });
  await openProfileTab(page);
  await expect(page.getByText('Gus Ma', { exact: true })).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
});

test('an account without a users record still logs in, and the profile shows the fallbacks', async ({ page }) => {
  const email = `norecord-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const backend = signedOutClient();
  const { uid } = await backend.auth.createAccount(email, 'no-record-pass');

  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('no-record-pass');
  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${uid}$`), { timeout: 15_000 });
  await openProfileTab(page);
  await expect(page.getByText('Nama', { exact: true })).toBeVisible();
  await expect(page.getByText('Email', { exact: true })).toBeVisible();
  await expect(page.locator('img[src$="/public/fallback-avatar.png"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
});

test('on a short screen the profile scrolls, so the last rows and Logout can be reached', async ({
  page,
  createUser,
}) => {
  await page.setViewportSize({ width: 360, height: 600 });
  const user = await createUser({ name: 'Fay Un' });
  await signInAs(page, user);
  await page.goto('/');
  await openProfileTab(page);
  await expect(page.getByText('Fay Un', { exact: true })).toBeVisible();
  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.scrollIntoViewIfNeeded();
  // The profile itself scrolls, not the page as a whole (which a phone cannot do): the tab bar stays at the
  // bottom of the window and the row comes out above it.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  const row = (await logout.boundingBox())!;
  const bar = (await page.getByTestId('dot-bar').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThanOrEqual(600);
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y);
  await logout.click();
  await expect(page.getByRole('button', { name: 'Signup' })).toBeVisible();
  await expect(page).toHaveURL(/\/ChoseLogin$/);
});

test('pressing Login grows a white circle that turns into a rectangle past 600 and opens the login screen', async ({
  page,
}) => {
  await page.goto('/ChoseLogin');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Sample the shape on every frame while it grows.
  await page.evaluate(() => {
    const w = window as unknown as { shapes: [number, number][] };
    w.shapes = [];
    const tick = () => {
      const el = document.querySelector('[data-testid="growing-shape"]');
      if (el) w.shapes.push([el.getBoundingClientRect().width, parseFloat(getComputedStyle(el).borderTopLeftRadius)]);
      if (!location.pathname.endsWith('/login')) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'SIGNIN' })).toBeVisible();

  const shapes = await page.evaluate(() => (window as unknown as { shapes: [number, number][] }).shapes);
  expect(shapes.length).toBeGreaterThan(3);
  expect(shapes[0][0]).toBeGreaterThanOrEqual(70);
  expect(shapes[0][0]).toBeLessThan(150);
  expect(Math.max(...shapes.map(([size]) => size))).toBeGreaterThan(880);
  for (let i = 1; i < shapes.length; i++) expect(shapes[i][0]).toBeGreaterThanOrEqual(shapes[i - 1][0]);
  for (const [size, radius] of shapes) {
    if (size < 600) expect(radius).toBeCloseTo(size / 2, 0);
    else expect(radius).toBe(0);
  }
  expect(shapes.some(([size]) => size < 600)).toBe(true);
  expect(shapes.some(([size]) => size >= 600)).toBe(true);
});

test('the chooser moves to the next picture every 3 s in a 300 ms slide, and after the fourth comes the first', async ({
  page,
}) => {
  await page.goto('/ChoseLogin');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The track's horizontal offset with a timestamp, on every frame.
  await page.evaluate(() => {
    const w = window as unknown as { track: [number, number][] };
    w.track = [];
    const el = document.querySelector('[data-testid="carousel-track"]')!;
    const tick = () => {
      w.track.push([performance.now(), new DOMMatrix(getComputedStyle(el).transform).m41]);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Long enough for four slides, one of them the wrap, whenever the run starts.
  await page.waitForTimeout(13_500);
  const track = await page.evaluate(() => (window as unknown as { track: [number, number][] }).track);
  const width = 390;

  // Runs of frames in which the offset changes: one per slide.
  const slides: {
    start: number;
    end: number;
    from: number;
    to: number;
    farthest: number;
    frames: [number, number][];
  }[] = [];
  for (let i = 1; i < track.length; i++) {
    if (track[i][1] === track[i - 1][1]) continue;
    const last = slides.at(-1);
    if (last && track[i][0] - last.end < 100) {
      Object.assign(last, { end: track[i][0], to: track[i][1], farthest: Math.min(last.farthest, track[i][1]) });
      last.frames.push(track[i]);
    } else {
      slides.push({
        start: track[i - 1][0],
        end: track[i][0],
        from: track[i - 1][1],
        to: track[i][1],
        farthest: track[i][1],
        frames: [track[i - 1], track[i]],
      });
    }
  }
  expect(slides.length).toBeGreaterThanOrEqual(4);
  expect(slides.filter((slide) => slide.to === 0)).toHaveLength(1);
  for (let i = 1; i < slides.length; i++) {
    expect(slides[i].start - slides[i - 1].start).toBeGreaterThan(2800);
    expect(slides[i].start - slides[i - 1].start).toBeLessThan(3200);
  }
  for (const slide of slides) {
    expect(slide.end - slide.start).toBeGreaterThan(250);
    expect(slide.end - slide.start).toBeLessThan(450);
    // Each moves one picture on, the last one back to the first (by way of its copy after the fourth).
    // The wrap's last frame before the jump back may fall a hair short of the copy.
    if (slide.to === 0) expect(Math.abs(slide.farthest - (slide.from - width))).toBeLessThan(3);
    else expect(slide.to).toBeCloseTo(slide.from - width, 0);
    // Ease: well past half the way at half the time.
    const mid = (slide.start + slide.end) / 2;
    const [, atMid] = slide.frames.reduce((a, b) => (Math.abs(b[0] - mid) < Math.abs(a[0] - mid) ? b : a));
    expect((slide.from - atMid) / width).toBeGreaterThan(0.6);
  }
  expect(new Set(slides.map((s) => s.from)).size).toBe(slides.length);
});

test('DONE fades the chooser in over 1.5 s, its opacity following the time linearly', async ({ page }) => {
  await page.goto('/onBoarding');
  await page.getByText('SKIP').click();
  // Sample the chooser's opacity with a timestamp on every frame until it is fully shown.
  await page.evaluate(() => {
    const w = window as unknown as { fade: [number, number][] };
    w.fade = [];
    const tick = () => {
      const el = document.querySelector('[data-testid="chooser"]');
      const o = el ? Number(getComputedStyle(el).opacity) : -1;
      if (el) w.fade.push([performance.now(), o]);
      if (o < 1) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.getByText('DONE').click();
  await expect(page).toHaveURL(/\/ChoseLogin$/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { fade: [number, number][] }).fade.at(-1)?.[1]))
    .toBe(1);
  const fade = await page.evaluate(() => (window as unknown as { fade: [number, number][] }).fade);
  // Where the opacity crosses `level`, interpolated between the frames either side so that a slow frame
  // on a busy machine does not shift the reading.
  const crossing = (level: number) => {
    const i = fade.findIndex(([, o]) => o >= level);
    if (i <= 0) return fade[Math.max(i, 0)][0];
    const [t0, o0] = fade[i - 1];
    const [t1, o1] = fade[i];
    return t0 + ((level - o0) / (o1 - o0)) * (t1 - t0);
  };
  // Whenever it starts, a linear fade climbs from a quarter to three quarters in half its time: 750 ms.
  expect(fade[0][1]).toBeLessThan(0.1);
  const half = crossing(0.75) - crossing(0.25);
  expect(half).toBeGreaterThan(700);
  expect(half).toBeLessThan(800);
  // From a tenth to nine tenths: 80 % of 1.5 s.
  const most = crossing(0.9) - crossing(0.1);
  expect(most).toBeGreaterThan(1150);
  expect(most).toBeLessThan(1250);
});
