/*
 * Runs a server whose sockets are held by two relay processes, kills both while one client listens
 * and another writes, and checks that both clients recover by themselves. Writer and reader share
 * one account, so the reader's query and document listeners show what the writer stored. The
 * process ids taken before and after tell restarted relays from surviving ones.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '../../src/data/paths';
import type { DocData, DocRef, QuerySnapshot } from '../../src/platform/ports';
import { startServer } from '../index';
import { client, memorySession, tempDir, waitFor } from './helpers';

it(
  'socket relays killed with -9 are restarted; their clients reconnect, listen again and lose no write',
  { timeout: 60_000 },
  async () => {
    const data = await tempDir('relays');
    const server = await startServer({ port: 0, dataDir: data.dir, relays: 2 });
    const writer = client(server.url, memorySession());
    const reader = client(server.url, memorySession());
    try {
      const { uid } = await writer.auth.createAccount('relays@example.com', 'secret-1');
      await reader.auth.signIn('relays@example.com', 'secret-1');
      const doc = (id: string) => paths.joinedEvent(uid, id) as DocRef;
      const snaps: QuerySnapshot[] = [];
      const latest: (DocData | null)[] = [];
      const stopQuery = reader.store.onQuery({ collection: paths.joinedEvents(uid)! }, (s) => snaps.push(s));
      const stopDoc = reader.store.onDoc(doc('latest'), (d) => latest.push(d.data));
      await writer.store.set(doc('before'), { n: '1' });
      // Shows that the listener works before the kill, so later snapshots must come from a
      // restored one.
      await waitFor(() => (snaps.at(-1)?.docs.length === 1 ? true : undefined), 'the first write heard');

      const killed = server.relayPids();
      assert.equal(killed.length, 2);
      // SIGKILL cannot be caught, so the relays get no chance to close their sockets in order.
      for (const pid of killed) process.kill(pid, 'SIGKILL');
      // Written while nothing holds the sockets: each waits in its client and is sent once they reconnect.
      const K = 3;
      // Increments reveal both kinds of failure: a lost one leaves `tally` below 3, one sent again
      // and applied twice takes it above.
      const writes = [
        writer.store.set(doc('latest'), { v: 'final' }),
        ...Array.from({ length: K }, () =>
          writer.store.batch([{ op: 'increment', ref: doc('tally'), field: 'n', by: 1 }]),
        ),
      ];
      await Promise.all(writes);
      await waitFor(() => (latest.at(-1)?.v === 'final' ? true : undefined), 'the document listener current', 30_000);
      // The count comes back as a string, so `'3'` is expected.
      await waitFor(
        () => (snaps.at(-1)?.docs.find((d) => d.id === 'tally')?.data.n === String(K) ? true : undefined),
        'the query listener current',
        30_000,
      );
      const now = server.relayPids();
      assert.equal(now.length, 2, 'both relays restarted');
      assert.ok(
        now.every((p) => !killed.includes(p)),
        'new processes',
      );
      assert.equal((await writer.store.getDoc(doc('before'))).data?.n, '1');
      assert.equal((await writer.store.getDoc(doc('tally'))).data?.n, String(K), 'each increment applied once');
      stopQuery();
      stopDoc();
    } finally {
      reader.close();
      writer.close();
      await server.close();
      await data.remove();
    }
  },
);
