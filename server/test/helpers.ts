import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type RunningBackend } from '../../scripts/harness';

export { localClient as client, memorySession } from '../../scripts/harness';
export { mulberry32 } from '../../scripts/random';

export async function tempDir(prefix: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), `gathera-${prefix}-`));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export type Child = RunningBackend;

/** The server as its own process (the node process itself, so a signal reaches the server and nothing else). */
export function startChild(dataDir: string, port = 0, args: string[] = []): Promise<Child> {
  return startBackend({ dataDir, port, args, timeoutMs: 30_000 });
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

/** Signs up over the HTTP route, as another client would, and returns the session token and user id. */
export async function signUpOverHttp(
  url: string,
  email: string,
  password = 'secret-1',
): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}
