// The app shell in Chromium: how long until the splash title is drawn (the type faces are fetched before
// the first screen on the web), how long a tab switch takes to show the new tab, and how smooth the
// frames are while the tab bar's dot slides and while the skeleton cards sweep, and how much script the
// page fetches before its first screen.
import type { Browser, Page } from 'playwright-core';
import { PHONE, SESSION_KEY, fillPageStorage, localClient, memorySession, withWebApp } from '../scripts/harness';
import { paths } from '../src/data/paths';
import type { BenchOptions } from './_options';

export const title = 'app shell in Chromium';

/**
 * Home comes last because the page opens on the home tab, so each click in a round, and from one
 * round to the next, moves to a different tab. The order also fixes the `tab-body-` number that
 * `run` waits for.
 */
const TABS = ['Category', 'Manage Event', 'Profile', 'Home'];

/**
 * The in-memory session receives the token when the account is created. `run` then puts that token
 * into the page's storage, so the page starts signed in without going through a login form.
 */
async function signedUpToken(url: string): Promise<{ uid: string; token: string }> {
  const session = memorySession();
  const backend = localClient(url, session);
  const { uid } = await backend.auth.createAccount(`bench-shell-${Date.now()}@example.test`, 'bench-password');
  await backend.store.set(paths.user(uid)!, { uid, name: 'Bench', email: '', country: '', city: '', photoProfile: '' });
  const token = session.token();
  if (token === null) throw new Error('no session token after sign-up');
  return { uid, token };
}

// Frame intervals in the page's own clock, started and read by name.
const FRAMES = `
  window.__frames = (ms) => new Promise((done) => {
    const gaps = []; let last = performance.now(); const end = last + ms;
    const tick = (now) => { gaps.push(now - last); last = now; if (now < end) requestAnimationFrame(tick); else done(gaps); };
    requestAnimationFrame(tick);
  });
`;

/**
 * Needs at least one gap, since the median and longest are read straight from the sorted copy. At
 * 60 frames a second a gap is about 16.7 ms, so one over 34 ms means more than two frame times
 * passed.
 */
function frameSummary(gaps: number[]): string {
  const sorted = [...gaps].sort((a, b) => a - b);
  const long = gaps.filter((g) => g > 34).length;
  return `${gaps.length} frames, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, longest ${sorted[sorted.length - 1].toFixed(1)} ms, ${long} over 34 ms`;
}

/**
 * For an even count this takes the upper middle: of 10, 20, 30 and 40 it gives 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The frame sampler has to be registered before the caller navigates, as init scripts run only in
 * documents loaded afterwards. Each page gets its own context, which the caller closes.
 */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(FRAMES);
  return page;
}

export async function run(log: (line: string) => void, options: BenchOptions): Promise<void> {
  const RUNS = options.short ? 1 : 5;
  await withWebApp('bench-shell', async ({ url, browser }) => {
    const titleDrawn: number[] = [];
    const scripts = new Map<string, number>();
    for (let r = 0; r < RUNS; r++) {
      const page = await phonePage(browser);
      // One cold load is enough for the script total, and the map's pathname key counts a file
      // once even if it is fetched again.
      if (r === 0) {
        page.on('response', (response) => {
          if (response.request().resourceType() !== 'script') return;
          void response.body().then(
            (body) => scripts.set(new URL(response.url()).pathname, body.length),
            () => {},
          );
        });
      }
      await page.goto(`${url}/`);
      await page.getByText('Gathera', { exact: true }).waitFor();
      // The page's clock starts at navigation, so this reading is already the elapsed time.
      titleDrawn.push(await page.evaluate(() => performance.now()));
      await page.context().close();
    }
    log(`splash title drawn after navigation start, median of ${RUNS}: ${median(titleDrawn).toFixed(0)} ms`);
    const scriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    log(`script fetched up to the splash: ${scripts.size} file(s), ${(scriptBytes / 1024).toFixed(0)} KiB`);

    const user = await signedUpToken(url);
    const page = await phonePage(browser);
    // Signed in, with the guided tour already offered.
    await fillPageStorage(page, url, { [SESSION_KEY]: user.token, 'prefs:showShowcase': 'false' });
    await page.goto(`${url}/bottomNavBar?uid=${user.uid}`);
    await page.getByTestId('skeleton-list').first().waitFor();
    const sweep = (await page.evaluate('window.__frames(1500)')) as number[];
    log(`one skeleton sweep on the home tab: ${frameSummary(sweep)}`);
    // With the 1.5 s sweep before it, this outlasts the 3 s skeleton minimum before tabs are
    // timed.
    await page.waitForTimeout(3000);

    const switches: number[] = [];
    const dotFrames: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      for (const [i, label] of TABS.entries()) {
        // Category (0) gives 1, Manage Event 2, Profile 3, and Home (3) wraps to 0.
        const index = (i + 1) % 4;
        // Left unawaited so that sampling runs during the click; awaiting it here would record
        // only idle frames.
        const frames = page.evaluate('window.__frames(450)') as Promise<number[]>;
        const started = await page.evaluate(() => performance.now());
        await page.getByRole('tab', { name: label, exact: true }).click();
        await page.getByTestId(`tab-body-${index}`).waitFor();
        switches.push((await page.evaluate(() => performance.now())) - started);
        // Waiting for the 450 ms window to end keeps one switch's frames out of the next.
        dotFrames.push(...(await frames));
        await page.waitForTimeout(200);
      }
    }
    log(`tab switch, click to new tab shown, median of ${switches.length}: ${median(switches).toFixed(0)} ms`);
    log(`while the dot slides: ${frameSummary(dotFrames)}`);
    await page.context().close();
  });
}
