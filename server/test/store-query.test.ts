/*
 * Checks two promises of the store on a database file: a query returns the same documents as
 * testing each one with `matches`, and a commit is refused if a document it read has changed
 * since. The second test puts a delete and a reopening of the file between the read and the
 * commit. Stores are closed before their directory is removed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Filter } from '../../src/platform/ports';
import { ApiError } from '../errors';
import { DocStore, matches, type Write } from '../store';
import { tempDir } from './helpers';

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
    // Each case holds two equalities on one field that cannot both be true. In the first, document
    // a passes 'france' and 'art' but fails 'music'.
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
      const all = store.query('event', []);
      const expected = all.filter((d) => matches(d.data, where)).map((d) => d.id);
      assert.deepEqual(
        store.query('event', where).map((d) => d.id),
        expected,
        JSON.stringify(where),
      );
      // Without this, `query` and `matches` could agree on a wrong answer.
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
    const read = { path: 'event/a', version: store.get('event/a')?.version ?? -1 };
    store.commit([], [{ op: 'delete', parent: 'event', id: 'a' }]);
    await store.close();
    store = new DocStore(file);
    store.commit([], [set('2')]);
    // If a reopened store could give out an old version again, the recreated document might pass
    // for the one that was read.
    assert.notEqual(store.get('event/a')?.version, read.version);
    assert.throws(
      () => store.commit([read], [set('3')]),
      (err: ApiError) => err.code === 'aborted',
    );
    assert.deepEqual(store.get('event/a')?.data, { n: '2' });
  } finally {
    await store.close();
    await data.remove();
  }
});
