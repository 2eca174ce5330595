// The actions the screens call, run over a real backend's ports: what each writes, in which order, and what it
// leaves alone. Called by the conformance suite, so they run against every backend it runs against.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { memoryKeyValueStore } from '../../scripts/harness';
import { joinEvent, leaveEvent, publishEvent, updateEvent } from '../../src/data/actions/events';
import { participantCountOf } from '../../src/data/decode';
import { MAX_CHARS } from '../../src/data/fieldLimits';
import { logout, newSignUpProgress, signIn, signUp, type SignUpForm } from '../../src/data/actions/accounts';
import { startPhotoUpload } from '../../src/data/actions/photos';
import { LocalPrefs, PrefKeys } from '../../src/data/localPrefs';
import { joinedFlags } from '../../src/data/joinedFlags';
import { paths } from '../../src/data/paths';
import { buildSearchIndex } from '../../src/data/searchIndex';
import type { DetailArgs } from '../../src/data/records';
import {
  StoreError,
  type AuthUser,
  type Backend,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocumentStore,
} from '../../src/platform/ports';
import { liveDoc } from './live';
import type { ConformanceEnv } from './env';

/**
 * Both account() and form() use this password, so a test can sign the same user in again from
 * another client with nothing but the email.
 */
const PASSWORD = 'correct horse 1';
/**
 * Six random bytes give twelve hex characters. A fresh one goes into titles, ids and addresses
 * because the tests share one backend, where a reused title would bring its old counter and
 * entries along.
 */
const tag = () => randomBytes(6).toString('hex');
const FALLBACK_PHOTO = 'http://example.test/default-profile.png';
// Far beyond any upload here; a liveness bound, not a speed target.
const UPLOAD_LIMIT_MS = 60_000;
/**
 * Uploaded as a data URI in the retry case, then compared byte for byte with what the stored
 * address serves.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d6b1e50000000049454e44ae426082',
  'hex',
);

/**
 * A write is kept as its kind and its path, without its data; cases that care about the data read
 * it back from the store. An 'increment' can enter the list through a batch alone.
 */
type Write = { op: 'set' | 'add' | 'update' | 'delete' | 'increment'; path: string };

/** The backend's own store, noting each write as it is issued; `failing` makes the next calls of an op fail. */
function watched(store: DocumentStore) {
  // Entries go in before the call is passed on, so a write that is made to fail is listed as well.
  // The caller holds this same array and sees it grow.
  const writes: Write[] = [];
  // Each number says how many of the next calls fail. The check decrements after comparing: with
  // 1, the first call sees 1 > 0 and fails, the next sees 0 and passes. It then runs below zero,
  // which still passes, and a test arms it by assigning a new number.
  const failing = { set: 0, getDoc: 0 };
  const outage = () => new StoreError('unavailable', 'The connection dropped.');
  // An add is noted under its collection's path, since the new document has no id yet when the
  // call is made.
  const note = (op: Write['op'], ref: DocRef | CollectionRef) => writes.push({ op, path: ref.segments.join('/') });
  // The spread supplies whatever is not replaced below, such as onQuery, straight from the real
  // store. It copies own properties only, so it relies on the store being a plain object of
  // functions and not a class instance with its methods on the prototype.
  const wrapped: DocumentStore = {
    ...store,
    // Reads are not noted. A failed one is rejected here without reaching the backend.
    getDoc: (ref) => (failing.getDoc-- > 0 ? Promise.reject(outage()) : store.getDoc(ref)),
    set: (ref, data) => {
      note('set', ref);
      // The rejected set is not passed on, so the backend holds nothing of it, as if the
      // connection had gone before the write left.
      return failing.set-- > 0 ? Promise.reject(outage()) : store.set(ref, data);
    },
    add: (col, data) => {
      note('add', col);
      return store.add(col, data);
    },
    update: (ref, data) => {
      note('update', ref);
      return store.update(ref, data);
    },
    delete: (ref) => {
      note('delete', ref);
      return store.delete(ref);
    },
    batch: (batch) => {
      // A batch is flattened into its single writes, in their order. The list therefore shows what
      // was written and in which order, but not which writes went together. The failure counters
      // do not apply to batches.
      for (const w of batch) note(w.op, w.ref);
      return store.batch(batch);
    },
    // A set inside a transaction counts as a set: noted, and failed like one.
    runTransaction: (fn) =>
      store.runTransaction((tx) =>
        fn({
          // Reads inside a transaction pass through and do not use up failing.getDoc.
          get: (ref) => tx.get(ref),
          set: (ref, data) => {
            note('set', ref);
            // A transaction's set returns nothing to reject, so the outage is thrown. It leaves
            // through the action's callback, which aborts the transaction. If the store runs the
            // callback again, its sets are noted again.
            if (failing.set-- > 0) throw outage();
            tx.set(ref, data);
          },
          // Updates and deletes made inside a transaction pass through without a note, so the list
          // covers sets alone for transactions.
          update: (ref, data) => tx.update(ref, data),
          delete: (ref) => tx.delete(ref),
        }),
      ),
  };
  // `failing` is handed out as a live object: tests change its numbers after wrapping the store,
  // and the next call obeys them.
  return { store: wrapped, writes, failing };
}

/**
 * The path helpers give null for names that cannot form a path, such as a title with a slash. Here
 * that would be a mistake in the test, so it stops with the name of the ref, and the result is
 * typed as non-null.
 */
function must<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`no ref for ${what}`);
  return value;
}

/**
 * Turns a live query into a single read: the first snapshot settles the promise and ends the
 * subscription. It takes that snapshot as it comes; entriesOf below is the variant that waits for
 * a given number of entries.
 */
async function joinedEntries(b: Backend, uid: string): Promise<DocData[]> {
  const col = must(paths.joinedEvents(uid), 'joined events');
  return new Promise((resolve, reject) => {
    const stop = b.store.onQuery(
      { collection: col },
      (snap) => {
        // `stop` is assigned when onQuery returns, so this relies on the store delivering its
        // first snapshot after that. A synchronous call would hit the constant before it has a
        // value and throw.
        stop();
        resolve(snap.docs.map((d) => d.data));
      },
      reject,
    );
  });
}

/** An event's texts as a card hands them to the detail screen. */
export function detailArgs(title: string, fields: Partial<DetailArgs> = {}): DetailArgs {
  // desc2 and desc3 default to the text 'null', not to null, so that joins exercise the conversion
  // of that text. `fields` is spread last and can replace any default, including the fresh id.
  return {
    title,
    category: 'music',
    imageUrl: 'http://example.test/e.png',
    desc1: 'An evening of songs.',
    price: 'Free',
    time: '07:05 PM',
    date: '8/1/2019',
    place: 'Town Hall',
    id: `id-${tag()}`,
    desc2: 'null',
    desc3: 'null',
    ...fields,
  };
}

/** Waits until the client's session has ended (a sign-out that the action started and did not await). */
async function signedOut(b: Backend): Promise<boolean> {
  // A hundred tries 50 ms apart give the sign-out about five seconds. Running out returns false
  // instead of throwing, so the caller's assertion can name the case that failed.
  for (let i = 0; i < 100; i++) {
    if ((await b.auth.currentUser()) === null) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/**
 * Registers the cases. The environment comes as a function that is called inside running tests and
 * not while they are being registered, so it may be created in between.
 */
export function defineActionCases(envOf: () => ConformanceEnv): void {
  // Makes the account through the auth port directly, not through signUp. The client ends up
  // signed in, but there is no user record and no preference yet; cases that need them write them
  // themselves.
  const account = async (): Promise<{ b: Backend; user: AuthUser; email: string }> => {
    const b = envOf().newClient();
    const email = `actions-${tag()}@example.com`;
    const user = await b.auth.createAccount(email, PASSWORD);
    return { b, user, email };
  };
  const form = (email: string): SignUpForm => ({
    name: 'Ada Park',
    email,
    country: 'france',
    city: 'Lyon',
    password: PASSWORD,
  });

  describe('actions: joining', () => {
    it('a first tap writes the participant entry, then the joined-event entry; a second tap writes nothing', async () => {
      const { b, user } = await account();
      // The action gets the wrapped store, while the checks below read through b.store, so they
      // show what the backend really holds and add nothing to the list.
      const { store, writes } = watched(b.store);
      const prefs = await LocalPrefs.load(memoryKeyValueStore());
      const args = detailArgs(`Join ${tag()}`);
      const profile = { name: 'Ada', photoProfile: 'http://example.test/ada.png' };

      // joinEvent answers at once with two things: `closes`, which is known right away, and
      // `written`, a promise for the outcome of the writes. The list of writes is complete once
      // that promise has settled.
      const first = joinEvent({ store, prefs }, { uid: user.uid, args, profile });
      assert.equal(first.closes, true);
      assert.equal(await first.written, true);
      const participant = `JoinEvent/user/${args.title}/${user.uid}`;
      // The whole list is compared, so an extra write or another order fails. The title's counter
      // moves directly after the participant entry and before the user's own joined entry is
      // added.
      assert.deepEqual(writes, [
        { op: 'set', path: participant },
        { op: 'increment', path: `JoinCount/${args.title}` },
        { op: 'add', path: `users/${user.uid}/Join Event` },
      ]);
      assert.deepEqual((await b.store.getDoc(must(paths.participant(args.title!, user.uid), 'p'))).data, {
        nama: 'Ada',
        npm: user.uid,
        photoProfile: 'http://example.test/ada.png',
      });
      // A field the card handed on as its drawing of a missing one ("null") is stored missing.
      const stored = Object.fromEntries(
        Object.entries(args).map(([k, v]) => [k, k !== 'title' && v === 'null' ? null : v]),
      );
      // The stored entry is the user's id plus every argument of the card. With the defaults,
      // desc2 and desc3 turn from 'null' into null. The title is exempt from that, so an event
      // really called "null" would keep its name.
      assert.deepEqual(await joinedEntries(b, user.uid), [{ user: user.uid, ...stored }]);
      // The flag lives in the preferences under the title. It is what the second tap finds: with
      // the same prefs nothing is written, whereas the count case below joins again by loading
      // empty ones.
      assert.equal(joinedFlags.has(prefs, args.title!), true);

      const second = joinEvent({ store, prefs }, { uid: user.uid, args, profile });
      assert.equal(second.closes, false);
      assert.equal(await second.written, true);
      // Still the three writes of the first tap, so the second one did not even attempt a write.
      assert.equal(writes.length, 3);
      assert.equal((await joinedEntries(b, user.uid)).length, 1);
    });

    it('reads the profile when the screen had none yet', async () => {
      const { b, user } = await account();
      // account() leaves no user record, so the one that joinEvent has to read is written first.
      // Its name must then turn up as `nama` in the participant entry.
      await b.store.set(must(paths.user(user.uid), 'user'), {
        uid: user.uid,
        name: 'Bo Lind',
        photoProfile: 'http://example.test/bo.png',
      });
      const prefs = await LocalPrefs.load(memoryKeyValueStore());
      const args = detailArgs(`Profile ${tag()}`);
      const started = joinEvent({ store: b.store, prefs }, { uid: user.uid, args, profile: null });
      assert.equal(started.closes, true);
      assert.equal(await started.written, true);
      assert.deepEqual((await b.store.getDoc(must(paths.participant(args.title!, user.uid), 'p'))).data, {
        nama: 'Bo Lind',
        npm: user.uid,
        photoProfile: 'http://example.test/bo.png',
      });
    });

    it('a title that cannot name a document still writes the joined-event entry and the flag', async () => {
      const { b, user } = await account();
      const { store, writes } = watched(b.store);
      const prefs = await LocalPrefs.load(memoryKeyValueStore());
      // The slash would split the title into two path segments, so no participant or counter ref
      // can be made from it. Both of those writes drop out, and the add, whose path does not
      // contain the title, is the one that remains.
      const args = detailArgs(`Rock/Pop ${tag()}`);
      const started = joinEvent({ store, prefs }, { uid: user.uid, args, profile: { name: 'A', photoProfile: null } });
      assert.equal(started.closes, true);
      assert.equal(await started.written, true);
      assert.deepEqual(writes, [{ op: 'add', path: `users/${user.uid}/Join Event` }]);
      assert.deepEqual(
        (await joinedEntries(b, user.uid)).map((e) => e.title),
        [args.title],
      );
      assert.equal(joinedFlags.has(prefs, args.title!), true);
    });
  });

  describe('actions: participant counts', () => {
    // The counter is found by title alone, without an event id. That is why events with the same
    // title share it.
    const counter = (title: string) => must(paths.participantCount(title), 'counter');
    /** A title's count as a card sees it, live: resolves once it reads `n`. */
    const counted = (b: Backend, title: string, n: number) =>
      liveDoc(b, counter(title)).until((s) => participantCountOf(s.data) === n, `the count of ${title} at ${n}`);
    // Once `n` of them show: a first snapshot may come from what the client had cached.
    const entriesOf = async (b: Backend, uid: string, n: number) => {
      const col = must(paths.joinedEvents(uid), 'joined');
      return new Promise<{ ref: DocRef; data: DocData }[]>((resolve, reject) => {
        const stop = b.store.onQuery(
          { collection: col },
          (snap) => {
            // Snapshots of any other size are passed over and the subscription stays open. The
            // match is exact, so asking for 0 waits until the list is empty.
            if (snap.docs.length !== n) return;
            stop();
            // The ref is kept beside the data because leaveEvent is given the whole entry, not
            // just its fields.
            resolve(snap.docs.map((d) => ({ ref: d.ref, data: d.data })));
          },
          reject,
        );
      });
    };

    it("joins, a join again from another device, and leaves move the title's count by one each, live", async () => {
      const ann = await account();
      const bob = await account();
      const title = `Count ${tag()}`;
      // Watched from the second user's client, so the first user's joins and leaves have to arrive
      // there through the backend.
      const seen = liveDoc(bob.b, counter(title));
      // Waiting for the missing counter fixes the start of the recorded list at 0. The check at
      // the end merges repeated values, so snapshots reading 0, 1, 2, 2, 1 count as 0, 1, 2, 1.
      await seen.until((s) => s.data === null, 'no counter before anyone joined');
      const join = async (who: { b: Backend; user: AuthUser }) => {
        // Each join starts from empty preferences, like a new device, so no flag from an earlier
        // join holds it back.
        const prefs = await LocalPrefs.load(memoryKeyValueStore());
        const args = detailArgs(title);
        // No profile is passed and account() wrote no record to read it from; the join must
        // succeed all the same.
        const started = joinEvent({ store: who.b.store, prefs }, { uid: who.user.uid, args, profile: null });
        assert.equal(await started.written, true);
      };
      await join(ann);
      await seen.until((s) => participantCountOf(s.data) === 1, 'one');
      await join(bob);
      await seen.until((s) => participantCountOf(s.data) === 2, 'two');
      // Ann again, on a device without the flag: her entry is overwritten and a second joined entry added.
      const annElsewhere = envOf().newClient();
      await annElsewhere.auth.signIn(ann.email, PASSWORD);
      await join({ b: annElsewhere, user: ann.user });
      await entriesOf(ann.b, ann.user.uid, 2);
      // There are now three joined entries, two of Ann's and one of Bob's, but two participants. A
      // participant entry is keyed by title and user, so joining again replaces it and must not
      // raise the count.
      assert.equal(participantCountOf((await bob.b.store.getDoc(counter(title))).data), 2);

      // Leaving one of her two entries removes her; leaving the other finds her gone and counts nothing.
      const prefs = await LocalPrefs.load(memoryKeyValueStore());
      // Which of the two comes first does not matter: both carry the same title and lead to the
      // same participant entry.
      const [first, second] = await entriesOf(ann.b, ann.user.uid, 2);
      assert.equal(await leaveEvent({ store: ann.b.store, prefs }, first), true);
      await seen.until((s) => participantCountOf(s.data) === 1, 'one after a leave');
      // The second leave still reports success. It has a joined entry to remove but no
      // participant, so the count must stay at 1, which is Bob's.
      assert.equal(await leaveEvent({ store: ann.b.store, prefs }, second), true);
      await entriesOf(ann.b, ann.user.uid, 0);
      assert.equal(participantCountOf((await bob.b.store.getDoc(counter(title))).data), 1);
      // Every count the card saw was exact: never past the entries there were.
      assert.deepEqual(
        seen.snaps.map((s) => participantCountOf(s.data)).filter((n, i, all) => i === 0 || all[i - 1] !== n),
        [0, 1, 2, 1],
      );
      seen.stop();
    });

    it('two events of one title share its count; an edited title shows the count of its new title', async () => {
      const { b, user } = await account();
      const title = `Twin ${tag()}`;
      // Both drafts have the same title and differ in nothing but their id.
      const draft = (id: string) => ({
        id,
        imageUrl: 'http://example.test/e.png',
        title,
        time: '',
        place: 'P',
        date: '',
        desc1: '',
        category: null,
      });
      const [one, two] = [`a${tag()}`, `b${tag()}`];
      for (const id of [one, two])
        assert.equal(await publishEvent({ store: b.store }, { uid: user.uid, event: draft(id) }), true);
      const prefs = await LocalPrefs.load(memoryKeyValueStore());
      const started = joinEvent(
        { store: b.store, prefs },
        { uid: user.uid, args: detailArgs(title, { id: one }), profile: { name: 'A', photoProfile: null } },
      );
      assert.equal(await started.written, true);
      // Both cards read the one counter of the title.
      await counted(b, title, 1);

      const renamed = `${title} renamed`;
      const edit = { imageUrl: null, title: renamed, time: '', place: 'P', date: '', desc1: '', category: null };
      // Only the second event is renamed. The first keeps the old title, and with it the one
      // participant who joined.
      assert.equal(await updateEvent({ store: b.store }, { uid: user.uid, id: two, edit }), true);
      const shown = await b.store.getDoc(must(paths.event(two), 'event'));
      assert.equal(shown.data?.title, renamed);
      // Nobody has joined under the new title, so it reads 0. The old title's count is not carried
      // over and stays at 1, as checked next.
      await counted(b, renamed, 0);
      await counted(b, title, 1);
    });
  });

  describe('actions: authoring', () => {
    it('the largest event the forms let through is published whole, with every search key', async () => {
      const { b, user } = await account();
      // Every field full, in three-byte characters; the title one word, for the most and longest keys.
      const full = (n: number) => '\u20ac'.repeat(n);
      const id = `big-${tag()}`;
      const event = {
        id,
        imageUrl: `http://example.test/files/${'f'.repeat(300)}.jpg`,
        title: full(MAX_CHARS.title),
        time: '10:30 AM',
        place: full(MAX_CHARS.place),
        date: '12/31/2026',
        desc1: full(MAX_CHARS.desc1),
        category: full(MAX_CHARS.category),
      };
      assert.equal(await publishEvent({ store: b.store }, { uid: user.uid, event }), true);
      const stored = await b.store.getDoc(paths.event(id)!);
      assert.equal(stored.data?.desc1, event.desc1);
      // Compared with the full list built from the title, so a key dropped to save space would
      // fail here.
      assert.deepEqual(stored.data?.searchIndex, buildSearchIndex(event.title));
      // Publishing also writes a copy under the author's own events. It is read separately, since
      // the public event alone would not show that it arrived.
      assert.equal((await b.store.getDoc(paths.ownEvent(user.uid, id)!)).data?.place, event.place);
    });
  });

  describe('actions: accounts', () => {
    it('sign-up writes the preferences and the record, and signs the user in', async () => {
      const b = envOf().newClient();
      const disk = memoryKeyValueStore();
      const prefs = await LocalPrefs.load(disk);
      const f = form(`signup-${tag()}@example.com`);
      // The progress is new and holds no upload, so the fallback picture goes into both the record
      // and the preferences.
      const outcome = await signUp({ ...b, prefs }, f, newSignUpProgress(), { now: null, fallback: FALLBACK_PHOTO });
      assert.ok(outcome.ok);
      const uid = outcome.value.uid;
      assert.equal((await b.auth.currentUser())?.uid, uid);
      assert.deepEqual((await b.store.getDoc(must(paths.user(uid), 'user'))).data, {
        uid,
        name: f.name,
        email: f.email,
        country: f.country,
        city: f.city,
        photoProfile: FALLBACK_PHOTO,
      });
      // Preferences change in memory first and reach the disk afterwards. Without this wait the
      // disk could be read before the last of them is there.
      await prefs.flushed();
      // The whole disk is compared, so a preference beyond these five would fail. Going through
      // objects makes the order in which they were written irrelevant.
      assert.deepEqual(
        Object.fromEntries(disk.entries()),
        Object.fromEntries(
          [
            [PrefKeys.username, f.name],
            [PrefKeys.email, f.email],
            [PrefKeys.country, f.country],
            [PrefKeys.photoURL, FALLBACK_PHOTO],
            [PrefKeys.city, f.city],
          ].map(([k, v]) => [`prefs:${k}`, v]),
        ),
      );
    });

    it('a press after a failed one reuses the account it made, and uploads a photo refused before it existed', async (t) => {
      const b = envOf().newClient();
      const { store, failing } = watched(b.store);
      const prefs = await LocalPrefs.load(memoryKeyValueStore());
      const f = form(`retry-${tag()}@example.com`);
      // One progress object is passed to both presses. It carries the created account and the
      // upload from the first to the second.
      const progress = newSignUpProgress();
      // A backend that leaves `files` undefined counts as able to store files; only an explicit
      // false skips the photo part.
      const files = envOf().files !== false;
      if (files) {
        // Picked while no one is signed in: the bucket refuses it.
        const photo = {
          uri: `data:image/png;base64,${PNG.toString('base64')}`,
          fileName: 'me.png',
          mimeType: 'image/png',
        };
        progress.upload = startPhotoUpload(b.files, photo, 'profile photo', UPLOAD_LIMIT_MS);
        // A refused upload settles with null instead of rejecting. The separate
        // refusedForNoAccount() tells this refusal apart, which a later attempt with a session can
        // get past.
        assert.equal(await progress.upload.done, null);
        assert.equal(progress.upload.refusedForNoAccount(), true);
      } else {
        t.diagnostic('no file storage on this backend: the photo part is left out');
      }
      // Fails the one set that writes the user record. The account has been created by then, which
      // leaves the half-finished state that the second press must pick up.
      failing.set = 1;
      const ports = { auth: b.auth, store, files: b.files, prefs };
      const first = await signUp(ports, f, progress, { now: null, fallback: FALLBACK_PHOTO });
      assert.equal(first.ok, false);
      const made = progress.created?.user;
      assert.ok(made, 'the account of the first press is kept');

      // Creating the same address again would fail, so a pass here means the account was reused.
      const second = await signUp(ports, f, progress, { now: null, fallback: FALLBACK_PHOTO });
      assert.ok(second.ok);
      assert.equal(second.value.uid, made.uid);
      const ref = must(paths.user(made.uid), 'user');
      if (files) {
        // Nothing waits for the photo: it reaches the record once uploaded again.
        const live = liveDoc(b, ref);
        // A missing record would also differ from the fallback, since its photo is undefined. The
        // successful second press has already written the record, and the check of the name
        // confirms that a real one was read.
        const record = (await live.until((s) => s.data?.photoProfile !== FALLBACK_PHOTO, 'the uploaded photo')).data;
        live.stop();
        assert.equal(record?.name, f.name);
        const address = String(record?.photoProfile);
        assert.notEqual(address, FALLBACK_PHOTO);
        // Fetched with a plain request and no session, so the stored address must work by itself,
        // as it has to for an image shown in the app.
        const fetched = await fetch(address);
        assert.equal(fetched.status, 200);
        assert.deepEqual(Buffer.from(await fetched.arrayBuffer()), PNG);
      } else {
        assert.equal((await b.store.getDoc(ref)).data?.photoProfile, FALLBACK_PHOTO);
      }
    });

    it('a photo still uploading reaches the record later, unless the user changed the photo meanwhile', async () => {
      // Two sign-ups whose photos finish together, after both records are written; one user edits the photo first.
      let finish: (url: string) => void = () => {};
      // The promise runs its function immediately, so `finish` is already the real resolver when
      // the next line is reached. Calling it settles the upload for both users at once.
      const done = new Promise<string | null>((settle) => (finish = settle));
      const photo = { uri: 'file:///late.png', fileName: 'late.png', mimeType: 'image/png' };
      // A hand-made upload that stays pending: no address yet, no failure, and not refused, so
      // sign-up has no cause to start it again. Both sign-ups share it, each inside its own
      // progress.
      const upload = {
        photo,
        limitMs: UPLOAD_LIMIT_MS,
        done,
        address: () => null,
        failure: () => null,
        refusedForNoAccount: () => false,
      };
      const signed = await Promise.all(
        ['late', 'edited'].map(async (who) => {
          const b = envOf().newClient();
          const prefs = await LocalPrefs.load(memoryKeyValueStore());
          const progress = { ...newSignUpProgress(), upload };
          const outcome = await signUp({ ...b, prefs }, form(`${who}-${tag()}@example.com`), progress, {
            now: null,
            fallback: FALLBACK_PHOTO,
          });
          assert.ok(outcome.ok);
          const ref = must(paths.user(outcome.value.uid), 'user');
          // signUp has returned although the photo is still pending, so the record must hold the
          // fallback for now.
          assert.equal((await b.store.getDoc(ref)).data?.photoProfile, FALLBACK_PHOTO);
          return { b, ref };
        }),
      );
      const [late, edited] = signed;
      // Awaited before the upload finishes, so the user's own choice is certain to be stored when
      // the late photo tries to replace the fallback.
      await edited.b.store.update(edited.ref, { photoProfile: 'http://example.test/chosen.png' });
      finish('http://example.test/late.png');
      const arrived = liveDoc(late.b, late.ref);
      await arrived.until((s) => s.data?.photoProfile === 'http://example.test/late.png', 'the late photo');
      arrived.stop();
      // Both transactions started together; the edited record's has had as long and changed nothing.
      assert.equal((await edited.b.store.getDoc(edited.ref)).data?.photoProfile, 'http://example.test/chosen.png');
    });

    it('sign-in keeps the session when the record is read, and signs out again when the read fails', async () => {
      const { b: maker, email, user } = await account();
      await maker.auth.signOut();
      // The account has no user record, so the first case also shows that reading a missing record
      // counts as a successful read. Only a read that fails ends at stage 'profile'.
      const cases = [
        { what: 'record read', failReads: 0, stage: 'done', session: true },
        { what: 'read fails', failReads: 1, stage: 'profile', session: false },
      ] as const;
      for (const c of cases) {
        const b = envOf().newClient();
        const { store, failing } = watched(b.store);
        failing.getDoc = c.failReads;
        const prefs = await LocalPrefs.load(memoryKeyValueStore());
        // Stands for an id left by an earlier session. Sign-in must remove it in both cases, even
        // when the record cannot be read.
        prefs.setString(PrefKeys.id, 'stale');
        let signedInSeen = false;
        // The callback has to run in the failing case too, which places it after the password is
        // accepted and before the outcome of the record read matters.
        const result = await signIn({ auth: b.auth, store, prefs }, email, PASSWORD, () => (signedInSeen = true));
        assert.equal(result.stage, c.stage, c.what);
        assert.equal(result.outcome.ok, c.session, c.what);
        assert.equal(signedInSeen, true, c.what);
        assert.equal(prefs.getString(PrefKeys.username), email, c.what);
        assert.equal(prefs.has(PrefKeys.id), false, c.what);
        if (c.session) assert.equal((await b.auth.currentUser())?.uid, user.uid, c.what);
        else assert.equal(await signedOut(b), true, c.what);
      }
      // With a wrong password the attempt ends at its first stage. No callback is passed here, as
      // that argument is optional.
      const wrong = await signIn(
        { ...envOf().newClient(), prefs: await LocalPrefs.load(memoryKeyValueStore()) },
        email,
        'wrong horse 2',
      );
      assert.equal(wrong.stage, 'credentials');
      assert.equal(wrong.outcome.ok, false);
    });

    it('logout ends the session and clears the preferences, on the device too', async () => {
      const { b } = await account();
      const disk = memoryKeyValueStore();
      // A key of another owner on the same disk, without the 'prefs:' prefix. Clearing the
      // preferences must leave it alone, so wiping the whole disk would not do.
      await disk.setItem('@gathera/session', 'kept by the session store');
      const prefs = await LocalPrefs.load(disk);
      prefs.setString(PrefKeys.username, 'Ada');
      joinedFlags.set(prefs, 'Some Title');
      const outcome = await logout({ auth: b.auth, prefs });
      assert.ok(outcome.ok);
      assert.equal(await b.auth.currentUser(), null);
      assert.equal(prefs.has(PrefKeys.username), false);
      await prefs.flushed();
      // The exact list of keys is compared, so the joined flag has to be gone from the disk along
      // with the username.
      assert.deepEqual([...disk.entries().keys()], ['@gathera/session']);
    });
  });
}
