import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { createLocalBackend, type LocalBackend } from '../../src/platform/local';
import type { SessionStore } from '../../src/platform/ports';

export const ROOT = resolve(__dirname, '..', '..');

export async function tempDir(prefix: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), `gathera-${prefix}-`));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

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

export function client(url: string, session: SessionStore = memorySession()): LocalBackend {
  return createLocalBackend({ url, session, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket });
}

export interface Child {
  readonly proc: ChildProcess;
  readonly port: number;
  readonly url: string;
  /** Resolves once the process has exited. */
  readonly exited: Promise<void>;
}

/** The server as its own process (the node process itself, so a signal reaches the server and nothing else). */
export function startChild(dataDir: string, port = 0): Promise<Child> {
  const proc = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  let stderr = '';
  proc.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((resolvePort, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${stderr}`)), 30_000);
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      const m = /^LISTENING (\d+)$/.exec(line);
      if (!m) return;
      clearTimeout(timer);
      const p = Number(m[1]);
      resolvePort({ proc, port: p, url: `http://127.0.0.1:${p}`, exited });
    });
  });
}

/** Deterministic pseudo-random numbers, so a failing fuzz run can be repeated. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function waitFor<T>(probe: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  return new Promise((resolveValue, reject) => {
    const started = Date.now();
    const tick = () => {
      const v = probe();
      if (v !== undefined) return resolveValue(v);
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}
