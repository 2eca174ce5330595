// npm start: the local backend on port 8787 (all interfaces, so a phone on the LAN reaches it), sample data
// when its data folder is new, then the Expo dev server (web on http://localhost:8081, phones via Expo Go).
// Ctrl-C or leaving Expo stops the backend too.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8787';
// The dev server's port (web app, and the address Expo Go loads the app from).
const devPort = process.env.GATHERA_DEV_PORT ?? '8081';
const host = process.env.HOST ?? '0.0.0.0';
const dataDir = resolve(root, process.env.GATHERA_DATA_DIR ?? '.data');
const isNew = !existsSync(join(dataDir, 'store.sqlite'));

// The address the app (web and phones) uses for the backend. Photo download URLs are built from it and
// stored in the records, so it must be one that a phone on the LAN can reach too, not localhost.
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}
const publicUrl =
  process.env.GATHERA_PUBLIC_URL ??
  process.env.EXPO_PUBLIC_BACKEND_URL ??
  `http://${host === '0.0.0.0' ? (lanAddress() ?? '127.0.0.1') : host}:${port}`;

function run(args, options = {}) {
  return spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, ...options });
}

function startBackend() {
  const backend = run(['server/main.ts', '--port', port, '--host', host, '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, reject) => {
    backend.once('exit', (code) => reject(new Error(`the backend stopped (exit ${code}); is port ${port} in use?`)));
    createInterface({ input: backend.stdout }).on('line', (line) => {
      if (/^LISTENING \d+$/.test(line)) resolveStart(backend);
      else console.log(`[backend] ${line}`);
    });
  });
}

function waitExit(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.once('exit', (code) => done(code ?? 1));
  });
}

async function main() {
  const backend = await startBackend();
  const stopBackend = async () => {
    if (backend.exitCode === null && backend.signalCode === null) backend.kill('SIGTERM');
    await waitExit(backend);
  };
  console.log(`Local backend on ${publicUrl} (data in ${dataDir})`);

  if (isNew) {
    console.log('New data folder: adding sample accounts and events…');
    const seeding = run(['scripts/seed.ts', '--url', publicUrl], { stdio: 'inherit' });
    if ((await waitExit(seeding)) !== 0) console.log('Seeding failed; the app still runs with an empty store.');
  }

  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const expo = spawn(npx, ['expo', 'start', '--port', devPort], {
    cwd: root,
    stdio: 'inherit',
    // Without EXPO_NO_TYPESCRIPT_SETUP the CLI rewrites tsconfig.json on every start.
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKEND_URL: publicUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
  });
  // Ctrl-C reaches Expo and the backend through the terminal; wait for Expo to finish, then stop the backend.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (expo.exitCode === null) expo.kill(signal);
    });
  }
  const code = await waitExit(expo);
  await stopBackend();
  process.exit(code);
}

main().catch((err) => {
  console.error(`npm start: ${err.message}`);
  process.exit(1);
});
