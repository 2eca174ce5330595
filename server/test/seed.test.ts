/*
 * Seeds a running server twice, first by calling `seed` in this process and then through the
 * command line, and reads the result back through ordinary clients. What the first run returned
 * (`created`, `eventIds`, `emails`) is the measure for the later checks on counts, fields and
 * owner copies. All clients made here come from `factory`, which records them so that they can be
 * closed before the server.
 */
import { execFile } from 'node:child_process';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '../../src/data/paths';
import { buildSearchIndex } from '../../src/data/searchIndex';
import type { DocRef, QuerySnapshot } from '../../src/platform/ports';
import { seed } from '../../scripts/seed';
import { startServer } from '../index';
import { client, tempDir } from './helpers';

/**
 * Never rejects: a failed command resolves with its exit status and its output, so the caller's
 * assertion can show what went wrong. The script path is relative, so the tests must be started
 * from the folder that contains `scripts`.
 */
function runSeedCommand(url: string, password: string): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/seed.ts', '--url', url],
      { env: { ...process.env, GATHERA_SEED_PASSWORD: password } },
      (err, stdout, stderr) => resolve({ status: err ? (err.code as number | null) : 0, output: stdout + stderr }),
    );
  });
}

/**
 * The order matters, because the key lists are compared with `deepEqual`.
 */
const PUBLIC_FIELDS = ['imageUrl', 'title', 'time', 'place', 'searchIndex', 'date', 'desc1', 'category', 'id', 'price'];

test('seeding fills the store as the app writes it, and a second run adds nothing', async () => {
  const data = await tempDir('seed');
  const server = await startServer({ port: 0, dataDir: data.dir });
  const made: ReturnType<typeof client>[] = [];
  const factory = () => {
    const c = client(server.url);
    made.push(c);
    return c;
  };
  try {
    const first = await seed(factory, { url: server.url, password: 'seed-test-pass' });
    // The second run is the command that `npm start` runs, in a process of its own.
    const second = await runSeedCommand(server.url, 'seed-test-pass');
    assert.equal(second.status, 0, second.output);
    // The `m` flag lets `^` match at the start of any line of the joined output, and the anchor
    // keeps `10 new events` from passing as `0 new events`.
    assert.match(second.output, new RegExp(`^0 new events \\(${first.eventIds.length} sample events in all\\)`, 'm'));
    assert.ok(first.created >= 30);

    const reader = factory();
    await reader.auth.signIn(first.emails[0], 'seed-test-pass');
    // Uses a listener as a one-time read: the first snapshot stops it and resolves. The callback
    // has to run after `onQuery` returns, since `stop` has no value before that.
    const all = await new Promise<QuerySnapshot>((resolve) => {
      const stop = reader.store.onQuery({ collection: paths.events() }, (s) => {
        stop();
        resolve(s);
      });
    });
    // Read after both runs, so an event added by the second one would show here.
    assert.equal(all.docs.length, first.created);
    // An event without a country gives `undefined/art`, which matches none of the 15 pairs below.
    const combos = new Set(all.docs.map((d) => `${d.data.country}/${d.data.category}`));
    for (const country of ['america', 'brazil', 'france', 'germany', 'netherland']) {
      for (const category of ['art', 'music', 'sport'])
        assert.ok(combos.has(`${country}/${category}`), `${country}/${category}`);
    }
    assert.ok(
      all.docs.some((d) => d.data.country === undefined),
      'some events have no country',
    );
    for (const d of all.docs) {
      assert.deepEqual(d.data.searchIndex, buildSearchIndex(String(d.data.title)));
      assert.equal(d.data.id, d.id);
      // The create form's fields in its order; the country comes last, where other means put it.
      assert.deepEqual(
        Object.keys(d.data),
        [...PUBLIC_FIELDS, ...(d.data.country === undefined ? [] : ['country'])],
        String(d.data.title),
      );
    }

    const photo = await fetch(String(all.docs[0].data.imageUrl));
    assert.equal(photo.status, 200);
    assert.match(photo.headers.get('content-type') ?? '', /^image\//);

    // Every owner has the owner copies of its events; some events have participants.
    let owned = 0;
    let joined = 0;
    for (const email of first.emails) {
      const c = factory();
      const user = await c.auth.signIn(email, 'seed-test-pass');
      // Tries each owner against all event ids; ids without an owner copy are skipped. The total
      // must equal the number of created events.
      for (const id of first.eventIds) {
        const own = (await c.store.getDoc(paths.ownEvent(user.uid, id) as DocRef)).data;
        if (!own) continue;
        owned++;
        assert.deepEqual(
          Object.keys(own),
          PUBLIC_FIELDS.filter((f) => f !== 'searchIndex'),
        );
      }
      const entries = await new Promise<QuerySnapshot>((resolve) => {
        const stop = c.store.onQuery({ collection: paths.joinedEvents(user.uid)! }, (s) => {
          stop();
          resolve(s);
        });
      });
      joined += entries.docs.length;
    }
    assert.equal(owned, first.created);
    assert.ok(joined > 0);
  } finally {
    for (const c of made) c.close();
    await server.close();
    await data.remove();
  }
});
