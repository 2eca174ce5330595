/*
 * Checks that the store applies a job with a given write id once and answers its resend with the
 * paths first given. Batches go through `commitMany`, and each result is classed as refused,
 * applied or answered again. The second test builds a database holding only an older `applied`
 * table and opens it twice.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DocStore, WRITE_ID_TTL_MS, type Applied, type Job, type JobResult } from '../store';
import { tempDir } from './helpers';

/**
 * `extra` replaces whole properties, so a job with its own `once` must repeat the uid and write
 * id.
 */
const job = (uid: string, writeId: string, id: string, extra: Partial<Job> = {}): Job => ({
  reads: [],
  writes: [{ op: 'set', parent: 'event', id, data: { by: uid } }],
  once: { uid, writeId, paths: [['event', id]] },
  ...extra,
});
/**
 * A resend succeeds with no changes, which is what tells it from an applied job.
 */
const applied = (r: JobResult) => ('error' in r ? 'refused' : r.changes.length > 0 ? 'applied' : 'answered again');

test('write ids: a resend is answered, not applied; refused ones are not kept; old ones are pruned a slice at a time', async () => {
  const data = await tempDir('write-ids');
  const store = new DocStore(join(data.dir, 'store.sqlite'));
  try {
    const refuse = () => {
      throw new Error('refused');
    };
    // Write ids count per account, so both w1 jobs apply. A check that throws refuses its own job
    // and leaves the rest of the batch standing.
    const first = store.commitMany([
      job('ann', 'w1', 'a'),
      job('bob', 'w1', 'b'),
      job('ann', 'w2', 'c', { check: refuse }),
      job('ann', 'w3', 'x', { once: { uid: 'ann', writeId: 'w3', paths: [['event', 'kept-id']], newIds: true } }),
      // The same id twice in one batch: the second is the resend.
      job('bob', 'w2', 'd'),
      job('bob', 'w2', 'd'),
    ]);
    assert.deepEqual(first.map(applied), ['applied', 'applied', 'refused', 'applied', 'applied', 'answered again']);

    const again = store.commitMany([
      job('ann', 'w1', 'a'),
      job('bob', 'w1', 'b'),
      job('ann', 'w2', 'c'),
      // An add's resend gets the id it was first given, not the new one.
      job('ann', 'w3', 'y', { once: { uid: 'ann', writeId: 'w3', paths: [['event', 'other-id']], newIds: true } }),
    ]);
    // Ann's w2 was refused the first time and so not remembered; it applies now.
    assert.deepEqual(again.map(applied), ['answered again', 'answered again', 'applied', 'answered again']);
    assert.deepEqual((again[0] as Applied).paths, [['event', 'a']]);
    assert.deepEqual((again[3] as Applied).paths, [['event', 'kept-id']]);

    // Not yet old: pruning keeps them all, walking three at a time.
    const walk = (now: number) => {
      // Starts at one to count the call that returns true and ends the loop. Five ids in slices of
      // three take two calls.
      let calls = 1;
      while (!store.forgetWriteIds(now, 3)) calls++;
      return calls;
    };
    assert.equal(walk(Date.now()), 2, 'five ids, three a slice');
    assert.deepEqual(store.commitMany([job('bob', 'w2', 'd')]).map(applied), ['answered again']);
    // The stored times stay as they are; `now` is moved a second past the time to live.
    walk(Date.now() + WRITE_ID_TTL_MS + 1000);
    assert.deepEqual(
      store.commitMany([job('ann', 'w1', 'a'), job('bob', 'w2', 'd')]).map(applied),
      ['applied', 'applied'],
      'forgotten after their time',
    );
  } finally {
    await store.close();
    await data.remove();
  }
});

test('write ids kept by a store of the older layout are still known after it opens, and each store opens again', async () => {
  const data = await tempDir('write-ids-old');
  const file = join(data.dir, 'store.sqlite');
  const old = new Database(file);
  old.exec(`CREATE TABLE applied (
    uid TEXT NOT NULL, write_id TEXT NOT NULL, paths TEXT NOT NULL, at INTEGER NOT NULL,
    PRIMARY KEY (uid, write_id)) WITHOUT ROWID`);
  old
    .prepare('INSERT INTO applied VALUES (?, ?, ?, ?)')
    .run('ann', 'w1', JSON.stringify([['event', 'first']]), Date.now());
  old.close();
  try {
    // The second round shows that the file left by the first opening can be opened too. The new
    // ids are w2, then w3, so each round has one not seen before.
    for (let open = 0; open < 2; open++) {
      const store = new DocStore(file);
      try {
        const [r] = store.commitMany([job('ann', 'w1', 'a')]);
        assert.equal(applied(r), 'answered again');
        assert.deepEqual((r as Applied).paths, [['event', 'first']]);
        assert.equal(applied(store.commitMany([job('ann', `w${open + 2}`, 'b')])[0]), 'applied');
      } finally {
        await store.close();
      }
    }
  } finally {
    await data.remove();
  }
});
