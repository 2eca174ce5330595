// firestore.rules against the Cloud Firestore emulator: one table of who may do what, as docs/access-rules.md says.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  setLogLevel,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';
import {
  FIRESTORE_RULES,
  PROJECT_ID,
  clearFirestore,
  findFirestoreEmulator,
  startFirestoreEmulator,
} from './emulators';
import type { RunningEmulator } from './emulators';

// Denied calls are the point here; the SDK would log each one as an error.
setLogLevel('silent');

/**
 * Looked up while the module loads, because the suite's skip option has to be settled when the
 * suite is registered, before any hook could run.
 */
const found = findFirestoreEmulator();
/**
 * Holds the reason text when no emulator was found and false otherwise. The test runner accepts
 * either as a skip option and shows a text as the reason for skipping.
 */
const skip = 'missing' in found ? found.missing : false;
if (skip) console.log(`skipping the Firestore rules tests: ${skip}`);

/**
 * The id goes into the body as well as the path, and the create cases depend on the two agreeing:
 * event('other') written to event/new is denied. There is no country field, so the list filtered
 * by france matches no document and still has to be allowed, with an empty result.
 */
const event = (id: string): DocumentData => ({ id, title: 'Party', place: 'Hall', price: 'Free', category: 'music' });

// Present before every case: "mine" belongs to me, "theirs" to other.
const seed: Record<string, DocumentData> = {
  'event/mine': event('mine'),
  'users/me/event/mine': event('mine'),
  'event/theirs': event('theirs'),
  'users/other/event/theirs': event('theirs'),
  // an owner copy whose public copy was deleted
  'users/me/event/orphan': event('orphan'),
  'users/me': { uid: 'me', name: 'Me' },
  'users/other': { uid: 'other', name: 'Other' },
  'users/me/Join Event/j1': { user: 'me', title: 'Party' },
  'users/other/Join Event/j2': { user: 'other', title: 'Party' },
  'JoinEvent/user/Party/other': { nama: 'Other', npm: 'other', photoProfile: null },
  'JoinEvent/user/Party/me': { nama: 'Me', npm: 'me', photoProfile: null },
  'JoinCount/Party': { count: 2 },
  'report/r1': { Name: 'A', Email: 'a@b.co', 'Detail Problem': 'x' },
  'misc/thing': { a: 'b' },
};

/**
 * One operation, told apart by which key is present. Paths start at the database root and
 * alternate collection and document, so a list needs an odd number of segments and the other kinds
 * an even one: JoinEvent/user/Party is a collection, JoinEvent/user/Party/me a document in it.
 */
type Op =
  | { get: string }
  | { list: string; where?: [string, string] }
  | { set: string; data?: DocumentData }
  | { update: string; data?: DocumentData }
  | { delete: string }
  | {
      /**
       * Writes that commit together or not at all. Some of them are allowed only in company:
       * event/new is denied alone but allowed beside users/me/event/new. A count entry adds "by"
       * to the stored number, so joining uses 1 and leaving uses -1.
       */
      batch: (
        | { set: string; data?: DocumentData }
        | { update: string; data: DocumentData }
        | { delete: string }
        | { count: string; by: number }
      )[];
    };

/**
 * "as" is the uid to sign in with, or null for no session. The name becomes part of the test
 * title, behind "allows" or "denies", so it should describe the attempt and not its outcome.
 */
type Case = [name: string, as: 'me' | null, op: Op, allowed: boolean];

/**
 * Each case starts from the seed alone, so rows neither depend on their order nor see each other's
 * writes. Whether a path is seeded matters: the rules treat a set on event/new as a create, but a
 * set on event/theirs as an update of a document that already exists.
 */
const cases: Case[] = [
  // nothing without a session
  ['signed out: read an event', null, { get: 'event/mine' }, false],
  ['signed out: list events', null, { list: 'event' }, false],
  ['signed out: send a report', null, { set: 'report/new', data: { Name: 'A' } }, false],
  ['signed out: read participants', null, { list: 'JoinEvent/user/Party' }, false],

  // public copies
  ['read any event', 'me', { get: 'event/theirs' }, true],
  ['read a missing event', 'me', { get: 'event/none' }, true],
  ['list all events', 'me', { list: 'event' }, true],
  ['list events of a country', 'me', { list: 'event', where: ['country', 'france'] }, true],
  ['create a public copy alone', 'me', { set: 'event/new', data: event('new') }, false],
  [
    'create both copies in one batch',
    'me',
    {
      batch: [
        { set: 'event/new', data: event('new') },
        { set: 'users/me/event/new', data: event('new') },
      ],
    },
    true,
  ],
  [
    'create both copies with a wrong id field',
    'me',
    {
      batch: [
        { set: 'event/new', data: event('other') },
        { set: 'users/me/event/new', data: event('other') },
      ],
    },
    false,
  ],
  [
    "claim someone else's event with a new owner copy",
    'me',
    {
      batch: [
        { set: 'event/theirs', data: event('theirs') },
        { set: 'users/me/event/theirs', data: event('theirs') },
      ],
    },
    false,
  ],
  ['re-create a public copy beside an old owner copy', 'me', { set: 'event/orphan', data: event('orphan') }, false],
  ['update my event', 'me', { update: 'event/mine', data: { price: 'Price' } }, true],
  // a public copy gone without its owner copy would leave that copy holding the id over whoever publishes it next
  ['delete the public copy of my event alone', 'me', { delete: 'event/mine' }, false],
  [
    'delete the public copy of my event while updating its owner copy',
    'me',
    { batch: [{ delete: 'event/mine' }, { update: 'users/me/event/mine', data: { price: 'Price' } }] },
    false,
  ],
  ["update someone else's event", 'me', { update: 'event/theirs', data: { price: 'Price' } }, false],
  ["overwrite someone else's event", 'me', { set: 'event/theirs', data: event('theirs') }, false],
  ["delete someone else's event", 'me', { delete: 'event/theirs' }, false],

  // users/{uid}
  ['read my user record', 'me', { get: 'users/me' }, true],
  ['create my user record', 'me', { set: 'users/me', data: { uid: 'me' } }, true],
  ['update my user record', 'me', { update: 'users/me', data: { name: 'New' } }, true],
  ['delete my user record', 'me', { delete: 'users/me' }, true],
  ["read another's user record", 'me', { get: 'users/other' }, false],
  ["write another's user record", 'me', { set: 'users/other', data: { uid: 'other' } }, false],
  ['list all users', 'me', { list: 'users' }, false],

  // owner copies
  ['read my owner copy', 'me', { get: 'users/me/event/mine' }, true],
  ['list my events', 'me', { list: 'users/me/event' }, true],
  ["list another's events", 'me', { list: 'users/other/event' }, false],
  ["read another's owner copy", 'me', { get: 'users/other/event/theirs' }, false],
  // claimed in advance, an id would give a hold over the event somebody else creates under it later
  ['create an owner copy alone for an unused id', 'me', { set: 'users/me/event/fresh', data: event('fresh') }, false],
  [
    'create an owner copy beside a public copy deleted in the same batch',
    'me',
    { batch: [{ set: 'users/me/event/fresh', data: event('fresh') }, { delete: 'event/fresh' }] },
    false,
  ],
  [
    'update both copies of my event in one batch',
    'me',
    {
      batch: [
        { update: 'event/mine', data: { price: 'Price' } },
        { update: 'users/me/event/mine', data: { price: 'Price' } },
      ],
    },
    true,
  ],
  [
    'delete both copies of my event in one batch',
    'me',
    { batch: [{ delete: 'event/mine' }, { delete: 'users/me/event/mine' }] },
    true,
  ],
  [
    "delete someone else's event beside an owner copy of mine that does not exist, in one batch",
    'me',
    { batch: [{ delete: 'users/me/event/theirs' }, { delete: 'event/theirs' }] },
    false,
  ],
  ['create an owner copy for a taken id', 'me', { set: 'users/me/event/theirs', data: event('theirs') }, false],
  ['update my owner copy', 'me', { update: 'users/me/event/mine', data: { price: 'Price' } }, true],
  ['delete my owner copy', 'me', { delete: 'users/me/event/mine' }, true],
  ["delete another's owner copy", 'me', { delete: 'users/other/event/theirs' }, false],

  // joined events (a sub-collection name with a space)
  ['add a joined event', 'me', { set: 'users/me/Join Event/new', data: { user: 'me' } }, true],
  ['list my joined events', 'me', { list: 'users/me/Join Event' }, true],
  ['read my joined event', 'me', { get: 'users/me/Join Event/j1' }, true],
  ['delete my joined event', 'me', { delete: 'users/me/Join Event/j1' }, true],
  ["list another's joined events", 'me', { list: 'users/other/Join Event' }, false],
  ["add to another's joined events", 'me', { set: 'users/other/Join Event/new', data: { user: 'me' } }, false],
  ['write another sub-collection of mine', 'me', { set: 'users/me/notes/n1', data: { a: 'b' } }, false],
  ['read another sub-collection of mine', 'me', { get: 'users/me/JoinEvent/j1' }, false],

  // participants
  ['list participants', 'me', { list: 'JoinEvent/user/Party' }, true],
  ["read another's participant entry", 'me', { get: 'JoinEvent/user/Party/other' }, true],
  // the count of a title moves with its entries, in the same write, by one per entry
  ['join again under my own uid, not counting it', 'me', { set: 'JoinEvent/user/Party/me', data: { npm: 'me' } }, true],
  [
    'join a title with spaces, counting it',
    'me',
    {
      batch: [
        { set: 'JoinEvent/user/Summer Jam 2026/me', data: { npm: 'me' } },
        { count: 'JoinCount/Summer Jam 2026', by: 1 },
      ],
    },
    true,
  ],
  ['join without counting', 'me', { set: 'JoinEvent/user/Summer Jam 2026/me', data: { npm: 'me' } }, false],
  ['count without joining', 'me', { batch: [{ count: 'JoinCount/Summer Jam 2026', by: 1 }] }, false],
  [
    'join, counting it twice',
    'me',
    {
      batch: [
        { set: 'JoinEvent/user/Jam/me', data: { npm: 'me' } },
        { count: 'JoinCount/Jam', by: 2 },
      ],
    },
    false,
  ],
  [
    'join again, counting it',
    'me',
    {
      batch: [
        { set: 'JoinEvent/user/Party/me', data: { npm: 'me' } },
        { count: 'JoinCount/Party', by: 1 },
      ],
    },
    false,
  ],
  [
    'leave under my own uid, lowering the count',
    'me',
    { batch: [{ delete: 'JoinEvent/user/Party/me' }, { count: 'JoinCount/Party', by: -1 }] },
    true,
  ],
  ['leave without lowering the count', 'me', { delete: 'JoinEvent/user/Party/me' }, false],
  ['lower the count without leaving', 'me', { batch: [{ count: 'JoinCount/Party', by: -1 }] }, false],
  ['leave an entry that is gone, counting nothing', 'me', { delete: 'JoinEvent/user/Jam/me' }, true],
  ['set a count', 'me', { set: 'JoinCount/Party', data: { count: 9 } }, false],
  ['delete a count', 'me', { delete: 'JoinCount/Party' }, false],
  ['read a count', 'me', { get: 'JoinCount/Party' }, true],
  ['list the counts', 'me', { list: 'JoinCount' }, false],
  [
    'leave in one batch: my participant entry, its count and my joined event',
    'me',
    {
      batch: [
        { delete: 'JoinEvent/user/Party/me' },
        { count: 'JoinCount/Party', by: -1 },
        { delete: 'users/me/Join Event/j1' },
      ],
    },
    true,
  ],
  [
    "leave in one batch naming another's participant entry",
    'me',
    {
      batch: [
        { delete: 'JoinEvent/user/Party/other' },
        { count: 'JoinCount/Party', by: -1 },
        { delete: 'users/me/Join Event/j1' },
      ],
    },
    false,
  ],
  ['join under another uid', 'me', { set: 'JoinEvent/user/Party/other', data: { npm: 'me' } }, false],
  ['join under my own uid naming another', 'me', { set: 'JoinEvent/user/Party/me', data: { npm: 'other' } }, false],
  ['join under my own uid naming nobody', 'me', { set: 'JoinEvent/user/Party/me', data: { nama: 'Me' } }, false],
  ['rename myself in my participant entry', 'me', { update: 'JoinEvent/user/Party/me', data: { nama: 'New' } }, true],
  [
    'make my participant entry name another',
    'me',
    { update: 'JoinEvent/user/Party/me', data: { npm: 'other' } },
    false,
  ],
  ['remove another participant', 'me', { delete: 'JoinEvent/user/Party/other' }, false],
  ['read the participants parent', 'me', { get: 'JoinEvent/user' }, false],
  ['write the participants parent', 'me', { set: 'JoinEvent/user', data: { a: 'b' } }, false],

  // reports
  ['send a report', 'me', { set: 'report/new', data: { Name: 'A', Email: 'a@b.co', 'Detail Problem': 'x' } }, true],
  ['read a report', 'me', { get: 'report/r1' }, false],
  ['list reports', 'me', { list: 'report' }, false],
  ['change a report', 'me', { update: 'report/r1', data: { Name: 'B' } }, false],
  ['delete a report', 'me', { delete: 'report/r1' }, false],

  // anything else
  ['read an unlisted collection', 'me', { get: 'misc/thing' }, false],
  ['write an unlisted collection', 'me', { set: 'misc/new', data: { a: 'b' } }, false],
];

/**
 * Returns the pending promise without waiting for it, so that the caller can decide whether a
 * rejection is the expected result. A malformed path makes doc() or collection() throw at once,
 * which fails the test instead of passing for a denial.
 */
function run(db: Firestore, op: Op): Promise<unknown> {
  if ('get' in op) return getDoc(doc(db, op.get));
  // A list is judged as a query, not document by document: it is allowed or denied as a whole,
  // even when nothing matches. Only equality on one field is supported here.
  if ('list' in op) {
    const coll = collection(db, op.list);
    return getDocs(op.where ? query(coll, where(op.where[0], '==', op.where[1])) : coll);
  }
  // Without merge, a set replaces the whole document. Setting JoinEvent/user/Party/me to just {
  // nama: 'Me' } therefore drops the seeded npm, which is what the "naming nobody" case needs. An
  // update of nama alone keeps npm as "me", so the rename case is allowed.
  if ('set' in op) return setDoc(doc(db, op.set), op.data ?? {});
  if ('update' in op) return updateDoc(doc(db, op.update), op.data ?? {});
  if ('delete' in op) return deleteDoc(doc(db, op.delete));
  // Only the batch kind is left at this point. One denied write rejects the whole commit, so
  // leaving with another's participant entry in the batch fails although deleting users/me/Join
  // Event/j1 is allowed by itself.
  const batch = writeBatch(db);
  // A count is a merging set because an update would fail on a document that does not exist yet.
  // An increment on a missing field starts from zero: JoinCount/Summer Jam 2026 ends at 1, while
  // the seeded JoinCount/Party goes from 2 to 1 with by: -1.
  for (const w of op.batch) {
    if ('set' in w) batch.set(doc(db, w.set), w.data ?? {});
    else if ('update' in w) batch.update(doc(db, w.update), w.data);
    else if ('count' in w) batch.set(doc(db, w.count), { count: increment(w.by) }, { merge: true });
    else batch.delete(doc(db, w.delete));
  }
  // Nothing reaches the emulator before this call, so a denial of any queued write shows up as the
  // rejection of this one promise.
  return batch.commit();
}

describe('firestore.rules', { skip }, () => {
  // Both are assigned in the before hook and shared by all tests of the suite. They stay undefined
  // when the suite is skipped or when starting fails part way.
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;

  before(async () => {
    if (skip) return;
    // The cast is needed because the compiler does not carry the check behind skip over to found.
    // With no "missing" key, found is the variant that has the jar.
    emulator = await startFirestoreEmulator((found as { jar: string }).jar);
    // Needs the emulator running, since its host and port come from there. The rules are read from
    // disk once, so all cases run against the same text.
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { host: emulator.host, port: emulator.port, rules: readFileSync(FIRESTORE_RULES, 'utf8') },
    });
  });

  after(async () => {
    // The environment goes first, while the emulator it is connected to still answers. The
    // optional calls cover a before hook that returned early or failed before assigning one or
    // both.
    await env?.cleanup();
    await emulator?.stop();
  });

  beforeEach(async () => {
    if (skip) return;
    // Seeding overwrites only its own paths, so documents left by an earlier case must be cleared
    // first. A leftover event/new, for example, would turn the next create into an update and test
    // a different rule.
    await clearFirestore(emulator);
    // The seed contains documents that the rules refuse to a client, such as misc/thing and a
    // JoinCount set directly, so it has to be written with the rules switched off.
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The testing library types its database as the older namespaced API, while the functions
      // used here expect the modular type. The cast bridges the types only.
      const db = ctx.firestore() as unknown as Firestore;
      const batch = writeBatch(db);
      // The seed has to stay consistent in itself: JoinCount/Party is 2 because Party has two
      // entries, "me" and "other". Adding or removing an entry there means changing the count too.
      for (const [path, data] of Object.entries(seed)) batch.set(doc(db, path), data);
      await batch.commit();
    });
  });

  // The tests of a suite run one after another by default. That matters here, because they share
  // one database that is wiped before each of them.
  for (const [name, as, op, allowed] of cases) {
    test(`${allowed ? 'allows' : 'denies'}: ${name}`, async () => {
      // The string given to authenticatedContext becomes the uid the rules see, so "me" owns the
      // paths under users/me.
      const ctx = as === null ? env.unauthenticatedContext() : env.authenticatedContext(as);
      const attempt = run(ctx.firestore() as unknown as Firestore, op);
      // A missing document is no failure: getDoc on event/none resolves with an empty snapshot,
      // and deleting an absent entry resolves too. What counts is whether the rules let the
      // request through.
      if (allowed) await assertSucceeds(attempt);
      else await assertFails(attempt);
    });
  }

  // The table only looks at whether a call was rejected; this test also looks at what is stored
  // afterwards.
  test('a denied write leaves the stored document as it was', async () => {
    const ctx = env.authenticatedContext('me');
    await assertFails(
      run(ctx.firestore() as unknown as Firestore, { update: 'event/theirs', data: { title: 'Mine now' } }),
    );
    // Reads back with the rules off, so the check does not depend on what "me" may read.
    await env.withSecurityRulesDisabled(async (admin) => {
      const snap = await getDoc(doc(admin.firestore() as unknown as Firestore, 'event/theirs'));
      // "Party" is the title event() gives each seeded event, so any other value would mean the
      // denied update had been applied.
      assert.equal(snap.get('title'), 'Party');
    });
  });
});
