import { test } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '../../src/data/paths';
import type { DocRef } from '../../src/platform/ports';
import { client, startChild, tempDir, memorySession } from './helpers';

const WRITES = 1000;
const IN_FLIGHT = 8;

test('kill -9 in the middle of 1,000 writes loses none that were acknowledged', async () => {
  const data = await tempDir('durability');
  const session = memorySession();
  let server = await startChild(data.dir);
  try {
    const writer = client(server.url, session);
    const { uid } = await writer.auth.createAccount('durable@example.com', 'durable-pass');
    const ref = (n: number) => paths.joinedEvent(uid, `w${String(n).padStart(4, '0')}`) as DocRef;

    const acked: number[] = [];
    let failed = 0;
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (next < WRITES) {
        const n = next++;
        try {
          await writer.store.set(ref(n), { n: String(n), text: `write ${n}` });
          acked.push(n);
          if (acked.length === WRITES / 2 && !killed) {
            killed = true;
            server.proc.kill('SIGKILL');
          }
        } catch {
          failed++;
        }
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await server.exited;
    assert.ok(killed, 'the server was killed mid-run');
    assert.ok(failed > 0, 'writes after the kill failed');

    server = await startChild(data.dir);
    const reader = client(server.url, session);
    const missing: number[] = [];
    for (const n of acked) {
      const snap = await reader.store.getDoc(ref(n));
      if (snap.data?.text !== `write ${n}`) missing.push(n);
    }
    assert.deepEqual(missing, [], `${missing.length} of ${acked.length} acknowledged writes were lost`);
    writer.close();
    reader.close();
  } finally {
    server.proc.kill('SIGKILL');
    await server.exited;
    await data.remove();
  }
});
