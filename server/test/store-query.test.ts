/*
 * Checks that filtered queries and version checks in the document store hold in cases where an
 * index or a counter could mislead. The first two tests drive `DocStore` directly on a file in a
 * temporary directory, the third goes through a running server, writing over HTTP and reading over
 * a WebSocket. Each test builds its own directory and closes the store or server before removing
 * it, so no state passes between them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { Filter } from '../../src/platform/ports';
import { ApiError } from '../errors';
import { startServer } from '../index';
import { DocStore, matches, type Write } from '../store';
import { signUpOverHttp, tempDir, waitFor } from './helpers';

type Frame = { t: string; id?: number; more?: boolean; docs?: { id: string }[] };

test('a query with two equality filters on one composite field returns only documents matching both', async () => {
  const data = await tempDir('store-query');
  const store = new DocStore(join(data.dir, 'store.sqlite'));
  try {
    store.commit(
      [],
      [
        { op: 'set', parent: 'event', id: 'a', data: { country: 'france', category: 'art' } },
        { op: 'set', parent: 'event', id: 'b', data: { country: 'france', category: 'music' } },
      ],
    );
    // Each case pairs a filter on one field with two contradictory ones on the other. In the
    // first, document a passes country france and category art but fails category music, so
    // nothing may come back.
    const cases: Filter[][] = [
      [
        { field: 'country', op: '==', value: 'france' },
        { field: 'category', op: '==', value: 'art' },
        { field: 'category', op: '==', value: 'music' },
      ],
      [
        { field: 'category', op: '==', value: 'music' },
        { field: 'country', op: '==', value: 'france' },
        { field: 'country', op: '==', value: 'brazil' },
      ],
    ];
    for (const where of cases) {
      // The expected ids come from filtering the unfiltered collection with `matches`, so the
      // query is held to the same rule applied one document at a time.
      const all = store.query('event', []);
      const expected = all.filter((d) => matches(d.data, where)).map((d) => d.id);
      assert.deepEqual(
        store.query('event', where).map((d) => d.id),
        expected,
        JSON.stringify(where),
      );
      // Pins the expectation itself: without it, `matches` and the query could agree on the same
      // wrong answer.
      assert.deepEqual(expected, []);
    }
  } finally {
    await store.close();
    await data.remove();
  }
});

test('a read from before a restart fails once its document was deleted and made again after it', async () => {
  const data = await tempDir('store-version');
  const file = join(data.dir, 'store.sqlite');
  let store = new DocStore(file);
  try {
    const set = (n: string): Write => ({ op: 'set', parent: 'event', id: 'a', data: { n } });
    store.commit([], [set('1')]);
    // The fallback of -1 only satisfies the type, as the document was committed just above.
    const read = { path: 'event/a', version: store.get('event/a')?.version ?? -1 };
    store.commit([], [{ op: 'delete', parent: 'event', id: 'a' }]);
    await store.close();
    // The same file is opened again, so whatever the new store knows of earlier versions has to
    // come from disk. Reassigning `store` also makes the `finally` block close the reopened one.
    store = new DocStore(file);
    store.commit([], [set('2')]);
    assert.notEqual(store.get('event/a')?.version, read.version);
    assert.throws(
      () => store.commit([read], [set('3')]),
      (err: ApiError) => err.code === 'aborted',
    );
    // The refused commit must leave no trace: the value is still 2, not 3.
    assert.deepEqual(store.get('event/a')?.data, { n: '2' });
  } finally {
    await store.close();
    await data.remove();
  }
});

test('a short text equal to a long text’s index key is not taken for it, nor the long one for it, in results of any size', async () => {
  const data = await tempDir('store-hash');
  const server = await startServer({ port: 0, dataDir: data.dir });
  let ws: WebSocket | null = null;
  try {
    const me = await signUpOverHttp(server.url, 'hashed@example.com');
    const long = 'l'.repeat(1600);
    // What the index keeps for the long text, as a text of 45 characters.
    const lookalike = `\u0000${createHash('sha256').update(long).digest('base64')}`;
    const collection = ['users', me.uid, 'Join Event'];
    // More look-alikes than a page of a first result holds, so the real ones come after a page of false hits.
    const writes = [
      ...Array.from({ length: 250 }, (_, i) => ({ id: `a${String(i).padStart(3, '0')}`, v: lookalike })),
      ...['z1', 'z2', 'z3'].map((id) => ({ id, v: long })),
    ].map(({ id, v }) => ({ op: 'set', path: [...collection, id], data: { v, tags: [v] } }));
    // The 253 writes stay under the 500 a commit may hold. With one row for `v` and one for the
    // single tag, they ask for 506 index rows of the 2000 allowed.
    const res = await fetch(`${server.url}/api/commit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    assert.equal(res.status, 200);

    const results = new Map<number, string[]>();
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
    ws = socket;
    socket.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as Frame | Frame[];
      for (const f of Array.isArray(msg) ? msg : [msg]) {
        if (f.t !== 'query' || f.id === undefined) continue;
        // Documents are appended per listen id, so a result sent in several frames is joined in
        // order of arrival.
        results.set(f.id, [...(results.get(f.id) ?? []), ...(f.docs ?? []).map((d) => d.id)]);
      }
    });
    await new Promise<void>((ok, fail) => socket.once('open', () => ok()).once('error', fail));
    // Sent ahead of the listens, since a WebSocket delivers messages in order.
    socket.send(JSON.stringify({ t: 'auth', token: me.token }));
    // The ids are compared in order: a000 to a249 sort as text thanks to the padding, and
    // `path[3]` is the id after the three collection segments.
    const cases: [Filter, string[]][] = [
      [{ field: 'v', op: '==', value: long }, ['z1', 'z2', 'z3']],
      [{ field: 'tags', op: 'array-contains', value: long }, ['z1', 'z2', 'z3']],
      [{ field: 'v', op: '==', value: lookalike }, writes.slice(0, 250).map((w) => w.path[3])],
    ];
    cases.forEach(([filter], i) =>
      socket.send(JSON.stringify({ t: 'listen', id: i + 1, collection, where: [filter] })),
    );
    await waitFor(() => (results.size === cases.length ? true : undefined), 'every result');
    cases.forEach(([filter, ids], i) => assert.deepEqual(results.get(i + 1), ids, `${filter.field} ${filter.op}`));
  } finally {
    // Still null if sign-up or the commit failed before the socket was made.
    ws?.terminate();
    await server.close();
    await data.remove();
  }
});
