import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyWebBuild, startBackend } from '../scripts/harness';

export default async function globalSetup(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'gathera-e2e-'));
  process.env.GATHERA_E2E_TMP = tmp;
  const web = join(tmp, 'web');
  try {
    copyWebBuild(web);
    // Own process group, so teardown stops it whatever it started.
    const { pid, port } = await startBackend({
      dataDir: join(tmp, 'data'),
      staticDir: web,
      detached: true,
      onLine: process.env.E2E_SERVER_LOG === '1' ? (line) => console.log(`[server] ${line}`) : undefined,
    });
    process.env.GATHERA_E2E_SERVER_PID = String(pid);
    process.env.GATHERA_E2E_BASE_URL = `http://127.0.0.1:${port}`;
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true });
    throw err;
  }
}
