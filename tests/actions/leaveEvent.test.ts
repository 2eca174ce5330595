/*
 * Runs joinEvent and leaveEvent against a server started on a temporary directory, then reads back
 * what the store and the device's preferences hold. A join shows up in three places: the user's
 * own list of entries, the participants under the event's title, and a title flag on the device; a
 * leave is judged by what happens to them. One server serves the whole suite, so accounts are kept
 * apart by random tags in their emails. Reads made right after a join depend on joinAs, which
 * waits until the join is written.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localClient, networkLink, type NetworkLink } from '../../scripts/harness';
import { startServer } from '../../server/index';
import { joinEvent, leaveEvent, type JoinedEntry } from '../../src/data/actions/events';
import { LocalPrefs, PrefKeys } from '../../src/data/localPrefs';
import { joinedFlags } from '../../src/data/joinedFlags';
import { paths } from '../../src/data/paths';
import type { DetailArgs } from '../../src/data/records';
import { detailArgs } from '../conformance/actions';
import type { LocalBackend } from '../../src/platform/local';
import type { DocumentStore, KeyValueStore } from '../../src/platform/ports';

// Joining and leaving as the screens run them, against the real local backend; each device is a
// LocalPrefs of its own over an in-memory key/value store.

function memoryDisk(): KeyValueStore {
  // The map belongs to the disk and not to the LocalPrefs loaded from it. Loading a second
  // LocalPrefs from the same disk therefore shows what was really saved, as a restart of the app
  // would.
  const raw = new Map<string, string>();
  return {
    // Hands out a copy, so later writes to the disk cannot change a map that a loader already
    // holds.
    getAll: async () => new Map(raw),
    setItem: async (k, v) => void raw.set(k, v),
    removeItem: async (k) => void raw.delete(k),
    clear: async () => raw.clear(),
  };
}

/**
 * Every call makes a fresh disk, so two devices share no flags. Tests that reload preferences keep
 * a memoryDisk of their own instead, because this one cannot be reached again.
 */
const device = () => LocalPrefs.load(memoryDisk());

/**
 * Polls every 10 ms for state that changes in callbacks and offers no promise to await. The probe
 * runs before the first pause, so a condition that already holds returns without waiting; after
 * ten seconds the error names what was missing.
 */
async function waitUntil(probe: () => boolean, what: string): Promise<void> {
  // A liveness bound, not a speed target.
  for (const end = Date.now() + 10_000; !probe(); await new Promise((r) => setTimeout(r, 10))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
  }
}

/**
 * Five random bytes become ten hex digits, enough to keep emails and titles from clashing on the
 * shared server.
 */
const tag = () => randomBytes(5).toString('hex');

describe('leaving a joined event', () => {
  let dataDir: string;
  let server: Awaited<ReturnType<typeof startServer>>;
  // Clients and links are collected as they are made, so that the closing hook can release them
  // even when a test fails halfway.
  const clients: LocalBackend[] = [];
  const links: NetworkLink[] = [];

  before(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'gathera-leave-'));
    // Port 0 lets the system pick a free port, which is why the address is read from server.url
    // everywhere else.
    server = await startServer({ port: 0, dataDir });
  });
  after(async () => {
    // Connections close before the server they lead to, and the directory goes last, after the
    // server that was started on it.
    for (const c of clients) c.close();
    await Promise.all(links.map((l) => l.close()));
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** A signed-up user with a profile; every further client signs in to the same account (another device). */
  async function newUser(name: string): Promise<{ uid: string; device: (url?: string) => Promise<LocalBackend> }> {
    // Two tests that both create Ann get different accounts, since the name is followed by a
    // random tag.
    const email = `${name.toLowerCase()}-${tag()}@example.test`;
    const password = 'leave-password-1';
    const first = localClient(server.url);
    clients.push(first);
    const { uid } = await first.auth.createAccount(email, password);
    await first.store.set(paths.user(uid)!, {
      uid,
      name,
      email,
      country: '',
      city: '',
      photoProfile: `http://127.0.0.1/public/${name}.png`,
    });
    let used = false;
    return {
      uid,
      // The first call returns the client that created the account and ignores the url; only later
      // calls sign in a new client through it. A test that wants a device behind a network link
      // must therefore have called this once before.
      device: async (url = server.url) => {
        if (!used) {
          used = true;
          return first;
        }
        const c = localClient(url);
        clients.push(c);
        await c.auth.signIn(email, password);
        return c;
      },
    };
  }

  async function entries(store: DocumentStore, uid: string): Promise<JoinedEntry[]> {
    return new Promise((resolve, reject) => {
      // Makes a single read out of a live query: the first snapshot ends the subscription and
      // resolves the promise. This relies on onQuery returning before it calls back, because stop
      // has no value until then.
      const stop = store.onQuery(
        { collection: paths.joinedEvents(uid)! },
        (snap) => {
          stop();
          resolve(snap.docs.map((d) => ({ ref: d.ref, data: d.data })));
        },
        reject,
      );
    });
  }

  // Ids come back sorted, so an expected list of more than one uid must be sorted too. The title
  // must be one that paths.participants accepts; a title with a slash is not, and callers check
  // for that first.
  async function participants(store: DocumentStore, title: string): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const stop = store.onQuery(
        { collection: paths.participants(title)! },
        (snap) => {
          stop();
          resolve(snap.docs.map((d) => d.id).sort());
        },
        reject,
      );
    });
  }

  async function joinAs(store: DocumentStore, prefs: LocalPrefs, uid: string, args: DetailArgs) {
    const started = joinEvent({ store, prefs }, { uid, args, profile: { name: 'N', photoProfile: null } });
    // Without this wait a following read could miss the join. The started object is returned as
    // well, since one test looks at its closes value.
    await started.written;
    return started;
  }

  it('undoes a join, and a later join writes everything again', async () => {
    const ann = await newUser('Ann');
    const { store } = await ann.device();
    const disk = memoryDisk();
    const prefs = await LocalPrefs.load(disk);
    const title = `Harbour Gig ${tag()}`;
    await joinAs(store, prefs, ann.uid, detailArgs(title));
    const [entry] = await entries(store, ann.uid);
    assert.deepEqual(await participants(store, title), [ann.uid]);

    assert.equal(await leaveEvent({ store, prefs }, entry), true);
    assert.deepEqual(await entries(store, ann.uid), []);
    assert.deepEqual(await participants(store, title), []);
    assert.equal(joinedFlags.has(prefs, title), false);
    // The flag was just checked in memory; this waits for the preferences to be saved, so that the
    // second load judges the disk and not a write still on its way.
    await prefs.flushed();
    assert.equal(joinedFlags.has(await LocalPrefs.load(disk), title), false);

    const again = await joinAs(store, prefs, ann.uid, detailArgs(title));
    assert.equal(again.closes, true);
    const after = await entries(store, ann.uid);
    assert.equal(after.length, 1);
    // The last segment is the entry's id. A different one shows that the second join made a new
    // entry and did not bring the old one back.
    assert.notEqual(after[0].ref.segments.at(-1), entry.ref.segments.at(-1));
    assert.deepEqual(await participants(store, title), [ann.uid]);
    assert.equal(joinedFlags.has(prefs, title), true);
  });

  it('joining an event titled "email" and leaving one titled "username" leave the stored settings alone', async () => {
    const ann = await newUser('Ann');
    const { store } = await ann.device();
    const disk = memoryDisk();
    const prefs = await LocalPrefs.load(disk);
    // Flags and settings share one disk. If a flag were stored under the bare title, joining or
    // leaving an event with a setting's name could overwrite or remove that setting.
    prefs.setString(PrefKeys.username, 'Ann');
    prefs.setString(PrefKeys.email, 'ann@example.com');
    await joinAs(store, prefs, ann.uid, detailArgs('email'));
    await joinAs(store, prefs, ann.uid, detailArgs('username'));
    // Ann now has two entries, so the one to leave is found by title and not by position.
    const left = (await entries(store, ann.uid)).find((e) => e.data.title === 'username')!;
    assert.equal(await leaveEvent({ store, prefs }, left), true);
    await prefs.flushed();
    const reloaded = await LocalPrefs.load(disk);
    assert.equal(reloaded.getString(PrefKeys.email), 'ann@example.com');
    assert.equal(reloaded.getString(PrefKeys.username), 'Ann');
    assert.equal(joinedFlags.has(reloaded, 'email'), true);
    assert.equal(joinedFlags.has(reloaded, 'username'), false);
  });

  it('leaves one of two entries of one title (two devices): only that entry and the one participant entry', async () => {
    const ann = await newUser('Ann');
    const bob = await newUser('Bob');
    const phone = await ann.device();
    const tablet = await ann.device();
    const bobs = await bob.device();
    const [phonePrefs, tabletPrefs, bobPrefs] = [await device(), await device(), await device()];
    const title = `Twin Gala ${tag()}`;
    // The title is the same on both devices, so the place is what tells the two entries apart
    // later.
    await joinAs(phone.store, phonePrefs, ann.uid, detailArgs(title, { place: 'North Hall' }));
    await joinAs(tablet.store, tabletPrefs, ann.uid, detailArgs(title, { place: 'South Hall' }));
    await joinAs(bobs.store, bobPrefs, bob.uid, detailArgs(title));
    const both = await entries(phone.store, ann.uid);
    assert.equal(both.length, 2);
    // Three joins give two participants: the entry there is kept per uid, so Ann's two joins share
    // one.
    assert.deepEqual(await participants(phone.store, title), [ann.uid, bob.uid].sort());

    const north = both.find((e) => e.data.place === 'North Hall')!;
    assert.equal(await leaveEvent({ store: phone.store, prefs: phonePrefs }, north), true);
    const left = await entries(tablet.store, ann.uid);
    assert.deepEqual(
      left.map((e) => e.data.place),
      ['South Hall'],
    );
    // Ann is no longer listed although her South Hall entry remains, because the single
    // participant entry stood for both of her joins.
    assert.deepEqual(await participants(phone.store, title), [bob.uid]);
    // The flag is the device's own: the phone's is gone, the tablet's stays.
    assert.equal(joinedFlags.has(phonePrefs, title), false);
    assert.equal(joinedFlags.has(tabletPrefs, title), true);
  });

  // In both cases the leave has no participant entry of its own to remove, yet it must still
  // succeed and take the card and the flag. The drop value says which field the test removes from
  // the entry first; an empty one removes nothing.
  for (const c of [
    {
      name: 'an entry without a user addresses the participant "null", which changes nothing',
      title: `Quiet Fair ${tag()}`,
      drop: 'user',
    },
    { name: 'a title that is no path segment has no participant entry to delete', title: `AC/DC ${tag()}`, drop: '' },
  ] as const) {
    it(c.name, async () => {
      const ann = await newUser('Ann');
      const bob = await newUser('Bob');
      const { store } = await ann.device();
      const prefs = await device();
      // Bob joins as a bystander, so a deletion that reached too far would show in the participant
      // list.
      await joinAs((await bob.device()).store, await device(), bob.uid, detailArgs(c.title));
      await joinAs(store, prefs, ann.uid, detailArgs(c.title));
      const [entry] = await entries(store, ann.uid);
      const data = { ...entry.data };
      // Only the copy loses its user. The same data is then stored and passed to leaveEvent, so
      // the two agree.
      if (c.drop === 'user') {
        delete (data as Record<string, unknown>).user;
        await store.set(entry.ref, data);
      }
      // For the title with a slash there is no participants path, so the list stays empty and the
      // comparison at the end is skipped.
      const before = paths.participants(c.title) ? await participants(store, c.title) : [];

      assert.equal(await leaveEvent({ store, prefs }, { ref: entry.ref, data }), true);
      assert.deepEqual(await entries(store, ann.uid), []);
      assert.equal(joinedFlags.has(prefs, c.title), false);
      // In the case without a user, Ann herself is still listed after leaving: her participant
      // entry is under her uid, not under "null".
      if (paths.participants(c.title)) assert.deepEqual(await participants(store, c.title), before);
    });
  }

  it('without a connection: the card and the participant entry go at once, the flag with them, and both reach the server together', async () => {
    const ann = await newUser('Ann');
    const { store } = await ann.device();
    const title = `Offline Opera ${tag()}`;
    const prefs = await device();
    await joinAs(store, prefs, ann.uid, detailArgs(title));
    const [entry] = await entries(store, ann.uid);

    // The same account on a phone whose network goes.
    const link = await networkLink({ port: Number(new URL(server.url).port) });
    links.push(link);
    const phone = await ann.device(link.url);
    // Minus one means that no snapshot has arrived yet, so a later zero can only come from a real,
    // empty one.
    const seen = { entries: -1, participants: -1 };
    const stops = [
      phone.store.onQuery({ collection: paths.joinedEvents(ann.uid)! }, (s) => void (seen.entries = s.docs.length)),
      phone.store.onQuery({ collection: paths.participants(title)! }, (s) => void (seen.participants = s.docs.length)),
    ];
    // The phone has to show one entry and one participant before the cut; otherwise the zeros
    // awaited later would not prove that the leave removed anything.
    await waitUntil(() => seen.entries === 1 && seen.participants === 1, 'the phone to show the join');
    link.cut();

    let settled = false;
    // The comma expression records that the leave has finished and still passes its result on, so
    // left can be awaited for true at the end.
    const left = leaveEvent({ store: phone.store, prefs }, entry).then((ok) => ((settled = true), ok));
    // Nothing is awaited between the call and this check, so leaveEvent has to clear the flag
    // before its first pause.
    assert.equal(joinedFlags.has(prefs, title), false, 'the flag goes with the card');
    await waitUntil(() => seen.entries === 0 && seen.participants === 0, 'both deletions on the phone at once');
    // Gives a leave that wrongly fails or finishes early the time to show itself before settled is
    // read.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(settled, false, 'it waits for the connection instead of failing');
    // This store belongs to the first client, which does not go through the link, so it still sees
    // the server while the phone is cut off.
    assert.equal((await entries(store, ann.uid)).length, 1, 'nothing reached the server');
    assert.deepEqual(await participants(store, title), [ann.uid]);

    link.restore();
    // Awaited before the reads below, because the other client can see the deletions only after
    // they have reached the server.
    assert.equal(await left, true);
    assert.deepEqual(await entries(store, ann.uid), []);
    assert.deepEqual(await participants(store, title), []);
    for (const stop of stops) stop();
  });

  it('a leave the store refuses takes nothing and gives the flag back', async () => {
    const ann = await newUser('Ann');
    const bob = await newUser('Bob');
    const bobs = await bob.device();
    const title = `Refused Revue ${tag()}`;
    await joinAs(bobs.store, await device(), bob.uid, detailArgs(title));
    const [bobsEntry] = await entries(bobs.store, bob.uid);
    // Ann's device holds Bob's entry (as if her list had shown it): neither deletion is hers to make.
    const { store } = await ann.device();
    const prefs = await device();
    // Ann never joined, so the flag is set by hand; without it there would be nothing to give
    // back.
    await joinedFlags.set(prefs, title);

    // A refusal comes back as false and not as a rejection, and the flag has to be in place again
    // by the time it does.
    assert.equal(await leaveEvent({ store, prefs }, bobsEntry), false);
    assert.equal(joinedFlags.has(prefs, title), true);
    assert.equal((await entries(bobs.store, bob.uid)).length, 1);
    assert.deepEqual(await participants(bobs.store, title), [bob.uid]);
  });
});
