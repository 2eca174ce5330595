/*
 * Exercises publishing, editing, late photo upload and deletion of events through the store,
 * against a local server on a temporary data folder. The hooks start that server once and tear it
 * down at the end, so the tests share one database and run against whatever earlier ones left
 * behind. A test signs in one or two fresh users, runs an action and then reads the owner's copy
 * and the public copy back through a client, often adding a search query to see what the search
 * keys match.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';
import { localClient } from '../../scripts/harness';
import { startServer } from '../../server/index';
import {
  deleteOwnEvent,
  eventPhotoWhenUploaded,
  publishEvent,
  updateEvent,
  type EventDraft,
} from '../../src/data/actions/events';
import { LocalPrefs } from '../../src/data/localPrefs';
import { joinedFlags } from '../../src/data/joinedFlags';
import { paths } from '../../src/data/paths';
import { uuidv4 } from '../../src/shared/uuid';
import type { LocalBackend } from '../../src/platform/local';
import type { DocData, DocRef, KeyValueStore } from '../../src/platform/ports';

// The authoring actions against a real local backend, as two signed-in users.

function memoryDisk(): KeyValueStore {
  // Backs the preferences with a map instead of a device. `getAll` hands out a copy, so a caller
  // that changes the result does not change the store, and `void` drops what `set` and `delete`
  // return.
  const m = new Map<string, string>();
  return {
    getAll: async () => new Map(m),
    setItem: async (k, v) => void m.set(k, v),
    removeItem: async (k) => void m.delete(k),
    clear: async () => m.clear(),
  };
}

/**
 * Narrows a nullable reference for the type checker and fails with a clear message here, rather
 * than later inside a store call.
 */
function must(ref: DocRef | null): DocRef {
  assert.ok(ref, 'path should be addressable');
  return ref;
}

let server: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;
const clients: LocalBackend[] = [];

/**
 * The random part of the address keeps accounts apart on the shared server, so a test can sign in
 * several users. Each client is remembered for the closing hook.
 */
async function signedIn(): Promise<{ b: LocalBackend; uid: string }> {
  const b = localClient(server.url);
  clients.push(b);
  const { uid } = await b.auth.createAccount(`author-${uuidv4().slice(0, 8)}@example.com`, 'password-123');
  return { b, uid };
}

async function read(b: LocalBackend, ref: DocRef | null): Promise<DocData | null> {
  return (await b.store.getDoc(must(ref))).data;
}

/**
 * Turns a live query into a single answer: the first snapshot ends the listener and settles the
 * promise. The callback uses `stop`, so that snapshot must come after `onQuery` has returned.
 */
async function found(b: LocalBackend, text: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const stop = b.store.onQuery(
      { collection: paths.events(), where: [{ field: 'searchIndex', op: 'array-contains', value: text }] },
      (snap) => {
        stop();
        resolve(snap.docs.map((d) => d.id));
      },
      reject,
    );
  });
}

/**
 * `fields` is spread last, so a test overrides just what it cares about. The doubled and trailing
 * blanks in `desc1` are deliberate: the publishing test expects them back unchanged.
 */
function draft(fields: Partial<EventDraft> = {}): EventDraft {
  return {
    id: uuidv4(),
    imageUrl: `${server.url}/public/event-placeholder.png`,
    title: 'Jazz Night',
    time: '07:05 PM',
    place: 'Town Hall',
    date: '8/1/2019',
    desc1: 'Live  music\nall night ',
    category: null,
    ...fields,
  };
}

/**
 * Silences `console.log` for the test that owns `t` and returns a reader, not a list, so a call to
 * it also sees lines logged later. Just the first argument of a call is kept.
 */
function logLines(t: TestContext): () => string[] {
  const spy = t.mock.method(console, 'log', () => undefined);
  return () => spy.mock.calls.map((c) => String(c.arguments[0]));
}

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'gathera-authoring-'));
  // Port 0 lets the system pick a free port, hence addresses are built from `server.url`.
  server = await startServer({ port: 0, dataDir });
});
after(async () => {
  // Clients close before the server they are connected to, and the folder goes last, once the
  // server has stopped using it.
  for (const c of clients) c.close();
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('event authoring', () => {
  it('publishes the public copy with its search keys and the owner copy under one id', async () => {
    const { b, uid } = await signedIn();
    const event = draft({ title: 'Jazz  Night ' });
    assert.equal(await publishEvent({ store: b.store }, { uid, event }), true);

    const owner = await read(b, paths.ownEvent(uid, event.id));
    const shown = await read(b, paths.event(event.id));
    const expected = {
      imageUrl: event.imageUrl,
      title: 'Jazz  Night ',
      time: '07:05 PM',
      place: 'Town Hall',
      date: '8/1/2019',
      desc1: 'Live  music\nall night ',
      category: null,
      id: event.id,
      price: 'Free',
    };
    assert.deepEqual(owner, expected);
    assert.deepEqual(shown, {
      ...expected,
      searchIndex: ['j', 'ja', 'jaz', 'jazz', 'n', 'ni', 'nig', 'nigh', 'night'],
    });
    // An exact match on one id works because this test runs first: later tests publish drafts
    // titled "Jazz Night" too, which "nig" would also find.
    assert.deepEqual(await found(b, 'nig'), [event.id]);
  });

  it('updates both copies and the search keys, with price "Price"', async () => {
    const { b, uid } = await signedIn();
    const event = draft({ title: `Rock${uuidv4().slice(0, 6)} Show`, category: 'music' });
    await publishEvent({ store: b.store }, { uid, event });
    const newWord = `blues${uuidv4().slice(0, 6)}`;
    const edit = {
      imageUrl: `${server.url}/files/new.png`,
      title: `${newWord} Evening`,
      time: '12:30 PM',
      place: 'Pier 4',
      date: '12/25/2021',
      desc1: '',
      category: 'Concert',
    };
    assert.equal(await updateEvent({ store: b.store }, { uid, id: event.id, edit }), true);

    const expected = { ...edit, id: event.id, price: 'Price' };
    assert.deepEqual(await read(b, paths.ownEvent(uid, event.id)), expected);
    const shown = await read(b, paths.event(event.id));
    // The keys are blanked on both sides because the title is random; the two searches below check
    // them instead.
    assert.deepEqual({ ...shown, searchIndex: undefined }, { ...expected, searchIndex: undefined });
    // Seven characters are "blues" plus two random ones, so a prefix of the new word is enough to
    // find the event, while the whole first word of the old title finds nothing.
    assert.deepEqual(await found(b, newWord.slice(0, 7)), [event.id]);
    assert.deepEqual(await found(b, event.title.split(' ')[0].toLowerCase()), []);
  });

  it('keeps a missing category null when the edit carries none', async () => {
    const { b, uid } = await signedIn();
    const event = draft();
    await publishEvent({ store: b.store }, { uid, event });
    const edit = { ...event, title: 'Jazz Morning', category: null };
    assert.equal(await updateEvent({ store: b.store }, { uid, id: event.id, edit }), true);
    for (const ref of [paths.ownEvent(uid, event.id), paths.event(event.id)]) {
      const copy = await read(b, ref);
      assert.equal(copy?.title, 'Jazz Morning');
      assert.equal(copy?.category, null);
    }
  });

  it('puts a photo that finishes after "Update" into both copies, unless a copy changed its photo meanwhile', async () => {
    const late = `${server.url}/files/late.png`;
    // `changed` holds positions in `refs`: 0 is the owner's copy, 1 the public one. "earlier"
    // stands for the draft's own photo address, filled in when comparing.
    const cases = [
      { what: 'both copies still hold the earlier photo', upload: late, changed: [], expect: [late, late] },
      { what: 'the owner copy changed meanwhile', upload: late, changed: [0], expect: ['chosen', late] },
      { what: 'the upload failed', upload: null, changed: [], expect: ['earlier', 'earlier'] },
    ];
    for (const c of cases) {
      const { b, uid } = await signedIn();
      const event = draft();
      await publishEvent({ store: b.store }, { uid, event });
      const refs = [must(paths.ownEvent(uid, event.id)), must(paths.event(event.id))];
      // "Update" while the photo is on its way: the texts go out with the earlier photo.
      const earlier = event.imageUrl;
      await updateEvent({ store: b.store }, { uid, id: event.id, edit: { ...event, title: 'Renamed' } });
      // The promise runs its executor at once, so `finish` is the real resolver before anything
      // calls it.
      let finish: (url: string | null) => void = () => {};
      const address = new Promise<string | null>((settle) => (finish = settle));
      // Not awaited yet: its result depends on `address`, which stays pending until `finish` runs,
      // so waiting here would hang. The change to a copy has to land in between.
      const written = eventPhotoWhenUploaded({ store: b.store }, { uid, id: event.id, address, written: earlier });
      for (const i of c.changed) await b.store.update(refs[i], { imageUrl: 'chosen' });
      finish(c.upload);
      assert.equal(await written, c.upload, c.what);
      const photos = await Promise.all(refs.map(async (ref) => (await read(b, ref))?.imageUrl));
      assert.deepEqual(
        photos,
        c.expect.map((v) => (v === 'earlier' ? earlier : v)),
        c.what,
      );
      for (const ref of refs) assert.equal((await read(b, ref))?.title, 'Renamed', c.what);
    }
  });

  it('deletes both copies and the joined flag of the title, and leaves the participants', async () => {
    const { b, uid } = await signedIn();
    const other = await signedIn();
    const event = draft({ title: `Gone ${uuidv4().slice(0, 6)}` });
    await publishEvent({ store: b.store }, { uid, event });
    const participant = must(paths.participant(event.title, other.uid));
    await other.b.store.batch([
      { op: 'set', ref: participant, data: { nama: 'Other', npm: other.uid, photoProfile: null } },
      { op: 'increment', ref: must(paths.participantCount(event.title)), field: 'count', by: 1 },
    ]);
    const prefs = await LocalPrefs.load(memoryDisk());
    await joinedFlags.set(prefs, event.title);
    // A second flag shows that deletion clears the flag of the deleted title alone.
    await joinedFlags.set(prefs, 'Another title');

    assert.equal(await deleteOwnEvent({ store: b.store, prefs }, { uid, id: event.id, title: event.title }), true);
    assert.equal(await read(b, paths.ownEvent(uid, event.id)), null);
    assert.equal(await read(b, paths.event(event.id)), null);
    assert.equal(joinedFlags.has(prefs, event.title), false);
    assert.equal(joinedFlags.has(prefs, 'Another title'), true);
    assert.deepEqual(await found(b, 'gone'), []);
    assert.notEqual(await read(other.b, participant), null);
  });

  it("logs a write the backend refuses and leaves the other user's event as it was", async (t) => {
    const owner = await signedIn();
    const intruder = await signedIn();
    const event = draft({ title: 'Mine' });
    await publishEvent({ store: owner.b.store }, { uid: owner.uid, event });
    const before = await read(owner.b, paths.event(event.id));
    const lines = logLines(t);
    const prefs = await LocalPrefs.load(memoryDisk());
    const edit = { ...event, title: 'Taken', category: 'art' };
    const { store } = intruder.b;
    // Each case holds the start of the expected log line, the action and its expected result. The
    // first one reuses the owner's event id, so it aims at a public copy that already exists.
    const cases: [string, () => Promise<boolean>, boolean][] = [
      ['publishing Taken failed', () => publishEvent({ store }, { uid: intruder.uid, event: { ...edit } }), false],
      ['updating Taken failed', () => updateEvent({ store }, { uid: intruder.uid, id: event.id, edit }), false],
      // Writing into another user's folder is refused.
      [
        'publishing Taken failed',
        () => publishEvent({ store }, { uid: owner.uid, event: { ...edit, id: uuidv4() } }),
        false,
      ],
      // Deleting what is not one's own is refused whole and removes nothing of the owner's.
      [
        'deleting Mine failed',
        () => deleteOwnEvent({ store, prefs }, { uid: intruder.uid, id: event.id, title: 'Mine' }),
        false,
      ],
    ];
    for (const [line, run, ok] of cases) {
      // Counting first limits the check to lines this case added; otherwise the second "publishing
      // Taken failed" could pass on the line left by the first.
      const before = lines().length;
      assert.equal(await run(), ok, line);
      const added = lines().slice(before);
      if (line)
        assert.ok(
          added.some((l) => l.startsWith(line)),
          `expected "${line}" in ${JSON.stringify(added)}`,
        );
    }
    // Both copies refused: the screen hears of it once.
    const told: unknown[] = [];
    const refused = (e: unknown) => void told.push(e);
    assert.equal(await updateEvent({ store, refused }, { uid: intruder.uid, id: event.id, edit }), false);
    assert.equal(told.length, 1);
    // Compared with the copy read before the refused attempts, not with the inner `before` of the
    // loop, which is a line count.
    assert.deepEqual(await read(owner.b, paths.event(event.id)), before);
    assert.notEqual(await read(owner.b, paths.ownEvent(owner.uid, event.id)), null);
  });
});
