// A store written before the participant counters existed gets them when the server starts, and a join on it
// then counts from there.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { startServer } from '../index';
import { DocStore } from '../store';
import { joinEvent, leaveEvent, type JoinedEntry } from '../../src/data/actions/events';
import { recountParticipants } from '../counts';
import { detailArgs } from '../../tests/conformance/actions';
import { LocalPrefs } from '../../src/data/localPrefs';
import { paths } from '../../src/data/paths';
import { memoryKeyValueStore } from '../../scripts/harness';
import { client, signUpOverHttp, tempDir } from './helpers';

// Writes the old data straight into a store file, bypassing the server and its rules, and then
// starts a server on that file. Everything after that goes through an ordinary client.
test('the server counts every participant list at start, setting right the counters that are missing or wrong', async () => {
  const data = await tempDir('counts');
  // As an earlier version left it: participant entries and no counters, and a counter no list backs any more.
  const old = new DocStore(join(data.dir, 'store.sqlite'));
  // A participant entry is a document in the event's list with the user's id as its own id, so the
  // right count is the number of documents in the list.
  const entry = (title: string, uid: string) => ({
    op: 'set' as const,
    parent: `JoinEvent/user/${title}`,
    id: uid,
    data: { nama: uid, npm: uid, photoProfile: null },
  });
  // Three cases side by side: 'Jazz Night' has three entries and no counter, 'Solo Show' one entry
  // and a counter of 7, 'Gone Gig' a counter of 2 and no entries.
  old.commit(
    [],
    [
      entry('Jazz Night', 'u1'),
      entry('Jazz Night', 'u2'),
      entry('Jazz Night', 'u3'),
      entry('Solo Show', 'u1'),
      { op: 'set', parent: 'JoinCount', id: 'Solo Show', data: { count: '7' } },
      { op: 'set', parent: 'JoinCount', id: 'Gone Gig', data: { count: '2' } },
    ],
  );
  // Closed first, so that the server is the only one to have the file open.
  await old.close();

  const server = await startServer({ port: 0, dataDir: data.dir });
  const b = client(server.url);
  try {
    const user = await b.auth.createAccount('counts@example.com', 'secret-1');
    const count = async (title: string) => (await b.store.getDoc(paths.participantCount(title)!)).data;
    assert.deepEqual(await count('Jazz Night'), { count: '3' });
    assert.deepEqual(await count('Solo Show'), { count: '1' });
    // A counter without a list is set to '0' and not deleted, while a title that has neither
    // entries nor a counter gets none and reads as null.
    assert.deepEqual(await count('Gone Gig'), { count: '0' });
    assert.equal(await count('Nobody Came'), null);

    // From there the writes keep it: a join and a leave of the migrated list.
    const prefs = await LocalPrefs.load(memoryKeyValueStore());
    const joined = joinEvent(
      { store: b.store, prefs },
      { uid: user.uid, args: detailArgs('Jazz Night'), profile: null },
    );
    // `written` settles when the commit is through; reading the count before that could still give
    // the old value.
    assert.equal(await joined.written, true);
    assert.deepEqual(await count('Jazz Night'), { count: '4' });
    // Takes the first snapshot and stops listening. `stop` is assigned only once `onQuery` has
    // returned, so this relies on the snapshot arriving later than that.
    const entries = await new Promise<JoinedEntry[]>((resolve) => {
      const stop = b.store.onQuery({ collection: paths.joinedEvents(user.uid)! }, (snap) => {
        stop();
        resolve([...snap.docs]);
      });
    });
    // The account is new and has joined one event, so the first entry is the join made above.
    assert.equal(await leaveEvent({ store: b.store, prefs }, entries[0]), true);
    assert.deepEqual(await count('Jazz Night'), { count: '3' });
  } finally {
    b.close();
    await server.close();
  }

  // A second start finds nothing to set right.
  const again = new DocStore(join(data.dir, 'store.sqlite'));
  // Zero corrections mean that the counters set at the first start, and then moved by the join and
  // the leave, still agree with the lists.
  assert.equal(recountParticipants(again), 0);
  await again.close();
  await data.remove();
});

// Posts raw writes over HTTP, so malformed ones reach the server just as written here.
test('an increment names one field and adds a whole number to it; anything else is refused before the rules', async () => {
  const data = await tempDir('increment');
  const server = await startServer({ port: 0, dataDir: data.dir });
  try {
    const me = await signUpOverHttp(server.url, 'increment@example.com');
    const path = ['JoinCount', 'Jazz Night'];
    // The status tells which check refused: 400 for a write that is malformed, 403 for one that
    // was understood and then denied by the rules. A text is refused for `by` although the counter
    // itself is stored as text.
    const cases: [string, unknown, number][] = [
      ['a fraction', { op: 'increment', path, field: 'count', by: 0.5 }, 400],
      ['a text', { op: 'increment', path, field: 'count', by: '1' }, 400],
      ['no field', { op: 'increment', path, by: 1 }, 400],
      ['a reserved field', { op: 'increment', path, field: '__name__', by: 1 }, 400],
      // Well formed, and then refused by the rules: no participant entry moves with it.
      ['a lone count', { op: 'increment', path, field: 'count', by: 1 }, 403],
    ];
    for (const [what, write, status] of cases) {
      // One write per commit, so that each status belongs to exactly one case.
      const res = await fetch(`${server.url}/api/commit`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ writes: [write] }),
      });
      assert.equal(res.status, status, what);
    }
  } finally {
    await server.close();
    await data.remove();
  }
});
