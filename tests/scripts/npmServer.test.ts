// `npm run server` stops its backend when the npm process itself is told to stop, as a process manager or a
// terminal's Ctrl-C would tell it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ROOT } from '../../scripts/harness';

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('npm run server', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`closes the backend's port on ${signal} to npm`, async () => {
      const data = mkdtempSync(join(tmpdir(), 'gathera-npm-server-'));
      const npm = spawn('npm', ['run', '-s', 'server', '--', '--port', '0', '--data', data], {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'inherit'],
        // Its own group, so whatever is left after the test can be cleaned up as a whole.
        detached: true,
      });
      const exited = new Promise<void>((done) => npm.once('exit', () => done()));
      try {
        const port = await new Promise<number>((resolve, reject) => {
          npm.once('exit', () => reject(new Error('npm exited before the backend listened')));
          createInterface({ input: npm.stdout! }).on('line', (line) => {
            const m = /^LISTENING (\d+)$/.exec(line);
            if (m) resolve(Number(m[1]));
          });
        });
        assert.equal(await accepts(port), true);
        npm.kill(signal);
        await exited;
        // The backend may close a moment after npm has gone; a liveness bound, not a speed target.
        const deadline = Date.now() + 10_000;
        while (Date.now() < deadline && (await accepts(port))) await new Promise((r) => setTimeout(r, 100));
        assert.equal(await accepts(port), false);
      } finally {
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // nothing left
        }
        rmSync(data, { recursive: true, force: true });
      }
    });
  }
});
