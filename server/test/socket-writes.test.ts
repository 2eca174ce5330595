/*
 * Tests commits and reads sent as socket frames, and the listener updates that commits cause,
 * mostly on raw sockets so that the order and grouping of frames can be checked. `rawSocket` keeps
 * messages as they arrived, and its `ask` pairs a request with its answer by number. The tests of
 * the first suite share two accounts and one data directory, and documents stay behind from one
 * test to the next, so checks pick out their own or compare with the store. The last suite
 * restarts a server with `power` durability and reads everything back.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../index';
import { client, memorySession, tempDir, waitFor, signUpOverHttp } from './helpers';
import type { CollectionRef, DocRef, Filter, QuerySnapshot } from '../../src/platform/ports';
import { paths } from '../../src/data/paths';

/**
 * `c` numbers a request and comes back in its answer, while `id` names a listener. Other fields
 * are unknown, so tests cast them where they read them.
 */
type Frame = { t: string; c?: number; id?: number; [k: string]: unknown };

/** A raw socket that keeps every message (a message of several frames stays one array). */
async function rawSocket(url: string, token: string | null) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  // One entry per message, each a list of frames, so a test can still tell which frames came
  // together.
  const messages: Frame[][] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as Frame | Frame[];
    messages.push(Array.isArray(m) ? m : [m]);
  });
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', token }));
  await waitFor(() => (messages.some((m) => m.some((f) => f.t === 'auth')) ? true : undefined), 'auth');
  // Counted per socket; two sockets may both use 1, as each looks only through its own messages.
  let next = 1;
  // A function, since `messages` keeps growing and the flat list must be built afresh at each
  // look.
  const frames = () => messages.flat();
  return {
    ws,
    messages,
    frames,
    send: (f: object) => ws.send(JSON.stringify(f)),
    /** Sends a request frame and resolves with its answer. */
    async ask(f: object): Promise<Frame> {
      // The number is taken anew at each call and spread last, so sending the same object twice
      // still gives two separate requests. Refusals are answers too: an `error` frame resolves the
      // promise and does not reject it.
      const c = next++;
      ws.send(JSON.stringify({ ...f, c }));
      return waitFor(() => frames().find((x) => x.c === c), `the answer to request ${c}`);
    },
  };
}

describe('writes over the socket', () => {
  let data: { dir: string; remove(): Promise<void> };
  // Reassigned by the restart test, so `server.url` has to be read when it is used, not stored up
  // front.
  let server: RunningServer;
  let me: { token: string; uid: string };
  let other: { token: string; uid: string };

  before(async () => {
    data = await tempDir('socket-writes');
    // The restart test must open this same path again to find the earlier writes.
    server = await startServer({ port: 0, dataDir: join(data.dir, 'store') });
    me = await signUpOverHttp(server.url, 'writer@example.com');
    other = await signUpOverHttp(server.url, 'other@example.com');
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  it('answers commits and reads by request id, with the refusals HTTP gives', async () => {
    const s = await rawSocket(server.url, me.token);
    const joined = ['users', me.uid, 'Join Event'];
    const added = await s.ask({
      t: 'commit',
      reads: [],
      writes: [{ op: 'add', collection: joined, data: { a: '1' } }],
    });
    assert.equal(added.t, 'ack');
    // `add` names only a collection, so the answer is where the test learns the new path: the
    // three segments of the collection, then the id.
    const [path] = added.paths as string[][];
    assert.deepEqual(path.slice(0, 3), joined);
    const got = await s.ask({ t: 'get', path });
    assert.deepEqual([got.t, got.data], ['got', { a: '1' }]);
    const version = got.version as number;

    // Each case holds a description, the body and the expected code. The read that changed names a
    // version one below the one just fetched, so its commit must be aborted.
    const cases: [string, object, string][] = [
      [
        "another user's document",
        { writes: [{ op: 'set', path: ['users', other.uid], data: {} }] },
        'permission-denied',
      ],
      ['a malformed write', { writes: [{ op: 'set', path: ['users'], data: {} }] }, 'invalid-argument'],
      [
        'an update of nothing',
        { writes: [{ op: 'update', path: [...joined, 'none'], data: { a: '2' } }] },
        'not-found',
      ],
      [
        'a read that changed',
        { reads: [{ path, version: version - 1 }], writes: [{ op: 'set', path, data: { a: '3' } }] },
        'aborted',
      ],
      ['a bad write id', { writeId: '', writes: [] }, 'invalid-argument'],
    ];
    for (const [what, body, code] of cases) {
      // The body is spread after the empty `reads`, so a case with its own `reads` replaces it.
      const r = await s.ask({ t: 'commit', reads: [], ...body });
      assert.deepEqual([r.t, r.code], ['error', code], what);
    }
    const denied = await s.ask({ t: 'get', path: ['users', other.uid] });
    assert.deepEqual([denied.t, denied.code], ['error', 'permission-denied']);
    // The first commit stored `'1'`; finding `'3'` here would mean the aborted commit had written
    // after all.
    assert.equal(((await s.ask({ t: 'get', path })).data as { a: string }).a, '1', 'no refused commit wrote');

    // A null token gives a socket signed in as nobody.
    const anonymous = await rawSocket(server.url, null);
    const refused = await anonymous.ask({ t: 'commit', reads: [], writes: [{ op: 'set', path, data: {} }] });
    assert.deepEqual([refused.t, refused.code], ['error', 'permission-denied']);
    s.ws.close();
    anonymous.ws.close();
  });

  it('applies a write id once: a resend gets the first answer, also after a restart', async () => {
    const s = await rawSocket(server.url, me.token);
    const collection = ['users', me.uid, 'Join Event'];
    // An `add` picks a new id whenever it is applied, so getting the same path back shows that the
    // write was not applied again.
    const write = { t: 'commit', reads: [], writeId: 'w-1', writes: [{ op: 'add', collection, data: { n: 'once' } }] };
    const first = await s.ask(write);
    const again = await s.ask(write);
    assert.equal(first.t, 'ack');
    // The whole answer must be equal except for `c`, which belongs to the request and is new for
    // the resend.
    assert.deepEqual(again, { ...first, c: again.c });
    s.ws.close();

    // The old server has to be closed before another opens the same directory. The new one goes
    // into the shared variable, so later tests and `after` use it.
    await server.close();
    server = await startServer({ port: 0, dataDir: join(data.dir, 'store') });
    const t = await rawSocket(server.url, me.token);
    const afterRestart = await t.ask(write);
    assert.deepEqual(afterRestart.paths, first.paths);
    // Another account's write ids are its own.
    const o = await rawSocket(server.url, other.token);
    // The second account sends the same `w-1` and still gets a document of its own, so a write id
    // counts per account.
    const theirs = await o.ask({
      ...write,
      writes: [{ op: 'add', collection: ['users', other.uid, 'Join Event'], data: {} }],
    });
    assert.notDeepEqual(theirs.paths, first.paths);
    const reader = client(server.url, memorySession(me.token));
    const docs = await new Promise<QuerySnapshot>((ok) => {
      // The callback uses `stop`, so this works only because the first snapshot comes after
      // `onQuery` has returned.
      const stop = reader.store.onQuery({ collection: paths.joinedEvents(me.uid) as CollectionRef }, (snap) => {
        stop();
        ok(snap);
      });
    });
    // Three sends of the write must leave one document. The filter on `n` is needed because an
    // earlier test added to the same collection.
    assert.equal(docs.docs.filter((d) => d.data.n === 'once').length, 1);
    reader.close();
    t.ws.close();
    o.ws.close();
  });

  it("sends a socket its listeners' changes of a commit in one message, before its answer", async () => {
    const s = await rawSocket(server.url, me.token);
    const col = ['users', me.uid, 'event'];
    // The commit below touches all three listeners: `e1` matches the country filter, has a copy in
    // the user's own collection, and is listened to as a single document.
    s.send({ t: 'listen', id: 1, collection: ['event'], where: [{ field: 'country', op: '==', value: 'nl' }] });
    s.send({ t: 'listen', id: 2, collection: col, where: [] });
    s.send({ t: 'listen', id: 3, doc: ['event', 'e1'] });
    await waitFor(
      () => (s.frames().filter((f) => f.t === 'query' || f.t === 'doc').length === 3 ? true : undefined),
      'first results',
    );
    // Taken once the first results are in, so the slice below starts with what the commit causes.
    const before = s.messages.length;
    const data = { id: 'e1', country: 'nl', title: 'x' };
    const ack = await s.ask({
      t: 'commit',
      reads: [],
      writes: [
        { op: 'set', path: ['event', 'e1'], data },
        { op: 'set', path: [...col, 'e1'], data },
      ],
    });
    // `includes` compares by identity, which works because `ask` returns the very frame object
    // held in `messages`.
    const message = s.messages.slice(before).find((m) => m.includes(ack)) as Frame[];
    // The order is part of the check: the document listener first although its id is highest, then
    // the queries, and the `ack` last. Whoever gets the answer has therefore already received the
    // changes.
    assert.deepEqual(
      message.map((f) => [f.t, f.id ?? f.c]),
      [
        ['doc', 3],
        ['changes', 1],
        ['changes', 2],
        ['ack', ack.c],
      ],
    );
    s.ws.close();
  });

  it('finds every listener a change concerns, whatever its filters, as a fresh query would', async () => {
    const s = await rawSocket(server.url, me.token);
    // The shapes overlap on purpose, so one change can concern several listeners and may enter one
    // result while leaving another. Equality with `null` is a case of its own.
    const shapes: Filter[][] = [
      [],
      [{ field: 'country', op: '==', value: 'fr' }],
      [{ field: 'country', op: '==', value: null }],
      [{ field: 'searchIndex', op: 'array-contains', value: 'jazz' }],
      [
        { field: 'searchIndex', op: 'array-contains', value: 'rock' },
        { field: 'category', op: '==', value: 'music' },
      ],
    ];
    // Position and id belong together: shape 0 is listened to with id 1 and collected in
    // `results[0]`.
    const results = shapes.map(() => new Map<string, unknown>());
    // A second handler beside the one in `rawSocket`; it applies frames in the order they arrive,
    // as a client would.
    s.ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString()) as Frame | Frame[];
      for (const f of Array.isArray(m) ? m : [m]) {
        // Frames without an id, such as `ack`, find no result and are skipped.
        const r = typeof f.id === 'number' ? results[f.id - 1] : undefined;
        if (!r) continue;
        // A `query` frame carries the full first result and a `changes` frame the differences.
        // Both are lists of documents, so one loop handles them.
        const docs = (f.t === 'query' ? f.docs : f.t === 'changes' ? f.changes : []) as { id: string; data: unknown }[];
        for (const d of docs)
          if (d.data === null) r.delete(d.id);
          else r.set(d.id, d.data);
      }
    });
    // The answers are not awaited, as the commits follow on the same socket and arrive after the
    // listens.
    shapes.forEach((where, i) => s.send({ t: 'listen', id: i + 1, collection: ['event'], where }));
    const set = (id: string, d: Record<string, unknown>) =>
      s.ask({
        t: 'commit',
        reads: [],
        writes: [
          { op: 'set', path: ['event', id], data: { id, ...d } },
          { op: 'set', path: ['users', me.uid, 'event', id], data: { id } },
        ],
      });
    const update = (id: string, d: Record<string, unknown>) =>
      s.ask({ t: 'commit', reads: [], writes: [{ op: 'update', path: ['event', id], data: d }] });
    // `a1` enters every result except the one for `country == null`.
    await set('a1', { country: 'fr', searchIndex: ['jazz', 'rock'], category: 'music' });
    await set('a2', { country: null, searchIndex: ['rock'], category: 'art' });
    // `a1` leaves the `fr` and `jazz` results but stays in the one for `rock` with `music`.
    await update('a1', { country: 'de', searchIndex: ['rock'] });
    // `a2` goes from the `null` result to the `fr` one, and its new category also brings it into
    // `rock` with `music`.
    await update('a2', { category: 'music', country: 'fr' });
    const removed = await s.ask({
      t: 'commit',
      reads: [],
      writes: [
        { op: 'delete', path: ['event', 'a1'] },
        { op: 'delete', path: ['users', me.uid, 'event', 'a1'] },
      ],
    });
    assert.notEqual(removed.t, 'error', 'the event went');
    await set('a3', { country: null, searchIndex: ['jazz'] });

    const store = server.store;
    for (const [i, where] of shapes.entries()) {
      // Asks the store directly, past the listeners, so an update that was missed or sent wrongly
      // shows up as a difference.
      const fresh = store.query('event', where).map((d) => [d.id, d.data]);
      // A map keeps the order of insertion, so the entries are sorted as text, which starts with
      // the id, to line up with the query's order.
      assert.deepEqual([...results[i]].sort(), fresh, JSON.stringify(where));
    }
    s.ws.close();
  });

  it('shares one server listener between identical listens of one client and keeps its result sorted', async () => {
    // Closing a socket takes a moment to reach the server, and leftover listeners would spoil the
    // exact counts below.
    await waitFor(() => (server.stats().listeners === 0 ? true : undefined), 'earlier sockets closed');
    const app = client(server.url, memorySession(me.token));
    const q = { collection: paths.events(), where: [{ field: 'category', op: '==' as const, value: 'shared' }] };
    // One list per subscriber, holding the ids of each snapshot it got.
    const seen: string[][][] = [[], []];
    const stops = [0, 1].map((i) => app.store.onQuery(q, (snap) => seen[i].push(snap.docs.map((d) => d.id))));
    // Writes go through a socket that listens to nothing, so the server's count covers the app's
    // listeners alone.
    const s = await rawSocket(server.url, me.token);
    // Written out of order so that sorting shows: `m`, `b`, `x`, `a` must end as `a`, `b`, `m`
    // once `x` is deleted.
    for (const id of ['m', 'b', 'x', 'a']) {
      await s.ask({
        t: 'commit',
        reads: [],
        writes: [
          { op: 'set', path: ['event', id], data: { id, category: 'shared' } },
          { op: 'set', path: ['users', me.uid, 'event', id], data: { id } },
        ],
      });
    }
    await s.ask({
      t: 'commit',
      reads: [],
      writes: [
        { op: 'delete', path: ['event', 'x'] },
        { op: 'delete', path: ['users', me.uid, 'event', 'x'] },
      ],
    });
    await waitFor(() => (seen.every((r) => r.at(-1)?.join() === 'a,b,m') ? true : undefined), 'both results');
    assert.equal(server.stats().listeners, 1, 'the two listens are one server listener');
    // A late subscriber gets the current result at once; one leaving keeps the others'.
    const late = await new Promise<string[]>((ok) => {
      const stop = app.store.onQuery(q, (snap) => {
        stop();
        ok(snap.docs.map((d) => d.id));
      });
    });
    assert.deepEqual(late, ['a', 'b', 'm']);
    // One subscriber leaves while the other stays, so the shared server listener has to remain
    // open.
    stops[0]();
    await s.ask({
      t: 'commit',
      reads: [],
      writes: [{ op: 'update', path: ['event', 'b'], data: { category: 'other' } }],
    });
    await waitFor(() => (seen[1].at(-1)?.join() === 'a,m' ? true : undefined), 'the remaining listener');
    // Checked only after the other subscriber has `a,m`: the one that left must not have been
    // given that result.
    assert.notEqual(seen[0].at(-1)?.join(), 'a,m');
    // With the last subscriber gone, the server listener must close as well, which the count of 0
    // shows.
    stops[1]();
    await waitFor(() => (server.stats().listeners === 0 ? true : undefined), 'unlisten');
    app.close();
    s.ws.close();
  });
});

describe('power durability', () => {
  it('acknowledges commits once synced, and they are there after a restart', async () => {
    const data = await tempDir('power');
    // Replaced halfway through, so `finally` closes whichever server was assigned last.
    let server = await startServer({ port: 0, dataDir: data.dir, durability: 'power' });
    try {
      const me = await signUpOverHttp(server.url, 'power@example.com');
      const app = client(server.url, memorySession(me.token));
      const ref = (n: number) => paths.joinedEvent(me.uid, `p${n}`) as DocRef;
      // All 50 writes start at once, so many wait for their acknowledgement together; the server
      // is closed only after every one has it.
      await Promise.all(Array.from({ length: 50 }, (_, n) => app.store.set(ref(n), { n: String(n) })));
      app.close();
      await server.close();
      server = await startServer({ port: 0, dataDir: data.dir, durability: 'power' });
      const again = client(server.url, memorySession(me.token));
      // Each document must hold its own number, `p0` with `'0'` up to `p49` with `'49'`; a lost
      // one would give undefined and fail.
      for (let n = 0; n < 50; n++) assert.equal((await again.store.getDoc(ref(n))).data?.n, String(n));
      again.close();
    } finally {
      await server.close();
      await data.remove();
    }
  });
});
