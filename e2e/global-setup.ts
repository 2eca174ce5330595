import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyWebBuild } from '../scripts/harness';

// The run's web build, copied once; each worker serves it from a backend of its own (e2e/fixtures.ts).
export default async function globalSetup(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'gathera-e2e-'));
  process.env.GATHERA_E2E_TMP = tmp;
  try {
    copyWebBuild(join(tmp, 'web'));
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true });
    throw err;
  }
}
