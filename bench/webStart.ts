// The web start beside a bare Expo app: a blank TypeScript app made from the template at the same pinned
// versions, exported for the web in a temporary folder. Both are served as static files by the local
// backend and opened cold in Chromium at 390x844; the figures are the first contentful paint and the
// script (gzip) whose request started before the splash screen was in the page (the bare app: before its
// first paint), with the largest packages of that script.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { BUILD_LOCK, PHONE, ROOT, chromiumArgs, chromiumPath, startBackend } from '../scripts/harness';
import { readBreakdown } from './_scriptBreakdown';
import type { BenchOptions } from './_options';

export const title = 'web start beside a bare Expo app';

// The registry serves no template for this SDK; its files are unchanged since, and its dependencies are this
// project's own (below), so the bare app runs on the same SDK.
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
const WEB_DEPS = ['react-dom', 'react-native-web', '@expo/metro-runtime'];
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_DOTENV: '1' };

// Asynchronous, so the two exports run side by side.
function exec(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** A bare app from the template at this project's versions, exported for the web with source maps. */
async function buildBareApp(dir: string): Promise<string> {
  await exec('npm', ['pack', TEMPLATE, '--silent'], dir);
  const tarball = readdirSync(dir).find((f) => f.endsWith('.tgz'))!;
  await exec('tar', ['xzf', tarball], dir);
  const app = join(dir, 'package');
  const own = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')) as Record<string, Record<string, string>>;
  // The template's own dependencies and the web's three, each at the version this project pins.
  const names = new Set([...Object.keys(pkg.dependencies ?? {}), ...WEB_DEPS]);
  pkg.dependencies = Object.fromEntries(
    [...names].map((name) => [name, own.dependencies[name] ?? pkg.dependencies[name]]),
  );
  writeFileSync(join(app, 'package.json'), JSON.stringify(pkg, null, 2));
  await exec('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], app);
  const out = join(dir, 'web');
  // Metro's default cache is in the system's temporary folder: this build keeps its own.
  const cache = join(dir, 'tmp');
  mkdirSync(cache);
  await exec('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], app, {
    ...EXPO_ENV,
    TMPDIR: cache,
  });
  return out;
}

/** This app's web export with source maps, built into its own folder (dist/ is left alone). */
function buildApp(out: string): Promise<void> {
  const env: Record<string, string> = { ...EXPO_ENV };
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_') || key === 'EXPO_PUBLIC_BACKEND_URL') env[key] = '';
  }
  return exec('flock', [BUILD_LOCK, 'npm', 'run', 'build:web', '--', out, '--source-maps'], ROOT, env);
}

interface Load {
  fcp: number;
  scripts: Map<string, Buffer>;
}

/** Page time of the first contentful paint, once there is one. */
async function firstPaintAt(page: Page): Promise<number> {
  const at = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : null;
  });
  return (await at.jsonValue()) as number;
}

// Notes the page time at which the app's splash screen is first in the page (the page's own copy of the
// picture, drawn from its HTML, carries no test id).
const NOTE_SPLASH = `new MutationObserver((_, observer) => {
  if (document.querySelector('[data-testid="splash-online"]')) {
    window.__splashAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { childList: true, subtree: true });`;

/**
 * One cold load: its first contentful paint, and the scripts whose request started before `startedAt`
 * (page time) — what the browser fetched before that moment, not what it was told to fetch once it came.
 */
async function coldLoad(browser: Browser, url: string, startedAt: (page: Page) => Promise<number>): Promise<Load> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(NOTE_SPLASH);
  const bodies = new Map<string, Promise<Buffer | null>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.set(
      new URL(response.url()).pathname,
      response.body().catch(() => null),
    );
  });
  await page.goto(url);
  const until = await startedAt(page);
  const before = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        // Scripts the page runs, and those it only preloads (`<link rel="preload" as="script">`).
        .filter((e) => {
          const kind = (e as PerformanceResourceTiming).initiatorType;
          return (kind === 'script' || (kind === 'link' && /\.js$/.test(new URL(e.name).pathname))) && e.startTime < t;
        })
        .map((e) => new URL(e.name).pathname),
    until,
  );
  const scripts = new Map<string, Buffer>();
  for (const path of before) {
    const body = await bodies.get(path);
    if (body) scripts.set(path, body);
  }
  const result = { fcp: await firstPaintAt(page), scripts };
  await context.close();
  return result;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const gzipOf = (scripts: Map<string, Buffer>) => [...scripts.values()].reduce((n, b) => n + gzipSync(b).length, 0);
const rawOf = (scripts: Map<string, Buffer>) => [...scripts.values()].reduce((n, b) => n + b.length, 0);

function largestPackages(webDir: string, scripts: Iterable<string>, count: number): [string, number][] {
  const totals = new Map<string, number>();
  for (const path of scripts) {
    const file = join(webDir, path);
    if (!existsSync(`${file}.map`)) continue;
    for (const [name, bytes] of readBreakdown(file)) totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

export async function run(log: (line: string) => void, options: BenchOptions): Promise<void> {
  const RUNS = options.short ? 1 : 5;
  const tmp = mkdtempSync(join(tmpdir(), 'gathera-bench-webstart-'));
  try {
    // BENCH_APP_WEB names an earlier export to measure instead (to compare two builds beside one bare app).
    const given = process.env.BENCH_APP_WEB?.trim();
    const appWeb = given || join(tmp, 'app');
    // Both builds end before anything is thrown, so none still writes into the folder being removed.
    const [bareBuild, appBuild] = await Promise.allSettled([buildBareApp(tmp), given ? undefined : buildApp(appWeb)]);
    if (bareBuild.status === 'rejected') throw bareBuild.reason;
    if (appBuild.status === 'rejected') throw appBuild.reason;
    const bareWeb = bareBuild.value;
    const app = await startBackend({ dataDir: join(tmp, 'app-data'), staticDir: appWeb });
    const bare = await startBackend({ dataDir: join(tmp, 'bare-data'), staticDir: bareWeb });
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      const appLoads: Load[] = [];
      const bareLoads: Load[] = [];
      // Interleaved, so a busy moment of the machine weighs on both alike.
      for (let r = 0; r < RUNS; r++) {
        bareLoads.push(await coldLoad(browser, `${bare.url}/`, firstPaintAt));
        appLoads.push(
          // The page draws the splash picture from its HTML; what counts is what came before the splash
          // screen itself was in the page.
          await coldLoad(browser, `${app.url}/`, async (page) => {
            await page.getByTestId('splash-online').waitFor();
            return page.evaluate(() => (window as unknown as { __splashAt: number }).__splashAt);
          }),
        );
      }
      const appFcp = median(appLoads.map((l) => l.fcp));
      const bareFcp = median(bareLoads.map((l) => l.fcp));
      const appGzip = gzipOf(appLoads[0].scripts);
      const bareGzip = gzipOf(bareLoads[0].scripts);
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
      log(
        `first contentful paint, median of ${RUNS} cold loads: app ${appFcp.toFixed(0)} ms, bare ${bareFcp.toFixed(0)} ms`,
      );
      log(`  ratio ${(appFcp / bareFcp).toFixed(2)} (target at most 1.5)`);
      log(
        `script before the splash screen runs: app ${appLoads[0].scripts.size} file(s), ${kb(rawOf(appLoads[0].scripts))} raw, ` +
          `${kb(appGzip)} gzip; bare ${bareLoads[0].scripts.size} file(s), ${kb(rawOf(bareLoads[0].scripts))} raw, ${kb(bareGzip)} gzip`,
      );
      log(`  ratio ${(appGzip / bareGzip).toFixed(2)} (target at most 3)`);
      log('largest packages of that app script (raw bytes):');
      for (const [name, bytes] of largestPackages(appWeb, appLoads[0].scripts.keys(), 10)) {
        log(`  ${kb(bytes).padStart(9)}  ${name}`);
      }
    } finally {
      await browser.close();
      await Promise.all([app.stop(), bare.stop()]);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
