import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Filter } from '../../src/platform/ports';
import { DocStore, matches } from '../store';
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
      assert.deepEqual(expected, []);
    }
  } finally {
    await store.close();
    await data.remove();
  }
});
