// What the benchmarks, the browser journeys and the backend tests share: the system's Chromium and its flags,
// the web build under the checkout's build lock, the local backend as a process of its own, and its client.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { connect, createServer, type Socket } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '../src/platform/local';
import { LocalPrefs } from '../src/data/localPrefs';
import type { KeyValueStore, SessionStore } from '../src/platform/ports';

export const ROOT = resolve(__dirname, '..');

// Several developers share one checkout: builds and copies of dist/ take turns.
export const BUILD_LOCK = '/tmp/gathera-web-build.lock';

/** Where the app keeps its session token; AsyncStorage on the web is localStorage. */
export const SESSION_KEY = '@gathera/session';

/** The phone every browser run emulates. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The system's Chromium (a test tool's own browser download is unreachable here), or why there is none. */
export function findChromium(): { path: string } | { missing: string } {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    return existsSync(configured)
      ? { path: configured }
      : { missing: `CHROMIUM_PATH is set to ${configured}, but no file is there.` };
  }
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const path = (found.stdout ?? '').trim().split('\n')[0];
  if (path) return { path };
  return {
    missing:
      'Chromium was not found on PATH. Install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  };
}

export function chromiumPath(): string {
  const found = findChromium();
  if ('missing' in found) throw new Error(found.missing);
  return found.path;
}

/** Launch flags; Chromium refuses to start sandboxed as root (Playwright adds --no-sandbox on its own too). */
export function chromiumArgs(): string[] {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}

// Browser runs drive the local backend that serves the page: a Firebase or backend setting from the
// developer's shell or .env must not end up in this build.
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_') || key === 'EXPO_PUBLIC_BACKEND_URL') delete env[key];
  }
  return env;
}

function underBuildLock(command: string, quiet: boolean): void {
  const run = spawnSync('flock', [BUILD_LOCK, 'sh', '-c', command], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: buildEnv(),
  });
  if (run.error) throw new Error(`Could not run "${command}" under ${BUILD_LOCK}: ${run.error.message}`);
  if (run.status !== 0) throw new Error(`"${command}" failed with exit code ${run.status}.`);
}

/**
 * A private copy of the web build at `into`: built afresh, or with E2E_SKIP_BUILD=1 copied from the current
 * dist/. The copy keeps a run's pages intact while someone else rebuilds dist/.
 */
export function copyWebBuild(into: string, options: { quiet?: boolean } = {}): void {
  const copy = `cp -R dist ${JSON.stringify(into)}`;
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
      throw new Error('E2E_SKIP_BUILD=1 but dist/index.html is missing: run npm run build:web first.');
    }
    underBuildLock(copy, options.quiet ?? false);
  } else {
    underBuildLock(`npm run build:web && ${copy}`, options.quiet ?? false);
  }
}

export interface BackendOptions {
  dataDir: string;
  /** Folder of the web build the backend serves beside its API. */
  staticDir?: string;
  port?: number;
  host?: string;
  /** Own process group, and the caller's event loop is not held open by it. */
  detached?: boolean;
  /** Every line the server writes, but the LISTENING line. */
  onLine?: (line: string) => void;
  timeoutMs?: number;
  /** What an acknowledged write survives (the server's --durability); its own default when unset. */
  durability?: 'process' | 'power';
  /** More of the server's flags, such as its limits. */
  args?: string[];
}

export interface RunningBackend {
  readonly proc: ChildProcess;
  readonly pid: number;
  readonly port: number;
  readonly url: string;
  /** Resolves once the process has exited. */
  readonly exited: Promise<void>;
  /** SIGTERM, then resolves once it has exited. */
  stop(): Promise<void>;
}

/** `tsx server/main.ts` as the node process itself, so a signal reaches the server and nothing else. */
export function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', String(options.port ?? 0)];
  args.push('--host', options.host ?? '127.0.0.1', '--data', options.dataDir);
  if (options.staticDir !== undefined) args.push('--static', options.staticDir);
  if (options.durability !== undefined) args.push('--durability', options.durability);
  args.push(...(options.args ?? []));
  const proc = spawn(process.execPath, args, {
    cwd: ROOT,
    detached: options.detached ?? false,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => {
    if (proc.exitCode !== null || proc.signalCode !== null) done();
    else proc.once('exit', () => done());
  });
  const recent: string[] = [];
  const remember = (line: string) => {
    recent.push(line);
    if (recent.length > 50) recent.shift();
    options.onLine?.(line);
  };
  createInterface({ input: proc.stderr! }).on('line', remember);
  const timeoutMs = options.timeoutMs ?? 90_000;

  return new Promise((ready, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      if (proc.pid !== undefined && proc.exitCode === null) {
        try {
          if (options.detached) process.kill(-proc.pid, 'SIGKILL');
          else proc.kill('SIGKILL');
        } catch {
          // already gone
        }
      }
      reject(new Error(`The local backend did not start: ${why}\n${recent.join('\n')}`));
    };
    const timer = setTimeout(() => fail(`no LISTENING line within ${timeoutMs / 1000} s`), timeoutMs);
    const onError = (err: Error) => fail(err.message);
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`it exited (${signal ?? `code ${code}`}) before listening`);
    proc.once('error', onError);
    proc.once('exit', onExit);
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      const m = /^LISTENING (\d+)\s*$/.exec(line);
      if (!m || proc.pid === undefined) return remember(line);
      clearTimeout(timer);
      proc.off('exit', onExit);
      proc.off('error', onError);
      proc.on('error', () => undefined);
      // Its output is still read, so it never blocks on a full pipe.
      if (options.detached) proc.unref();
      const port = Number(m[1]);
      ready({
        proc,
        pid: proc.pid,
        port,
        url: `http://127.0.0.1:${port}`,
        exited,
        stop: async () => {
          if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/** A session kept in memory, as a fresh app install would keep it on the device. */
export function memorySession(initial: string | null = null): SessionStore & { token(): string | null } {
  let token = initial;
  return {
    load: async () => token,
    save: async (t) => {
      token = t;
    },
    token: () => token,
  };
}

/** A device's key/value storage kept in memory, as a fresh install starts it; `entries` shows what is on it. */
export function memoryKeyValueStore(): KeyValueStore & { entries(): Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    getAll: async () => new Map(kept),
    setItem: async (key, value) => void kept.set(key, value),
    removeItem: async (key) => void kept.delete(key),
    clear: async () => kept.clear(),
    entries: () => new Map(kept),
  };
}

/** The app's preference store over a fresh in-memory device storage. */
export function memoryPrefs(): Promise<LocalPrefs> {
  return LocalPrefs.load(memoryKeyValueStore());
}

/** The app's own local-backend client, on Node's WebSocket. */
export function localClient(url: string, session: SessionStore = memorySession()): LocalBackend {
  return createLocalBackend({ url, session, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket });
}

/**
 * Writes entries into the origin's localStorage (a session token, preferences) before the app loads. It writes
 * from a blank page of the same origin, so the app itself doesn't start meanwhile.
 */
export async function fillPageStorage(page: Page, origin: string, entries: Record<string, string>): Promise<void> {
  const blank = `${origin}/__harness-blank__`;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto(blank);
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) window.localStorage.setItem(key, value);
  }, Object.entries(entries));
  await page.unroute(blank);
}

/**
 * A private copy of the web build served by a fresh backend with an empty store, and Chromium to open it; all of
 * it is stopped and removed once `body` is done.
 */
export async function withWebApp<T>(
  name: string,
  body: (app: { url: string; browser: Browser }) => Promise<T>,
): Promise<T> {
  const tmp = mkdtempSync(join(tmpdir(), `gathera-${name}-`));
  try {
    const web = join(tmp, 'web');
    copyWebBuild(web, { quiet: true });
    const server = await startBackend({ dataDir: join(tmp, 'data'), staticDir: web, onLine: (l) => console.error(l) });
    try {
      // Loaded here, so what only needs a backend never loads the browser driver.
      const { chromium } = await import('playwright-core');
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
      try {
        return await body({ url: server.url, browser });
      } finally {
        await browser.close();
      }
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** A client's network to a server: a TCP relay on a port of its own that can be cut and restored. */
export interface NetworkLink {
  /** The relay's address, to give the client instead of the server's. */
  readonly host: string;
  readonly port: number;
  readonly url: string;
  /** Kills the connections through it and refuses new ones until restored, as a dead network would. */
  cut(): void;
  /** Keeps the connections but loses everything the server sends, as a network that fails one way. */
  silence(): void;
  /** Ends a cut or a silence. */
  restore(): void;
  /** Points the relay at another port (a server started again elsewhere). */
  retarget(port: number): void;
  /** The next time the server sends bytes holding `marker`, they are lost and the link is cut. */
  loseNext(marker: string): Promise<void>;
  close(): Promise<void>;
}

export async function networkLink(target: { host?: string; port: number }): Promise<NetworkLink> {
  const host = target.host ?? '127.0.0.1';
  let port = target.port;
  let up = true;
  let deaf = false;
  let lose: { marker: string; done(): void } | null = null;
  const open = new Set<Socket>();
  const kill = () => {
    for (const s of open) s.destroy();
    open.clear();
  };
  const relay = createServer((client) => {
    if (!up) return void client.destroy();
    const server = connect(port, host);
    open.add(client).add(server);
    const gone = () => {
      client.destroy();
      server.destroy();
      open.delete(client);
      open.delete(server);
    };
    client.on('data', (chunk) => server.write(chunk));
    server.on('data', (chunk: Buffer) => {
      if (deaf) return;
      if (lose && chunk.includes(lose.marker)) {
        const l = lose;
        lose = null;
        link.cut();
        return l.done();
      }
      client.write(chunk);
    });
    for (const s of [client, server]) {
      s.on('close', gone);
      s.on('error', gone);
    }
  });
  await new Promise<void>((done) => relay.listen(0, '127.0.0.1', done));
  const own = (relay.address() as { port: number }).port;
  // Listening again on the relay's own port, which no one else took meanwhile (they would get another).
  let listening: Promise<void> = Promise.resolve();
  const link: NetworkLink = {
    host: '127.0.0.1',
    port: own,
    url: `http://127.0.0.1:${own}`,
    cut() {
      if (!up) return;
      up = false;
      // Closed, so a new connection is refused at once (an accepted and dropped one reads as cancelled to some clients).
      listening = listening.then(() => new Promise<void>((done) => relay.close(() => done())));
      kill();
    },
    silence() {
      deaf = true;
    },
    restore() {
      deaf = false;
      if (up) return;
      up = true;
      listening = listening.then(() => new Promise<void>((done) => relay.listen(own, '127.0.0.1', done)));
    },
    retarget(p) {
      port = p;
    },
    loseNext: (marker) => new Promise<void>((done) => (lose = { marker, done })),
    async close() {
      const wasUp = up;
      up = false;
      kill();
      await listening;
      if (wasUp) await new Promise<void>((done) => relay.close(() => done()));
    },
  };
  return link;
}
