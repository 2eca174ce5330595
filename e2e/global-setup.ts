import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const ROOT = resolve(__dirname, '..');
// Several developers share one checkout: builds and copies of dist/ take turns.
const BUILD_LOCK = '/tmp/gathera-web-build.lock';
const START_TIMEOUT_MS = 90_000;

// The journeys drive the local backend that serves the page: a Firebase or backend setting from the
// developer's shell or .env must not end up in this build.
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_FIREBASE_') || key === 'EXPO_PUBLIC_BACKEND_URL') delete env[key];
  }
  return env;
}

function underBuildLock(command: string): void {
  const run = spawnSync('flock', [BUILD_LOCK, 'sh', '-c', command], { cwd: ROOT, stdio: 'inherit', env: buildEnv() });
  if (run.error) throw new Error(`Could not run "${command}" under ${BUILD_LOCK}: ${run.error.message}`);
  if (run.status !== 0) throw new Error(`"${command}" failed with exit code ${run.status}.`);
}

function startServer(dataDir: string, staticDir: string): Promise<{ pid: number; port: number }> {
  const child = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--static', staticDir],
    // Own process group, so teardown stops npx, tsx and the server together.
    { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: process.env },
  );
  const recent: string[] = [];
  const remember = (line: string) => {
    recent.push(line);
    if (recent.length > 50) recent.shift();
    if (process.env.E2E_SERVER_LOG === '1') console.log(`[server] ${line}`);
  };
  createInterface({ input: child.stderr! }).on('line', remember);
  const stdout = createInterface({ input: child.stdout! });

  return new Promise((resolvePromise, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      reject(new Error(`The local backend did not start: ${why}\n${recent.join('\n')}`));
    };
    const timer = setTimeout(() => fail(`no LISTENING line within ${START_TIMEOUT_MS / 1000} s`), START_TIMEOUT_MS);
    child.once('error', (err) => fail(err.message));
    child.once('exit', (code, signal) => fail(`it exited (${signal ?? `code ${code}`}) before listening`));
    stdout.on('line', (line) => {
      remember(line);
      const m = /^LISTENING (\d+)\s*$/.exec(line);
      if (m && child.pid !== undefined) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        // Keep reading its output so it never blocks on a full pipe, but don't hold the runner open.
        child.unref();
        resolvePromise({ pid: child.pid, port: Number(m[1]) });
      }
    });
  });
}

export default async function globalSetup(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'gathera-e2e-'));
  process.env.GATHERA_E2E_TMP = tmp;
  const web = join(tmp, 'web');
  try {
    // The copy keeps this run's pages intact while someone else rebuilds dist/.
    if (process.env.E2E_SKIP_BUILD === '1') {
      if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
        throw new Error('E2E_SKIP_BUILD=1 but dist/index.html is missing: run npm run build:web first.');
      }
      underBuildLock(`cp -R dist ${JSON.stringify(web)}`);
    } else {
      underBuildLock(`npm run build:web && cp -R dist ${JSON.stringify(web)}`);
    }
    const { pid, port } = await startServer(join(tmp, 'data'), web);
    process.env.GATHERA_E2E_SERVER_PID = String(pid);
    process.env.GATHERA_E2E_BASE_URL = `http://127.0.0.1:${port}`;
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true });
    throw err;
  }
}
