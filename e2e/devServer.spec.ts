// The README's way in: `npm start` (the local backend, its sample data, and Expo's dev server), then the web
// app in a browser and Expo Go on a phone. Everything else drives the static export; this one drives Metro.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { expect, test } from '@playwright/test';
import { ROOT } from '../scripts/harness';

/**
 * The sign-in below works only if the sample data that `npm start` loads holds this account with
 * this password.
 */
const SEEDED = { email: 'ayu@gathera.demo', password: 'gathera-demo' };

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, so the number is free again for the server that is to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface DevServer {
  url: string;
  output: string[];
  process: ChildProcess;
}

async function startDevServer(dataDir: string): Promise<DevServer> {
  const [backendPort, devPort] = [await freePort(), await freePort()];
  // The backend's port goes in twice, as PORT and inside the public URL, and the two have to
  // agree.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(backendPort),
    HOST: '127.0.0.1',
    GATHERA_DEV_PORT: String(devPort),
    GATHERA_DATA_DIR: dataDir,
    GATHERA_PUBLIC_URL: `http://127.0.0.1:${backendPort}`,
  };
  // As a developer runs it: watching files, with live updates (CI mode turns both off).
  delete env.CI;
  // Firebase settings in the developer's own shell would otherwise be passed on to the child
  // through the copied environment.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[key];
  // `detached` makes the child lead a process group whose id is its pid, which is what lets `stop`
  // signal the whole tree through the negative pid.
  const child = spawn('npm', ['start'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const output: string[] = [];
  // Both pipes have to be read all the time, or a full one would block the child. The collected
  // lines serve the error messages here and the output check in the first test.
  for (const stream of [child.stdout, child.stderr])
    createInterface({ input: stream }).on('line', (l) => output.push(l));
  const url = `http://localhost:${devPort}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start exited (${child.exitCode}):\n${output.join('\n')}`);
    // A refused connection rejects and an error status is not ok; both count as "not up yet" and
    // lead to another try after half a second, until the deadline.
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url, output, process: child };
    if (Date.now() > deadline) throw new Error(`the dev server did not answer:\n${output.join('\n')}`);
    await new Promise((r) => setTimeout(r, 500));
  }
}

/**
 * Resolves when npm itself exits, at once if it already has. The exit listener is attached before
 * the signal so that the event cannot be missed. After 10 s SIGKILL goes to whatever is left of
 * the group, which may be nothing, hence the catch; `unref` keeps that timer from holding the test
 * process open.
 */
function stop(server: DevServer): Promise<void> {
  return new Promise((resolve) => {
    if (server.process.exitCode !== null) return resolve();
    server.process.once('exit', () => resolve());
    // npm start's whole group: npm, the start script, Expo and the backend.
    process.kill(-server.process.pid!, 'SIGTERM');
    setTimeout(() => {
      try {
        process.kill(-server.process.pid!, 'SIGKILL');
      } catch {
        // gone already
      }
    }, 10_000).unref();
  });
}

let server: DevServer;
let dataDir: string;

// Both tests share the one server, so they run in order in one worker. The limit has to exceed the
// 120 s waits for startup and for the first page.
test.describe.configure({ mode: 'serial', timeout: 240_000 });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'gathera-dev-'));
  server = await startDevServer(dataDir);
});

test.afterAll(async () => {
  // `server` is unset when startup threw, yet the data directory still has to go, and only after
  // the processes using it have stopped.
  if (server) await stop(server);
  rmSync(dataDir, { recursive: true, force: true });
});

test('on the dev server the web app goes from the splash to Home, survives a reload and opens a deep address', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (/loading the app failed/.test(m.text())) errors.push(m.text());
  });
  // The first visit builds the bundles.
  await page.goto(server.url);
  await expect(page.getByText('Schedule', { exact: true })).toBeVisible({ timeout: 120_000 });
  await page.getByText('SKIP').click();
  await page.getByText('DONE').click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email', { exact: true }).fill(SEEDED.email);
  await page.getByLabel('Password', { exact: true }).fill(SEEDED.password);
  await page.getByRole('button', { name: 'SIGNIN' }).click();
  await expect(page).toHaveURL(/\/bottomNavBar\?uid=/, { timeout: 60_000 });
  await expect(page.getByText('Popular Events')).toBeVisible({ timeout: 60_000 });

  await page.reload();
  await expect(page.getByText('Popular Events')).toBeVisible({ timeout: 60_000 });

  // A second page in the same context shares its storage, and so the session, but loads the
  // address directly instead of navigating from Home.
  const tab = await context.newPage();
  tab.on('pageerror', (e) => errors.push(e.message));
  await tab.goto(`${server.url}/searchPage`);
  await expect(tab.getByText('What would you like to search ?')).toBeVisible({ timeout: 60_000 });

  await expect(page.getByText('Uncaught Error')).toHaveCount(0);
  expect(errors).toEqual([]);
  expect(server.process.exitCode).toBeNull();
  expect(server.output.filter((l) => /cannot be converted to a JSC-safe format/.test(l))).toEqual([]);
});

test('the dev server hands Expo Go a manifest for SDK 59 and a bundle for each phone platform', async () => {
  for (const platform of ['android', 'ios']) {
    // The same address gave the browser a web page; these headers ask for the manifest of one
    // platform instead.
    const answer = await fetch(server.url, {
      headers: { 'expo-platform': platform, accept: 'application/expo+json,application/json' },
    });
    expect(answer.status).toBe(200);
    const manifest = (await answer.json()) as { runtimeVersion: string; launchAsset: { url: string } };
    // An SDK upgrade changes this string, so the expectation and the test's title move with it.
    expect(manifest.runtimeVersion).toBe('exposdk:59.0.0');
    const bundleUrl = new URL(manifest.launchAsset.url);
    expect(bundleUrl.searchParams.get('platform')).toBe(platform);
    // The manifest names the machine's address; the test reaches the same server on the loopback.
    const bundle = await fetch(`${server.url}${bundleUrl.pathname}${bundleUrl.search}`);
    expect(bundle.status).toBe(200);
    expect(bundle.headers.get('content-type')).toMatch(/javascript/);
    const code = await bundle.text();
    // A name from the prelude Metro puts at the head of a bundle, so another script served with
    // status 200 would not pass.
    expect(code).toContain('__BUNDLE_START_TIME__');
  }
  expect(server.process.exitCode).toBeNull();
});
