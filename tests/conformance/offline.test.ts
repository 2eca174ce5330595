import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { memorySession } from '../../scripts/harness';
import { createLocalBackend, type LocalBackend } from '../../src/platform/local';
import { startServer, type RunningServer } from '../../server/index';
import { collectionRef, docRef } from '../../src/data/paths';
import type { DocData, DocRef, QuerySnapshot } from '../../src/platform/ports';
import { StoreError } from '../../src/platform/ports';

// Writes made while the connection is down, on the local backend: shown at once, sent in order when it returns.

/** A client's network: it can be cut (open sockets die, new ones are refused) and can lose the answers to commits. */
function network() {
  const link = { up: true, dropNextAck: false, sockets: new Set<WebSocket>() };
  class Switched extends WebSocket {
    constructor(url: string) {
      // Nothing listens on port 1: a connection attempt while the link is cut is refused.
      super(link.up ? url : 'ws://127.0.0.1:1/ws');
      link.sockets.add(this);
    }
    override emit(event: string | symbol, ...args: unknown[]): boolean {
      if (event === 'message' && link.dropNextAck && String(args[0]).includes('"t":"ack"')) {
        // The server applied the commit; its answer is lost with the connection.
        link.dropNextAck = false;
        link.up = false;
        this.terminate();
        return true;
      }
      return super.emit(event, ...args);
    }
  }
  return {
    Impl: Switched as unknown as typeof globalThis.WebSocket,
    link,
    cut() {
      link.up = false;
      for (const s of link.sockets) s.terminate();
      link.sockets.clear();
    },
    restore() {
      link.up = true;
    },
  };
}

async function until<T>(probe: () => T | undefined, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const fresh = () => randomBytes(6).toString('hex');

describe('offline writes (local backend)', () => {
  let dir: string;
  let server: RunningServer;
  const clients: LocalBackend[] = [];

  async function user(net = network()) {
    const c = createLocalBackend({ url: server.url, session: memorySession(), WebSocketImpl: net.Impl });
    clients.push(c);
    const email = `${fresh()}@example.com`;
    const u = await c.auth.createAccount(email, 'secret-1');
    return { c, uid: u.uid, net, email };
  }

  /** The latest snapshot of a query listener. */
  function watch(c: LocalBackend, collection: string[]) {
    const seen: QuerySnapshot[] = [];
    const stop = c.store.onQuery({ collection: collectionRef(...collection)! }, (s) => void seen.push(s));
    const ids = () => seen.at(-1)?.docs.map((d) => [d.id, d.data] as [string, DocData]);
    return { seen, ids, stop };
  }

  function watchDoc(c: LocalBackend, ref: DocRef) {
    const seen: (DocData | null)[] = [];
    const stop = c.store.onDoc(ref, (s) => void seen.push(s.data));
    return { seen, stop };
  }

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'gathera-offline-'));
    server = await startServer({ port: 0, dataDir: dir });
  });
  after(async () => {
    for (const c of clients) c.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('shows a write made while the connection is down at once, and at another client only after reconnect', async () => {
    const me = await user();
    const other = await user();
    const title = `t${fresh()}`;
    const coll = ['JoinEvent', 'user', title];
    const mine = watch(me.c, coll);
    const theirs = watch(other.c, coll);
    const joined = ['users', me.uid, 'Join Event'];
    const joinedSeen = watch(me.c, joined);
    await until(() => (mine.ids() && theirs.ids() && joinedSeen.ids() ? true : undefined), 'the first results');
    me.net.cut();
    const ref = docRef(...coll, me.uid)!;
    const docSeen = watchDoc(me.c, ref);
    const written = me.c.store.set(ref, { name: 'offline' });
    await until(() => (mine.ids()?.length === 1 ? true : undefined), 'the own listener to show the write');
    assert.deepEqual(mine.ids(), [[me.uid, { name: 'offline' }]]);
    await until(() => (docSeen.seen.at(-1)?.name === 'offline' ? true : undefined), 'the own document listen');
    // An add gets its id on the client, so the pending document shows with it.
    const addRef = await Promise.race([
      me.c.store.add(collectionRef(...joined)!, { title }),
      until(() => joinedSeen.ids()?.[0]?.[0], 'the pending add'),
    ]);
    const addId = typeof addRef === 'string' ? addRef : addRef.segments.at(-1);
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(theirs.ids(), [], 'the other client sees nothing while the write is queued');
    me.net.restore();
    await written;
    await until(() => (theirs.ids()?.length === 1 ? true : undefined), 'the other client to see the write');
    assert.deepEqual(theirs.ids(), [[me.uid, { name: 'offline' }]]);
    const stored = await other.c.store.getDoc(ref);
    assert.deepEqual(stored.data, { name: 'offline' });
    const added = await me.c.store.getDoc(docRef(...joined, addId as string)!);
    assert.deepEqual(added.data, { title });
    for (const w of [mine, theirs, docSeen, joinedSeen]) w.stop();
  });

  it('sends many queued writes in the order they were made', async () => {
    const me = await user();
    const coll = ['users', me.uid, 'Join Event'];
    const mine = watch(me.c, coll);
    await until(() => mine.ids(), 'the first result');
    me.net.cut();
    const writes: Promise<unknown>[] = [];
    const ref = docRef(...coll, 'counter')!;
    for (let i = 1; i <= 30; i++) writes.push(me.c.store.set(ref, { n: String(i) }));
    writes.push(me.c.store.update(ref, { last: 'yes' }));
    writes.push(me.c.store.delete(docRef(...coll, 'gone')!));
    await until(() => (mine.ids()?.[0]?.[1].n === '30' ? true : undefined), 'the last value at once');
    assert.deepEqual(mine.ids(), [['counter', { n: '30', last: 'yes' }]]);
    me.net.restore();
    await Promise.all(writes);
    assert.deepEqual((await me.c.store.getDoc(ref)).data, { n: '30', last: 'yes' });
    mine.stop();
  });

  it('rolls back a queued write the server refuses, and keeps the writes after it', async () => {
    const me = await user();
    const other = await user();
    const title = `t${fresh()}`;
    const coll = ['JoinEvent', 'user', title];
    const mine = watch(me.c, coll);
    await until(() => mine.ids(), 'the first result');
    me.net.cut();
    // Only its owner may write an entry: this one is refused once it reaches the server.
    const refused = me.c.store.set(docRef(...coll, other.uid)!, { name: 'not mine' });
    const kept = me.c.store.set(docRef(...coll, me.uid)!, { name: 'mine' });
    await until(() => (mine.ids()?.length === 2 ? true : undefined), 'both writes shown');
    me.net.restore();
    await assert.rejects(refused, (e: unknown) => e instanceof StoreError && e.code === 'permission-denied');
    await kept;
    await until(() => (mine.ids()?.length === 1 ? true : undefined), 'the refused write rolled back');
    assert.deepEqual(mine.ids(), [[me.uid, { name: 'mine' }]]);
    mine.stop();
  });

  it('applies a write once when it is sent again after its answer was lost', async () => {
    const me = await user();
    const ref = docRef('JoinEvent', 'user', `t${fresh()}`, me.uid)!;
    me.net.link.dropNextAck = true;
    const first = me.c.store.set(ref, { name: 'first' });
    await until(() => (me.net.link.up ? undefined : true), 'the lost answer');
    // Meanwhile the same user writes from a second device: the resend must not apply over it again.
    const device = createLocalBackend({ url: server.url, session: memorySession(), WebSocketImpl: network().Impl });
    clients.push(device);
    await device.auth.signIn(me.email, 'secret-1');
    await device.store.set(ref, { name: 'second' });
    me.net.restore();
    await first;
    assert.deepEqual((await device.store.getDoc(ref)).data, { name: 'second' });
  });

  it('keeps unsent writes over a restart and sends them first; signing out drops them', async () => {
    const session = memorySession();
    const kept = memorySession();
    const net = network();
    const first = createLocalBackend({ url: server.url, session, pendingWrites: kept, WebSocketImpl: net.Impl });
    clients.push(first);
    const email = `${fresh()}@example.com`;
    const { uid } = await first.auth.createAccount(email, 'secret-1');
    net.cut();
    const ref = docRef('users', uid, 'Join Event', 'kept')!;
    void first.store.set(ref, { n: '1' });
    void first.store.update(ref, { m: '2' });
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(JSON.parse((await kept.load()) ?? '[]').length, 2, 'both writes are kept');
    first.close();

    // The app starts again with the connection back: the kept writes go out before a new one.
    const again = createLocalBackend({ url: server.url, session, pendingWrites: kept, WebSocketImpl: network().Impl });
    clients.push(again);
    await again.store.update(ref, { m: '3' });
    assert.deepEqual((await again.store.getDoc(ref)).data, { n: '1', m: '3' });
    assert.equal(await kept.load(), null);

    const offline = network();
    const third = createLocalBackend({ url: server.url, session, pendingWrites: kept, WebSocketImpl: offline.Impl });
    clients.push(third);
    await third.auth.currentUser();
    offline.cut();
    const dropped = third.store.set(ref, { n: 'dropped' });
    await third.auth.signOut();
    await assert.rejects(dropped, (e: unknown) => e instanceof StoreError && e.code === 'unauthenticated');
    assert.equal(await kept.load(), null);
  });

  it('fails a transaction at once with unavailable while the connection is down', async () => {
    const me = await user();
    me.net.cut();
    const ref = docRef('users', me.uid)!;
    await assert.rejects(
      me.c.store.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.set(ref, { a: 'b' });
      }),
      (e: unknown) => e instanceof StoreError && e.code === 'unavailable',
    );
    me.net.restore();
  });
});
