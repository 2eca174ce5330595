/*
 * Deletes the run's temporary folder if the environment names one.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const tmp = process.env.GATHERA_E2E_TMP;
  if (tmp) rmSync(tmp, { recursive: true, force: true });
}
