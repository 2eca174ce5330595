// Starts the official Firebase emulators for the tests that need them, each on free ports of 127.0.0.1.
// A missing emulator is reported as a reason to skip, never as a failure.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * The same id goes to both emulators and into the clearing URL, so it has to stay one shared
 * constant. Firebase treats ids starting with demo- as having no real project behind them.
 */
export const PROJECT_ID = 'demo-gathera';
export const ROOT = resolve(__dirname, '../..');
export const FIRESTORE_RULES = join(ROOT, 'firestore.rules');

const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const HOST = '127.0.0.1';

// Set on import, so Google client libraries in this process don't probe for a cloud metadata
// server; the Firestore child inherits it.
process.env.METADATA_SERVER_DETECTION = 'none';

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the emulator can bind that port.
 */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

function javaMajor(): number | null {
  // java prints its version to stderr, which is why both streams are searched below.
  const out = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (out.error || out.status !== 0) return null;
  // Old releases put the major number second: "1.8.0" gives 1 and 8, so the result is 8, while
  // "17.0.2" gives 17 directly.
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${out.stderr}${out.stdout}`);
  if (!m) return null;
  const major = Number(m[1]);
  return major === 1 ? Number(m[2]) : major;
}

/** The Firestore emulator's jar, or the reason it can't run here. */
export function findFirestoreEmulator(): { jar: string } | { missing: string } {
  // With || an empty variable falls back to the default path too.
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
  if (!existsSync(jar)) return { missing: `Cloud Firestore emulator not found at ${jar} (set FIRESTORE_EMULATOR_JAR)` };
  const major = javaMajor();
  if (major === null) return { missing: 'java is not on PATH (the Cloud Firestore emulator needs Java 17)' };
  if (major < 17) return { missing: `java ${major} is too old for the Cloud Firestore emulator (needs 17)` };
  return { jar };
}

/** The firebase-tools command line, or the reason the Auth emulator can't run here. */
export function findAuthEmulator(): { cli: string } | { missing: string } {
  try {
    // resolve throws when the package isn't installed, and the catch turns that into a reason to
    // skip.
    const pkg = require.resolve('firebase-tools/package.json', { paths: [ROOT] });
    const cli = join(dirname(pkg), 'lib', 'bin', 'firebase.js');
    if (existsSync(cli)) return { cli };
    return { missing: `firebase-tools has no command line at ${cli}` };
  } catch {
    return { missing: 'firebase-tools is not installed (it runs the Auth emulator)' };
  }
}

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Any HTTP answer counts as ready, even an error status, because fetch rejects only when no
 * response arrives. The one-second limit on each try keeps a hanging connection from using up the
 * whole wait.
 */
async function waitForHttp(url: string, child: ChildProcess, log: () => string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A child that has already exited ends the wait at once with its output, instead of running
    // into the deadline.
    if (child.exitCode !== null) throw new Error(`emulator exited with ${child.exitCode}:\n${log()}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`emulator did not answer at ${url}:\n${log()}`);
}

/**
 * The returned function can be called after the child has died by itself: it then skips the
 * signals and still runs the cleanup.
 */
function stopper(child: ChildProcess, cleanup?: () => void): () => Promise<void> {
  return async () => {
    // Both must be null for a running child, since one ended by a signal keeps a null exitCode.
    if (child.exitCode === null && child.signalCode === null) {
      // The listener is attached before any signal is sent, so the exit can't be missed.
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      // Both emulators run in a process group of their own (detached): end the whole group.
      const kill = (signal: NodeJS.Signals) => {
        try {
          // A negative pid addresses the process group, which takes along whatever the child has
          // started.
          if (child.pid !== undefined) process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      };
      kill('SIGTERM');
      // The group gets five seconds to end on SIGTERM before SIGKILL; an earlier exit clears the
      // timer.
      const timer = setTimeout(() => kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    // Runs after the exit, so files are not removed from under a live emulator.
    cleanup?.();
  };
}

/**
 * Reading both pipes also keeps them from filling up and blocking the child. Only the last 4000
 * characters are kept, for error messages.
 */
function collect(child: ChildProcess): () => string {
  let text = '';
  const add = (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => text;
}

export async function startFirestoreEmulator(jar: string, rulesPath = FIRESTORE_RULES): Promise<RunningEmulator> {
  const port = await freePort();
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${HOST}`,
      `--port=${port}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${rulesPath}`,
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const log = collect(child);
  const stop = stopper(child);
  // If the emulator never answers, the caller gets no handle to stop it, so the group is ended
  // here before the error is passed on.
  try {
    await waitForHttp(`http://${HOST}:${port}/`, child, log);
  } catch (err) {
    await stop();
    throw err;
  }
  return { host: HOST, port, stop };
}

export async function startAuthEmulator(cli: string): Promise<RunningEmulator> {
  // The hub and logging services get free ports as well, so they don't fall back on fixed defaults
  // that another run may hold.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // A directory of its own holds the generated config and is the child's working directory; stop
  // deletes it.
  const dir = mkdtempSync(join(tmpdir(), 'gathera-auth-emu-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        singleProjectMode: true,
        auth: { host: HOST, port },
        hub: { host: HOST, port: hub },
        logging: { host: HOST, port: logging },
        ui: { enabled: false },
      },
    }),
  );
  // process.execPath runs the command line with the same Node binary as the tests.
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', join(dir, 'firebase.json')],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', METADATA_SERVER_DETECTION: 'none' },
    },
  );
  const log = collect(child);
  const stop = stopper(child, () => rmSync(dir, { recursive: true, force: true }));
  try {
    // This start goes through the firebase command line and gets 90 seconds instead of the default
    // 60.
    await waitForHttp(`http://${HOST}:${port}/`, child, log, 90_000);
  } catch (err) {
    await stop();
    throw err;
  }
  return { host: HOST, port, stop };
}

async function deleteWithRetry(url: string): Promise<void> {
  // The loop has no bound of its own but runs at most twice: only a 499 on attempt 0 continues,
  // anything else returns or throws.
  for (let attempt = 0; ; attempt++) {
    const res = await fetch(url, { method: 'DELETE' });
    if (res.ok) return;
    // The Firestore emulator now and then answers 499 to a clear; a second try goes through.
    if (attempt === 0 && res.status === 499) continue;
    throw new Error(`DELETE ${url}: ${res.status} ${await res.text()}`);
  }
}

/**
 * Deletes all documents of the default database through the emulator's own endpoint, so one
 * running emulator can serve several tests.
 */
export function clearFirestore(emulator: RunningEmulator): Promise<void> {
  return deleteWithRetry(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
  );
}
