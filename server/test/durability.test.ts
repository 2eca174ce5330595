/*
 * Checks that a server killed with SIGKILL keeps its acknowledged writes, leaves no transaction in
 * part and applies a resent write once. Eight workers write through a link that falls silent
 * halfway, which leaves writes applied but unanswered. A second client overwrites those after the
 * restart, and only then may the writer reconnect and send them again.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { networkLink } from '../../scripts/harness';
import { paths } from '../../src/data/paths';
import type { DocRef } from '../../src/platform/ports';
import { client, startChild, tempDir, memorySession, waitFor } from './helpers';

const WRITES = 1000;
const IN_FLIGHT = 8;
// Every tenth write is a transaction of two documents, which must be applied whole or not at all.
const isPair = (n: number) => n % 10 === 9;
const portOf = (url: string) => Number(new URL(url).port);

test('kill -9 in the middle of 1,000 writes: none acknowledged is lost, none half-written, the unanswered ones applied once after the restart', async () => {
  const data = await tempDir('durability');
  const session = memorySession();
  let server = await startChild(data.dir);
  // The writer reaches the server through a link, so its answers can be lost and its reconnection held back.
  const link = await networkLink({ port: portOf(server.url) });
  const writer = client(link.url, session);
  try {
    const { uid } = await writer.auth.createAccount('durable@example.com', 'durable-pass');
    const ref = (n: number, part = '') => paths.joinedEvent(uid, `w${String(n).padStart(4, '0')}${part}`) as DocRef;
    const text = (n: number) => `write ${n}`;
    const write = (n: number) =>
      isPair(n)
        ? writer.store.runTransaction(async (tx) => {
            tx.set(ref(n, 'a'), { text: text(n) });
            tx.set(ref(n, 'b'), { text: text(n) });
          })
        : writer.store.set(ref(n), { text: text(n) });

    const acked = new Set<number>();
    const inFlight = new Set<number>();
    const failedPairs: number[] = [];
    let next = 0;
    let half: () => void = () => undefined;
    const halfway = new Promise<void>((done) => (half = done));
    const worker = async () => {
      while (next < WRITES) {
        // No await lies between the test of next and its increment, so two workers cannot take the
        // same number.
        const n = next++;
        inFlight.add(n);
        try {
          await write(n);
          acked.add(n);
          // The set grows by one number at a time, so this holds once, at the 500th
          // acknowledgement.
          if (acked.size === WRITES / 2) {
            // From here on the server's answers are lost: what it applies now is applied and never answered.
            link.silence();
            half();
          }
        } catch (err) {
          // A transaction cannot wait for the connection; a plain write must never fail here.
          if (!isPair(n)) throw err;
          // Whether a failed pair was applied is unknown, so the final check accepts both
          // documents or neither.
          failedPairs.push(n);
        } finally {
          inFlight.delete(n);
        }
      }
    };
    // Not awaited yet: the workers hang once the link is silent and finish only after it is
    // restored.
    const workers = Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await halfway;
    await waitFor(() => (inFlight.size === IN_FLIGHT ? true : undefined), 'every worker waiting for an answer');
    // Pairs are left out because they may fail instead of being sent again.
    const unanswered = [...inFlight].filter((n) => !isPair(n));
    assert.ok(unanswered.length > 0, 'plain writes are waiting for their answers');
    // This client goes around the silent link to see what the server has applied. Killing before
    // that would leave nothing to prove about a repeated write.
    const direct = client(server.url, session);
    for (let i = 0; ; i++) {
      const held = await Promise.all(unanswered.map(async (n) => (await direct.store.getDoc(ref(n))).data?.text));
      if (held.every((t, k) => t === text(unanswered[k]))) break;
      assert.ok(i < 500, 'the server applies the unanswered writes');
      await new Promise((r) => setTimeout(r, 10));
    }
    direct.close();

    // Cutting first keeps the writer from reaching the new server before the documents have been
    // changed.
    link.cut();
    server.proc.kill('SIGKILL');
    // The old process must be gone before another opens the same data directory.
    await server.exited;
    server = await startChild(data.dir);
    const reader = client(server.url, session);
    const lost: number[] = [];
    for (const n of acked) {
      for (const r of isPair(n) ? [ref(n, 'a'), ref(n, 'b')] : [ref(n)]) {
        if ((await reader.store.getDoc(r)).data?.text !== text(n)) lost.push(n);
      }
    }
    assert.deepEqual(lost, [], `${lost.length} of ${acked.size} acknowledged writes were lost`);
    // The unanswered writes survived the kill. Changed since by someone else, they must stay changed when the
    // writer sends them again with their write ids.
    for (const n of unanswered) {
      assert.equal((await reader.store.getDoc(ref(n))).data?.text, text(n));
      await reader.store.set(ref(n), { text: 'changed since' });
    }

    // The restarted server has its own port, so the link needs the new one before it is restored.
    link.retarget(portOf(server.url));
    link.restore();
    await workers;
    const halfWritten: number[] = [];
    const missing: number[] = [];
    for (let n = 0; n < WRITES; n++) {
      if (isPair(n)) {
        const [a, b] = await Promise.all([ref(n, 'a'), ref(n, 'b')].map(async (r) => reader.store.getDoc(r)));
        // One document present and the other absent means the transaction was split.
        if ((a.data === null) !== (b.data === null)) halfWritten.push(n);
        if (a.data === null && !failedPairs.includes(n)) missing.push(n);
      } else if (!unanswered.includes(n)) {
        if ((await reader.store.getDoc(ref(n))).data?.text !== text(n)) missing.push(n);
      }
    }
    assert.deepEqual(halfWritten, [], 'transactions written in part');
    assert.deepEqual(missing, [], 'writes missing after the restart');
    for (const n of unanswered) {
      assert.equal((await reader.store.getDoc(ref(n))).data?.text, 'changed since', `write ${n} applied twice`);
    }
    reader.close();
  } finally {
    writer.close();
    await link.close();
    server.proc.kill('SIGKILL');
    await server.exited;
    await data.remove();
  }
});
