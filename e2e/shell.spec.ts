import type { BrowserContext, Page } from '@playwright/test';
import { expect, signInReturning, test, type TestUser } from './fixtures';
import { audit } from './audit';

// The splash waits 4.5 s before deciding; give each route change room beyond that.
const AFTER_SPLASH = { timeout: 15_000 };

const tabs = ['Home', 'Category', 'Manage Event', 'Profile'] as const;

/** Journeys of a signed-in user who has seen the home tab's guided tour, as on every visit after the first. */
const returning = test.extend<{ user: TestUser }>({
  user: async ({ page, createUser }, use) => {
    const user = await createUser();
    await signInReturning(page, user);
    await use(user);
  },
});

/** Opens the splash and takes the browser offline while it waits: the offline view replaces the title. */
async function offlineDuringSplash(page: Page, context: BrowserContext): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText('No Connection', { exact: true })).toBeVisible();
}

/** The dot's left edge in the bar's own coordinates, and the bar's width. */
async function dotGeometry(page: Page): Promise<{ left: number; width: number }> {
  const bar = await page.getByTestId('dot-bar').boundingBox();
  const dot = await page.getByTestId('dot-bar-dot').boundingBox();
  if (!bar || !dot) throw new Error('dot bar not laid out');
  return { left: dot.x - bar.x, width: bar.width };
}

/**
 * Records, on every frame for a second, the lowest opacity below 1 among full-screen layers: a screen
 * that fades in shows values between 0 and 1, one that appears at once shows none.
 */
async function recordScreenOpacity(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __opacity: number[]; __opacityDone?: true };
    w.__opacity = [];
    delete w.__opacityDone;
    const start = performance.now();
    const tick = () => {
      let lowest = 1;
      for (const el of document.querySelectorAll('div')) {
        const r = el.getBoundingClientRect();
        if (r.width < window.innerWidth - 1 || r.height < window.innerHeight - 1) continue;
        lowest = Math.min(lowest, Number(getComputedStyle(el).opacity));
      }
      w.__opacity.push(lowest);
      if (performance.now() - start < 1000) requestAnimationFrame(tick);
      else w.__opacityDone = true;
    };
    requestAnimationFrame(tick);
  });
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __opacityDone?: true }).__opacityDone === true);
    return page.evaluate(() => (window as unknown as { __opacity: number[] }).__opacity);
  };
}

test('a new visitor sees the splash, then the onboarding pages in its place', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  await audit(page, 'splash');
  await expect(page).toHaveURL(/\/onBoarding$/, AFTER_SPLASH);
  await expect(page.getByText('Gathera', { exact: true })).toHaveCount(0);
  expect(errors).toEqual([]);
  // The splash was replaced, not covered: Back leaves the app instead of returning to it.
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByText('Gathera', { exact: true })).toHaveCount(0);
});

test('the app registers its type faces before the first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  const families = ['Sofia', 'Popins', 'Poppins', 'Gotik', 'Sans', 'WorkSansSemiBold', 'Arial', 'Arial-Bold'];
  const loaded = await page.evaluate(async (names) => {
    await document.fonts.ready;
    const faces = new Set<string>();
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') faces.add(f.family.replace(/^["']|["']$/g, ''));
    });
    return names.filter((n) => faces.has(n));
  }, families);
  expect(loaded).toEqual(families);
});

returning(
  'a signed-in user goes from the splash to the shell, and the dot follows each tab',
  async ({ page, user }) => {
    await page.goto('/');
    await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${user.uid}$`), AFTER_SPLASH);
    for (const label of tabs) await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();

    const { width } = await dotGeometry(page);
    const w = width / tabs.length;
    // Under the first icon before any tap.
    expect((await dotGeometry(page)).left).toBeCloseTo(w / 2 - 2, 0);

    for (const i of [1, 3, 2, 0, 3]) {
      await page.getByRole('tab', { name: tabs[i], exact: true }).click();
      await expect(page.getByTestId(`tab-body-${i}`)).toBeVisible();
      await expect.poll(async () => Math.round((await dotGeometry(page)).left)).toBe(Math.round(w * i + w / 2 - 2));
      await expect(page.getByRole('tab', { name: tabs[i], exact: true })).toHaveAttribute('aria-selected', 'true');
    }
  },
);

returning('the dot slides to the tapped icon over 400 ms, fast out and slow in', async ({ page, user }) => {
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  const profile = page.getByRole('tab', { name: 'Profile', exact: true });
  await expect(profile).toBeVisible();
  const { width } = await dotGeometry(page);
  const w = width / tabs.length;
  const [from, to] = [w / 2 - 2, 3 * w + w / 2 - 2];
  // The dot's left edge on every frame for a second, with the frame's time.
  await page.evaluate(() => {
    const w = window as unknown as { __dot: [number, number][]; __dotDone?: true };
    w.__dot = [];
    const bar = document.querySelector('[data-testid="dot-bar"]')!;
    const dot = document.querySelector('[data-testid="dot-bar-dot"]')!;
    const start = performance.now();
    const tick = (now: number) => {
      w.__dot.push([now, dot.getBoundingClientRect().x - bar.getBoundingClientRect().x]);
      if (now - start < 1000) requestAnimationFrame(tick);
      else w.__dotDone = true;
    };
    requestAnimationFrame(tick);
  });
  await profile.click();
  await page.waitForFunction(() => (window as unknown as { __dotDone?: true }).__dotDone === true);
  const frames = await page.evaluate(() => (window as unknown as { __dot: [number, number][] }).__dot);

  const moving = frames.filter(([, x]) => x > from + 0.5 && x < to - 0.5);
  expect(moving.length).toBeGreaterThan(3);
  const xs = frames.map(([, x]) => x);
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  expect(xs[xs.length - 1]).toBeCloseTo(to, 0);
  // From the last frame at the start to the first at the end: 400 ms, give or take a frame or two.
  const left = frames.filter(([, x]) => x <= from + 0.5).pop()![0];
  const arrived = frames.find(([, x]) => x >= to - 0.5)![0];
  expect(arrived - left).toBeGreaterThan(300);
  expect(arrived - left).toBeLessThan(700);
  // Fast out: halfway through the move the dot has covered well over half the way (linear would be half).
  const half = frames.find(([t]) => t >= left + (arrived - left) / 2)!;
  expect((half[1] - from) / (to - from)).toBeGreaterThan(0.65);
});

returning('the skeleton shows 8 cards with a highlight crossing each box once every 1.5 s', async ({ page, user }) => {
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  const list = page.getByTestId('skeleton-list');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('skeleton-card')).toHaveCount(8);
  // The moving highlight strip of the first card's title bar: its offset on every frame for 600 ms.
  const frames = await page.evaluate(
    () =>
      new Promise<{ box: number; offsets: [number, number][] }>((resolve) => {
        const box = document.querySelector('[data-testid="skeleton-box"]')!.getBoundingClientRect().width;
        const strip = document
          .querySelectorAll('[data-testid="skeleton-shape"]')[1]
          .querySelector(':scope > div > div')!;
        const offsets: [number, number][] = [];
        const start = performance.now();
        const tick = (now: number) => {
          offsets.push([now, new DOMMatrix(getComputedStyle(strip).transform).e]);
          if (now - start < 600) requestAnimationFrame(tick);
          else resolve({ box, offsets });
        };
        requestAnimationFrame(tick);
      }),
  );
  // One pass moves the strip from one box width left to one box width right: 2 boxes per 1.5 s. Take the
  // longest stretch without the jump back to the start.
  let best: [number, number][] = [];
  let run: [number, number][] = [];
  for (const f of frames.offsets) {
    run = run.length > 0 && f[1] < run[run.length - 1][1] ? [f] : [...run, f];
    if (run.length > best.length) best = run;
  }
  const [[t0, x0], [t1, x1]] = [best[0], best[best.length - 1]];
  expect(t1 - t0).toBeGreaterThan(200);
  const perPass = ((2 * frames.box) / (x1 - x0)) * (t1 - t0);
  expect(perPass).toBeGreaterThan(1300);
  expect(perPass).toBeLessThan(1700);
});

returning('tapping the current tab builds its screen afresh and leaves the dot where it is', async ({ page, user }) => {
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  const profile = page.getByRole('tab', { name: 'Profile', exact: true });
  await profile.click();
  const body = page.getByTestId('tab-body-3');
  await expect(body).toBeVisible();
  const w = (await dotGeometry(page)).width / tabs.length;
  await expect.poll(async () => Math.round((await dotGeometry(page)).left)).toBe(Math.round(3 * w + w / 2 - 2));
  const before = await dotGeometry(page);
  const screen = await body.locator(':scope > *').first().elementHandle();
  await profile.click();
  await expect.poll(() => screen!.evaluate((el) => el.isConnected)).toBe(false);
  // Longer than the dot's 400 ms move, had it started one.
  await page.waitForTimeout(600);
  expect(await dotGeometry(page)).toEqual(before);
});

returning(
  'a pressed tab icon shrinks and dims until released; quick taps send the dot to the last one',
  async ({ page, user }) => {
    await page.goto(`/bottomNavBar?uid=${user.uid}`);
    const category = page.getByRole('tab', { name: 'Category', exact: true });
    await expect(category).toBeVisible();
    const icon = category.locator(':scope > div').first();
    const look = () =>
      icon.evaluate((el) => {
        const style = getComputedStyle(el);
        return { opacity: Number(style.opacity), scale: new DOMMatrix(style.transform).a };
      });
    const box = (await category.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(look).toEqual({ opacity: 0.7, scale: expect.closeTo(0.93, 3) });
    await page.mouse.up();
    await expect.poll(look).toEqual({ opacity: 1, scale: 1 });

    const { width } = await dotGeometry(page);
    const w = width / tabs.length;
    await page.getByRole('tab', { name: 'Manage Event', exact: true }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await expect.poll(async () => Math.round((await dotGeometry(page)).left)).toBe(Math.round(3 * w + w / 2 - 2));
    await expect(page.getByTestId('tab-body-3')).toBeVisible();
  },
);

test('the shell opened with nobody signed in goes back to the splash', async ({ page }) => {
  await page.goto('/bottomNavBar?uid=someone');
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  await expect(page).not.toHaveURL(/bottomNavBar/);
  await expect(page).toHaveURL(/\/onBoarding$/, AFTER_SPLASH);
});

returning('the shell refuses a uid that is not the signed-in user', async ({ page, user: me, createUser }) => {
  const other = await createUser();
  await page.goto(`/bottomNavBar?uid=${other.uid}`);
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/bottomNavBar\\?uid=${me.uid}$`), AFTER_SPLASH);
});

test('going offline during the splash shows "No Connection" until the browser is back online', async ({
  page,
  context,
}) => {
  await offlineDuringSplash(page, context);
  await expect(
    page.getByText('No internet connection found. Check your connection or try again', { exact: true }),
  ).toBeVisible();
  await audit(page, 'offline view');
  await expect(page.getByText('Gathera', { exact: true })).toBeHidden();
  await context.setOffline(false);
  await expect(page.getByText('No Connection', { exact: true })).toBeHidden();
});

test('a connection lost during the wait does not stop it: the next screen opens from the offline view', async ({
  page,
  context,
}) => {
  await offlineDuringSplash(page, context);
  // Still offline when the wait ends; a new visitor needs no network to be sent to onboarding.
  await expect(page).toHaveURL(/\/onBoarding$/, AFTER_SPLASH);
  await expect(page.getByText('No Connection', { exact: true })).toHaveCount(0);
});

test('a page whose app script failed to arrive fetches it again and still leaves the splash', async ({ page }) => {
  // The first request for the app's script is lost (the network dropped right after the page came).
  let refused = 0;
  await page.route(/\/_expo\/static\/js\/web\/app-[0-9a-f]+\.js$/, (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Gathera', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/onBoarding$/, AFTER_SPLASH);
  expect(refused).toBeGreaterThan(1);
});

returning('an event detail screen fades in; other pushed screens appear at once', async ({ page, user, seedEvent }) => {
  const event = await seedEvent(user, { title: `Fade check ${user.uid.slice(0, 6)}` });
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  const card = page.getByText(event.title, { exact: true }).first();
  await expect(page.getByTestId('event-card').first()).toBeVisible(AFTER_SPLASH);
  // Journeys running alongside add events that may come before this one in the feed, which draws only
  // the cards near the screen: scroll until this one is drawn.
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    const feed = await page.getByTestId('home-feed').boundingBox();
    if (feed) await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
    await page.mouse.wheel(0, 350);
    await page.waitForTimeout(100);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();

  let samples = await recordScreenOpacity(page);
  await card.click();
  await expect(page).toHaveURL(/\/newsHeaderListDetail\?/);
  const fade = await samples();
  const between = fade.filter((o) => o > 0.1 && o < 0.9);
  expect(between.length).toBeGreaterThan(3);
  // Rising all the way, then fully shown.
  expect(between).toEqual([...between].sort((a, b) => a - b));
  expect(fade[fade.length - 1]).toBe(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/bottomNavBar\?/);
  await expect(page.getByText('Find on event')).toBeVisible();
  // The detail screen fades out as well; let it finish before watching the next push.
  await expect.poll(async () => Math.min(...(await recordScreenOpacity(page).then((done) => done())))).toBe(1);
  samples = await recordScreenOpacity(page);
  await page.getByText('Find on event').click();
  await expect(page).toHaveURL(/\/searchPage\?/);
  expect((await samples()).filter((o) => o > 0.1 && o < 0.9)).toEqual([]);
});

returning('a pushed screen opened straight by its address still has a way back', async ({ page, user }) => {
  // The detail screen shows what its address hands it; no event needs to be stored (nor crowd the feed).
  const event = { title: `Way back ${user.uid.slice(0, 6)}`, id: `way-back-${user.uid}` };
  const shell = new RegExp(`/bottomNavBar\\?uid=${user.uid}$`);

  for (const [address, backButton] of [
    [`/searchPage?uid=${user.uid}`, page.getByRole('button', { name: 'Back', exact: true })],
    [`/allPopularEvents?uid=${user.uid}`, page.getByRole('button', { name: 'Back', exact: true })],
    [
      `/newsHeaderListDetail?${new URLSearchParams({ title: event.title, uid: user.uid, id: event.id })}`,
      page.getByTestId('detail-back'),
    ],
  ] as const) {
    await page.goto(address);
    await backButton.click();
    await expect(page).toHaveURL(shell, AFTER_SPLASH);
  }
});

returning('on a display with a status bar inset, the home app bar starts below it', async ({ page, user }) => {
  // A phone's status bar and home indicator, as the browser's safe-area insets.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  await page.goto(`/bottomNavBar?uid=${user.uid}`);
  const title = page.getByRole('heading', { name: 'Event', exact: true });
  await expect(title).toBeVisible(AFTER_SPLASH);
  const box = await title.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(47);
  // The search box still follows the app bar.
  const search = await page.getByRole('search', { name: 'Find on event' }).boundingBox();
  expect(search!.y).toBeGreaterThan(box!.y + box!.height);
});
