/*
 * Stalls a client's socket until the server drops it, then checks that the client recovers with
 * one new connection, its listeners restored and its writes applied once. `trackedWebSocket` gives
 * the test a hold on the sockets under the client, to pause the first and read its close code. The
 * order of steps matters: the server must have dropped the listeners before the reader writes, and
 * the socket resumes only once those writes are applied, so their answers miss it.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { paths } from '../../src/data/paths';
import { createLocalBackend } from '../../src/platform/local';
import type { DocData, DocRef, QuerySnapshot } from '../../src/platform/ports';
import { CLOSE_TOO_SLOW } from '../../src/shared/protocol';
import { startServer } from '../index';
import { client, memorySession, tempDir, waitFor } from './helpers';

/** Node's WebSocket, each socket kept (with the code it closed with) so the test can stop reading one. */
function trackedWebSocket() {
  const sockets: { ws: WebSocket; closed: number | null }[] = [];
  // The client creates its sockets itself, so each is recorded in the constructor: the first
  // connection is at index 0 and a reconnect adds another entry.
  class Tracked extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      const s = { ws: this as WebSocket, closed: null as number | null };
      sockets.push(s);
      this.on('close', (code) => (s.closed = code));
    }
  }
  return { sockets, WebSocketImpl: Tracked as unknown as typeof globalThis.WebSocket };
}

// Sockets held in the server process, and by relay processes.
for (const relays of [0, 2]) {
  it(
    `a client dropped for reading too slowly reconnects, resubscribes and applies its own writes once (${relays} relays)`,
    { timeout: 60_000 },
    async () => {
      const data = await tempDir('slow-reader');
      // The limit is 262,144 bytes, so three unsent documents of 100,000 characters already pass
      // it.
      const server = await startServer({ port: 0, dataDir: data.dir, maxSendBufferBytes: 256 * 1024, relays });
      const writer = client(server.url);
      const { sockets, WebSocketImpl } = trackedWebSocket();
      const reader = createLocalBackend({ url: server.url, session: memorySession(), WebSocketImpl });
      try {
        const { uid } = await writer.auth.createAccount('slow-reader@example.com', 'secret-1');
        await reader.auth.signIn('slow-reader@example.com', 'secret-1');
        const doc = (id: string) => paths.joinedEvent(uid, id) as DocRef;
        // Counted before the reader listens, so the later checks are about its two listeners
        // alone.
        const base = server.stats().listeners;
        const snaps: QuerySnapshot[] = [];
        const latest: (DocData | null)[] = [];
        reader.store.onQuery({ collection: paths.joinedEvents(uid)! }, (s) => snaps.push(s));
        reader.store.onDoc(doc('latest'), (s) => latest.push(s.data));
        await waitFor(() => (snaps.length > 0 && latest.length > 0 ? true : undefined), 'first snapshots');
        assert.equal(server.stats().listeners, base + 2);

        const [first] = sockets;
        // Pausing stops reading without closing, so the data backs up on the sending side.
        first.ws.pause();
        // About 20 MB of changes for the stalled reader: past the kernel's buffers and far past the limit.
        const pad = 'y'.repeat(100_000);
        // Names repeat after ten: `n` = 20 and `i` = 3 write `'23'` to `p3`. The 200 writes thus
        // leave ten documents, `p0` to `p9`.
        for (let n = 0; n < 200; n += 20) {
          await Promise.all(
            Array.from({ length: 20 }, (_, i) => writer.store.set(doc(`p${(n + i) % 10}`), { n: String(n + i), pad })),
          );
        }
        await waitFor(() => (server.stats().listeners === base ? true : undefined), "the reader's listeners dropped");
        // Written while the reader is dropped and does not know it yet; its own writes reach the server, whose
        // answers no longer go to that socket.
        await writer.store.set(doc('latest'), { n: 'final' });
        const K = 3;
        // Kept without awaiting: the answers cannot arrive while the socket is paused, so waiting
        // here would hang.
        const own = [
          ...Array.from({ length: K }, () =>
            reader.store.batch([{ op: 'increment', ref: doc('tally'), field: 'n', by: 1 }]),
          ),
          reader.store.set(doc('mine'), { n: 'own' }),
        ];
        // Asks through the writer, because the reader hears nothing at this point.
        const applied = async () =>
          (await writer.store.getDoc(doc('tally'))).data?.n === String(K) &&
          (await writer.store.getDoc(doc('mine'))).data?.n === 'own';
        for (let tries = 0; !(await applied()); tries++) {
          assert.ok(tries < 500, "the reader's writes applied");
          await new Promise((r) => setTimeout(r, 10));
        }

        first.ws.resume();
        let answered = false;
        // A failed write also sets `answered`, so the wait ends and the `await` below throws the
        // real reason.
        void Promise.all(own).then(
          () => (answered = true),
          () => (answered = true),
        );
        await waitFor(() => (answered ? true : undefined), "the reader's writes answered");
        await Promise.all(own);
        assert.equal(first.closed, CLOSE_TOO_SLOW);
        assert.equal(sockets.length, 2, 'one new socket');
        await waitFor(() => (latest.at(-1)?.n === 'final' ? true : undefined), 'the document listener current');
        const byId = (s: QuerySnapshot | undefined) => new Map(s?.docs.map((d) => [d.id, d.data.n]));
        await waitFor(() => (byId(snaps.at(-1)).get('latest') === 'final' ? true : undefined), 'the query current');
        const result = byId(snaps.at(-1));
        assert.equal(result.get('tally'), String(K), 'each increment applied once');
        // The highest count over all snapshots is checked, since a passing 4 would not show in the
        // final result.
        const shown = snaps.map((s) => Number(byId(s).get('tally') ?? 0));
        assert.ok(Math.max(...shown) <= K, `the listener counted an increment twice: ${shown.join(',')}`);
        assert.equal(result.get('mine'), 'own');
        // Ten `p` documents plus `latest`, `tally` and `mine`.
        assert.equal(result.size, 13);
        assert.equal((await writer.store.getDoc(doc('tally'))).data?.n, String(K));
        assert.equal(server.stats().listeners, base + 2);
      } finally {
        reader.close();
        writer.close();
        await server.close();
        await data.remove();
      }
    },
  );
}
