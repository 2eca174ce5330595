import { rmSync } from 'node:fs';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is already gone
  }
}

export default async function globalTeardown(): Promise<void> {
  const pid = Number(process.env.GATHERA_E2E_SERVER_PID);
  if (Number.isInteger(pid) && pid > 0) {
    signalGroup(pid, 'SIGTERM');
    const deadline = Date.now() + 5_000;
    while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    if (alive(pid)) signalGroup(pid, 'SIGKILL');
  }
  const tmp = process.env.GATHERA_E2E_TMP;
  if (tmp) rmSync(tmp, { recursive: true, force: true });
}
