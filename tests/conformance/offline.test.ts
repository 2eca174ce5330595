/*
 * Runs the local backend's client against a real server on a temporary folder and checks what
 * becomes of writes made while its connection is cut: kept in a store across a restart, laid over
 * what the client knew, dropped on sign-out. An oversized write is checked with the connection up.
 * The tests get their clients from `app`, which puts a link that can be cut between client and
 * server and records both in shared arrays for the teardown. The server is shared too, so the
 * tests stay apart by signing up random addresses.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { memorySession, networkLink, type NetworkLink } from '../../scripts/harness';
import { createLocalBackend, type LocalBackend } from '../../src/platform/local';
import { startServer, type RunningServer } from '../../server/index';
import { docRef } from '../../src/data/paths';
import { StoreError, type SessionStore } from '../../src/platform/ports';

// The local backend's client keeps the writes it could not send where the app keeps its data, so they outlive
// the app; the cases every backend shares are in offline.ts.

describe('the local client: unsent writes, what it shows offline, its request size (local backend)', () => {
  let dir: string;
  let server: RunningServer;
  // Filled by `app`, so a client is closed in `after` even when its test fails halfway. The first
  // test also closes one itself, so close() has to bear a second call.
  const clients: LocalBackend[] = [];
  const links: NetworkLink[] = [];

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'gathera-offline-'));
    // Port 0 lets the system choose a free port; the real one is read back from `server.url`.
    server = await startServer({ port: 0, dataDir: dir });
  });
  after(async () => {
    for (const c of clients) c.close();
    await Promise.all(links.map((l) => l.close()));
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** The app started on a device whose session and unsent writes are `session` and `kept`. */
  async function app(session: SessionStore, kept: SessionStore) {
    // The client gets the link's address instead of the server's, so cut() and restore() act on
    // this one client.
    const link = await networkLink({ port: Number(new URL(server.url).port) });
    links.push(link);
    const c = createLocalBackend({
      url: link.url,
      session,
      pendingWrites: kept,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    clients.push(c);
    return { c, link };
  }

  it('keeps unsent writes over a restart and sends them before new ones; signing out drops them', async () => {
    // These two stores go to three clients in turn, which makes them one device started three
    // times: the first queues writes, the second sends them, the third signs out with one pending.
    const session = memorySession();
    const kept = memorySession();
    const first = await app(session, kept);
    const { uid } = await first.c.auth.createAccount(`${randomBytes(6).toString('hex')}@example.com`, 'secret-1');
    first.link.cut();
    const ref = docRef('users', uid, 'Join Event', 'kept')!;
    const other = docRef('users', uid, 'Join Event', 'batched')!;
    void first.c.store.set(ref, { n: '1' });
    // Together with the batch and the later update this proves the order. The set gives n '1',
    // this adds m '2' and o 'y', the batch adds b 'x', and the restarted client turns m into '3'.
    // Had that new update gone first, the kept set would have replaced the document and m would
    // end as '2'.
    void first.c.store.update(ref, { m: '2', o: 'y' });
    void first.c.store.batch([
      { op: 'set', ref: other, data: { k: '1' } },
      { op: 'update', ref, data: { b: 'x' } },
    ]);
    type Kept = { writeId: string; writes?: unknown[]; write?: unknown };
    // One JSON array with an entry per store call, so the batch of two writes counts once and
    // three entries are expected. No token reads as an empty list.
    const stored = () => JSON.parse(kept.token() ?? '[]') as Kept[];
    // The calls above are not awaited, as no answer can arrive, so this polls for about a second
    // and leaves the verdict to the assertion.
    for (let i = 0; i < 100 && stored().length < 3; i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(stored().length, 3, 'the writes and the batch are kept');
    first.c.close();
    // The second as an earlier version of the app kept its writes, one each.
    const [one, two, three] = stored();
    // The entry keeps its writeId and its place: sent before the first entry's set, its fields
    // would be overwritten.
    await kept.save(JSON.stringify([one, { writeId: two.writeId, write: two.writes?.[0] }, three]));

    // Started again with the connection back: the kept writes go out ahead of a new one.
    const again = await app(session, kept);
    await again.c.store.update(ref, { m: '3' });
    assert.deepEqual((await again.c.store.getDoc(ref)).data, { n: '1', m: '3', o: 'y', b: 'x' });
    assert.deepEqual((await again.c.store.getDoc(other)).data, { k: '1' });
    // With nothing left to send the stored value is null, not an empty list.
    assert.equal(await kept.load(), null);

    const third = await app(session, kept);
    await third.c.auth.currentUser();
    third.link.cut();
    const dropped = third.c.store.set(ref, { n: 'dropped' });
    await third.c.auth.signOut();
    // Signing out settles the pending promise with an error, so its caller is not left waiting.
    await assert.rejects(dropped, (e: unknown) => e instanceof StoreError && e.code === 'unauthenticated');
    assert.equal(await kept.load(), null);
    third.link.restore();
    assert.deepEqual((await again.c.store.getDoc(ref)).data, { n: '1', m: '3', o: 'y', b: 'x' });
  });

  it('documents listened to without a connection show what the client knew with the pending writes, and never a pending update as a missing document', async () => {
    const { c, link } = await app(memorySession(), memorySession());
    const { uid } = await c.auth.createAccount(`${randomBytes(6).toString('hex')}@example.com`, 'secret-1');
    const ref = docRef('users', uid)!;
    await c.store.set(ref, { name: 'Ann', city: 'Lyon' });
    // Seen once, then no longer listened to (a screen that closed).
    await new Promise<void>((resolve) => {
      // The callback uses `stop`, which has a value only after onDoc returns, so it must not be
      // called during onDoc itself.
      const stop = c.store.onDoc(ref, (s) => {
        if (s.data === null) return;
        stop();
        resolve();
      });
    });
    link.cut();
    const edit = c.store.update(ref, { city: 'Nice' });
    const unseen = docRef('users', uid, 'Join Event', 'never-seen')!;
    const offline = c.store.update(unseen, { n: '1' });
    // Keeps each state delivered, so the check at the end also covers those shown while
    // reconnecting.
    const seen: (Record<string, unknown> | null)[] = [];
    const unseenStates: unknown[] = [];
    const stops = [
      c.store.onDoc(ref, (s) => void seen.push(s.data)),
      c.store.onDoc(unseen, (s) => void unseenStates.push(s.data)),
    ];
    for (let i = 0; i < 100 && seen.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // The name comes from the state seen before the cut, the city from the pending update.
    assert.deepEqual(seen, [{ name: 'Ann', city: 'Nice' }]);
    // An update of a document the client knows nothing of tells nothing about it.
    assert.deepEqual(unseenStates, []);
    link.restore();
    await edit;
    // The server decides in the end: it holds no such document, so the queued update fails once
    // sent.
    await assert.rejects(offline, (e: unknown) => e instanceof StoreError && e.code === 'not-found');
    assert.ok(seen.every((d) => d !== null));
    assert.deepEqual(seen.at(-1), { name: 'Ann', city: 'Nice' });
    for (const stop of stops) stop();
  });

  it('a write larger than the server takes is refused at once with invalid-argument, not resent, and the socket and its listeners stay', async () => {
    const { c } = await app(memorySession(), memorySession());
    const { uid } = await c.auth.createAccount(`${randomBytes(6).toString('hex')}@example.com`, 'secret-1');
    const ref = docRef('users', uid, 'Join Event', 'big')!;
    let snapshots = 0;
    c.store.onDoc(ref, () => void snapshots++);
    await c.store.set(ref, { n: 'small' });
    // Past the largest frame the socket reads, in characters of two UTF-8 bytes each.
    const huge = 'é'.repeat(320 * 1024);
    // 320 × 1024 characters of two bytes are 655,360 bytes of text. The connection is up here, so
    // the refusal has to reach the caller as an error code, not as a closed socket.
    await assert.rejects(
      c.store.set(ref, { n: huge }),
      (e: unknown) => e instanceof StoreError && e.code === 'invalid-argument',
    );
    await c.store.update(ref, { m: 'after' });
    assert.deepEqual((await c.store.getDoc(ref)).data, { n: 'small', m: 'after' });
    // The earlier writes have raised the count already, so the listener is judged by growth past
    // this number.
    const seen = snapshots;
    await c.store.update(ref, { m: 'later' });
    for (let i = 0; i < 100 && snapshots === seen; i++) await new Promise((r) => setTimeout(r, 10));
    assert.ok(snapshots > seen, 'the listener still gets changes');
  });
});
