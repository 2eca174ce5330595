/**
 * Store, account and file behaviour every backend adapter must show, written once and run against each
 * backend (the local backend in local.test.ts, the Firebase emulators in firebase.test.ts).
 *
 * Usage:
 *   defineConformanceSuite('local backend', async () => ({
 *     newClient: () => createLocalBackend({ ... }),   // a fresh, signed-out client with its own session
 *     cleanup: async () => { ... },                    // closes every client made and the backend itself
 *   }));
 *
 * makeEnv() runs once, before the suite's tests; cleanup() runs once, after them. The tests share the one
 * backend, so each test works under fresh accounts, fresh event ids and fresh field values and never assumes an
 * empty store. Optional members:
 *   - unreachableClient(): a client whose server cannot be reached (auth must fail with 'network');
 *   - linkedClient(), answerMarker: for the cases of writes made while the connection is down (offline.ts);
 *   - files: false where uploads cannot run (those tests are then skipped, saying why).
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { AuthUser, Backend, DocData, QuerySnapshot, QuerySpec } from '../../src/platform/ports';
import { collectionRef, docRef, paths } from '../../src/data/paths';
import { joinEvent } from '../../src/data/actions/events';
import { LocalPrefs } from '../../src/data/localPrefs';
import { decodeEvent } from '../../src/data/decode';
import { memoryKeyValueStore } from '../../scripts/harness';
import { defineActionCases } from './actions';
import type { ConformanceEnv } from './env';
import { liveDoc, liveQuery } from './live';
import { defineOfflineCases } from './offline';
import { definePagedCases } from './paged';

/**
 * One password for the accounts made here, so a test holding just an email can sign in to it from
 * another client. The wrong-password case appends a character to this value, so it differs from
 * the real one by that alone.
 */
const PASSWORD = 'correct horse 1';

/**
 * Six random bytes give 12 hex digits. The tests share one backend, so emails, countries, search
 * words and titles carry a tag to keep one test's data out of another's queries.
 */
export function tag(): string {
  return randomBytes(6).toString('hex');
}

/**
 * Narrows a nullable path or reference to its non-null type. A null stops the test here with a
 * message naming the path, before it can reach a store call and fail there less clearly.
 */
function must<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`no ref for ${what}`);
  return value;
}

/**
 * Builds a version 4 UUID for event ids from 16 random bytes, two of which then get their fixed
 * version and variant bits.
 */
function uuid(): string {
  const b = randomBytes(16);
  // Keeps the low four bits and sets the high four to 4, so the third group starts with the
  // version digit: 0xab becomes 0x0b, then 0x4b.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Forces the top two bits to 10, the variant, so the fourth group starts with 8, 9, a or b: 0xff
  // becomes 0x3f, then 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = b.toString('hex');
  // Cuts the 32 hex digits into groups of 8, 4, 4, 4 and 12.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/**
 * Turns a promise's outcome into a plain value, so success and failure can both be checked with
 * one deepEqual. Success gives 'none' in both fields, which means a call that should have failed
 * shows up as a readable mismatch instead of passing silently.
 */
async function errorOf(promise: Promise<unknown>): Promise<{ name: string; code: string }> {
  try {
    await promise;
  } catch (err) {
    // String() keeps absent fields visible: a plain Error yields name 'Error' and code
    // 'undefined', which matches neither the success value nor an expected store, auth or file
    // error.
    const e = err as { name?: string; code?: string };
    return { name: String(e.name), code: String(e.code) };
  }
  // Reached when the promise resolved, since the catch branch returns.
  return { name: 'none', code: 'none' };
}

/**
 * Keeps the snapshot's own order, so comparing the result checks the order of the documents as
 * well as which ones are there.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/** Code point order, which is the order of the ids' UTF-8 bytes. */
function byCodePoint(a: string, b: string): number {
  // Array.from walks a string by code point, while the default sort compares UTF-16 units. The two
  // disagree beyond U+FFFF: '😀' starts with the unit 0xD83D, below 0xFFEE, yet its code point
  // 0x1F600 lies above it.
  const x = Array.from(a, (c) => c.codePointAt(0) as number);
  const y = Array.from(b, (c) => c.codePointAt(0) as number);
  // The first differing code point decides. With none, the shorter string comes first on the next
  // line: 'a' against 'aa' gives 1 - 2 = -1.
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/**
 * Registers the suite with node:test. The describe bodies run at registration and merely collect
 * tests; the backend comes into being later, in the before hook. Code in a describe body must
 * therefore reach `env` from inside a test, a hook or a function called by one.
 */
export function defineConformanceSuite(name: string, makeEnv: () => Promise<ConformanceEnv>): void {
  describe(`conformance: ${name}`, () => {
    // Undefined until the before hook has finished. Helpers and tests read it at the moment they
    // run.
    let env: ConformanceEnv;

    // Makes a new client with a new account; creating the account also leaves that client signed
    // in, which the accounts tests check. The email is returned so that a test can open a second
    // client on the same account.
    async function signedIn(): Promise<{ b: Backend; user: AuthUser; email: string }> {
      const b = env.newClient();
      const email = `user-${tag()}@example.com`;
      const user = await b.auth.createAccount(email, PASSWORD);
      return { b, user, email };
    }

    /**
     * Both copies of an event in one transaction, as publishing writes them, but with whatever fields a case
     * needs (its own search keys, a country), which the create form never sets.
     */
    async function writeEventCopies(b: Backend, uid: string, fields: DocData): Promise<string> {
      // The document id doubles as the `id` field of both copies, because the access rules refuse
      // a public copy whose id field differs.
      const id = uuid();
      await b.store.runTransaction(async (tx) => {
        // `id` comes after the spread, so an id among the caller's fields cannot replace the real
        // one. Both sets need the same transaction: a public copy written without its owner copy
        // is denied, and so is an owner copy claiming an unused id alone.
        tx.set(must(paths.event(id), 'event'), { ...fields, id });
        tx.set(must(paths.ownEvent(uid, id), 'own event'), { ...fields, id });
      });
      return id;
    }

    before(async () => {
      env = await makeEnv();
    });
    after(async () => {
      // If makeEnv() rejected, `env` is still undefined; the optional call keeps this hook from
      // adding a second error that would distract from the first.
      await env?.cleanup();
    });

    describe('documents', () => {
      it('keeps text, null and arrays under any segment text, spaces included', async () => {
        const { b, user } = await signedIn();
        // The id mixes spaces, an accented letter and an emoji outside the 16-bit range, so any
        // escaping between client and storage has to be undone exactly.
        const ref = must(paths.joinedEvent(user.uid, `entry ${tag()} é 😀`), 'entry');
        // Each value is one a backend might tidy by mistake: the double space, the null, the
        // repeated array element and the empty string must all come back unchanged.
        const data: DocData = { title: 'Jazz  Night', category: null, keys: ['j', 'ja', 'ja'], empty: '' };
        await b.store.set(ref, data);
        const snap = await b.store.getDoc(ref);
        // Index 3 is the document id, after the three segments that make up its collection's path.
        assert.equal(snap.id, ref.segments[3]);
        assert.deepEqual(snap.ref.segments, ref.segments);
        assert.deepEqual(snap.data, data);
      });

      it('set overwrites the whole document, update changes only the listed fields', async () => {
        const { b, user } = await signedIn();
        const ref = must(paths.user(user.uid), 'user');
        await b.store.set(ref, { uid: user.uid, name: 'A', city: 'X' });
        // This second set omits `city`, so a backend that merged instead of overwriting would
        // still hand back 'X'.
        await b.store.set(ref, { uid: user.uid, name: 'B' });
        assert.deepEqual((await b.store.getDoc(ref)).data, { uid: user.uid, name: 'B' });
        // Null is a stored value and does not remove the field: `name` must come back as a key
        // holding null, while the unlisted `uid` stays as it was.
        await b.store.update(ref, { city: 'Y', name: null });
        assert.deepEqual((await b.store.getDoc(ref)).data, { uid: user.uid, name: null, city: 'Y' });
      });

      it('update of a missing document fails not-found and creates nothing', async () => {
        const { b, user } = await signedIn();
        const ref = must(paths.joinedEvent(user.uid, tag()), 'entry');
        assert.deepEqual(await errorOf(b.store.update(ref, { a: 'b' })), { name: 'StoreError', code: 'not-found' });
        // Reads back null data, which is how a missing document is reported; an update that
        // created the document before failing would show here.
        assert.equal((await b.store.getDoc(ref)).data, null);
      });

      it('delete removes a document, and deleting a missing one succeeds', async () => {
        const { b, user } = await signedIn();
        const ref = must(paths.joinedEvent(user.uid, tag()), 'entry');
        await b.store.set(ref, { a: 'b' });
        await b.store.delete(ref);
        assert.equal((await b.store.getDoc(ref)).data, null);
        // No assertion is needed: a rejection would fail the test through the await.
        await b.store.delete(ref);
      });

      it('a batch applies all of its writes or none of them', async () => {
        const { b, user } = await signedIn();
        // Each of the three plays a part: `one` is created by the batch, `two` stays missing
        // throughout, and `three` exists beforehand so that its delete has something to remove.
        const [one, two, three] = ['1', '2', '3'].map((n) => must(paths.joinedEvent(user.uid, `b${n}-${tag()}`), n));
        await b.store.set(three, { n: '3' });
        // Writes take effect in list order, each seeing those before it. `one` does not exist when
        // the batch starts, so its updates succeed thanks to the set ahead of them, and the empty
        // update leaves it unchanged: { n: '1' } becomes { n: '1', m: 'x' }.
        await b.store.batch([
          { op: 'set', ref: one, data: { n: '1' } },
          { op: 'update', ref: one, data: { m: 'x' } },
          { op: 'update', ref: one, data: {} },
          { op: 'delete', ref: three },
        ]);
        assert.deepEqual((await b.store.getDoc(one)).data, { n: '1', m: 'x' });
        assert.equal((await b.store.getDoc(three)).data, null);
        // The update of a missing document fails the batch: the set before it is not applied either.
        for (const data of [{ n: '2' }, {}] as DocData[]) {
          // The second pass uses an empty update, which would change nothing but must still fail,
          // since the document has to exist even when no field is listed.
          const failed = b.store.batch([
            { op: 'set', ref: one, data: { n: 'changed' } },
            { op: 'update', ref: two, data },
          ]);
          assert.deepEqual(await errorOf(failed), { name: 'StoreError', code: 'not-found' });
        }
        // Still the result of the first batch; 'changed' here would mean that a failed batch had
        // left its first write behind.
        assert.deepEqual((await b.store.getDoc(one)).data, { n: '1', m: 'x' });
        assert.equal((await b.store.getDoc(two)).data, null);
      });

      it('add stores the document under a new 20-character alphanumeric id', async () => {
        const { b, user } = await signedIn();
        const col = must(paths.joinedEvents(user.uid), 'joined');
        const first = await b.store.add(col, { n: '1' });
        const second = await b.store.add(col, { n: '2' });
        for (const ref of [first, second]) {
          assert.match(ref.segments[3], /^[A-Za-z0-9]{20}$/);
          // The new reference must be the collection's three segments followed by the generated
          // id.
          assert.deepEqual(ref.segments.slice(0, 3), col.segments);
        }
        assert.notEqual(first.segments[3], second.segments[3]);
        assert.deepEqual((await b.store.getDoc(second)).data, { n: '2' });
      });
    });

    describe('queries', () => {
      it('answers equality, == null, array-contains and both together', async () => {
        const { b, user } = await signedIn();
        // Country and search word both need a tag of their own, because some cases below filter on
        // the word without the country and would otherwise pick up events from other tests.
        const country = `land-${tag()}`;
        const word = `w${tag()}`;
        // The three events differ so that each filter separates them: this one has the word and
        // category 'art', `m` lacks the word, and `n` has the word with a null category.
        const a = await writeEventCopies(b, user.uid, {
          title: 'a',
          country,
          category: 'art',
          searchIndex: [word, 'x'],
        });
        const m = await writeEventCopies(b, user.uid, { title: 'm', country, category: 'music', searchIndex: ['x'] });
        const n = await writeEventCopies(b, user.uid, { title: 'n', country, category: null, searchIndex: [word] });
        const events = paths.events();
        // The country together with a null category must give `n` alone, and the word together
        // with 'art' must give `a` alone, although the word by itself matches both of them. The
        // last case expects an empty result rather than an error.
        const cases: { where: QuerySpec['where']; expect: string[] }[] = [
          { where: [{ field: 'country', op: '==', value: country }], expect: [a, m, n] },
          {
            where: [
              { field: 'country', op: '==', value: country },
              { field: 'category', op: '==', value: 'music' },
            ],
            expect: [m],
          },
          {
            where: [
              { field: 'country', op: '==', value: country },
              { field: 'category', op: '==', value: null },
            ],
            expect: [n],
          },
          { where: [{ field: 'searchIndex', op: 'array-contains', value: word }], expect: [a, n] },
          {
            where: [
              { field: 'searchIndex', op: 'array-contains', value: word },
              { field: 'category', op: '==', value: 'art' },
            ],
            expect: [a],
          },
          { where: [{ field: 'country', op: '==', value: `${country}-none` }], expect: [] },
        ];
        for (const c of cases) {
          const live = liveQuery(b, { collection: events, where: c.where });
          // Accepts whatever snapshot comes, without waiting for a certain count. Waiting for the
          // expected number would turn a wrong answer into a wait instead of a clear difference in
          // ids.
          const snap = await live.until(() => true);
          live.stop();
          // `expect` lists ids in the order of creation, but they are random, so they are sorted
          // into the id order that queries must answer in. The filter text is the assertion
          // message, telling which case failed.
          assert.deepEqual(ids(snap), [...c.expect].sort(byCodePoint), JSON.stringify(c.where));
        }
      });

      it('delivers a whole collection in document-id order', async () => {
        const { b, user } = await signedIn();
        const col = must(paths.joinedEvents(user.uid), 'joined');
        const names = ['b', 'a', 'Z 1', 'aa', 'B', '10', '9', 'é', 'z', '😀', '\uffee'];
        // Written one after another in an unsorted order, so a backend that answers in insertion
        // order fails. Each document stores its own id, letting the last check see that no data
        // was paired with another document's id.
        for (const id of names) await b.store.set(must(docRef(...col.segments, id), id), { id });
        const live = liveQuery(b, { collection: col });
        const snap = await live.until((s) => s.docs.length === names.length);
        live.stop();
        assert.deepEqual(ids(snap), [...names].sort(byCodePoint));
        assert.deepEqual(
          snap.docs.map((d) => d.data.id),
          ids(snap),
        );
      });
    });

    describe('live updates', () => {
      it("reach a second client's query: added, changed, no longer matching, deleted", async () => {
        const writer = await signedIn();
        const reader = await signedIn();
        const country = `land-${tag()}`;
        // The reader uses a different account from the writer; events are readable by signed-in
        // users, so no shared session is needed.
        const live = liveQuery(reader.b, {
          collection: paths.events(),
          where: [{ field: 'country', op: '==', value: country }],
        });
        // Waiting for the empty result first proves that the listener is running, so the event
        // must then arrive as an update and not as part of the first answer.
        await live.until((s) => s.docs.length === 0, 'empty first snapshot');
        const id = await writeEventCopies(writer.b, writer.user.uid, { title: 'One', country });
        // The joined ids equal a single id only when the result holds exactly that one document.
        await live.until((s) => ids(s).join() === id, 'added event');
        const ref = must(paths.event(id), 'event');
        await writer.b.store.update(ref, { title: 'Two' });
        await live.until((s) => s.docs[0]?.data.title === 'Two', 'changed title');
        // The document still exists but stops matching the filter, so the listener has to drop it
        // without any delete taking place.
        await writer.b.store.update(ref, { country: 'elsewhere' });
        await live.until((s) => s.docs.length === 0, 'event moved out');
        await writer.b.store.update(ref, { country });
        await live.until((s) => s.docs.length === 1, 'event back');
        // Both copies go in one batch, since deleting the public copy on its own is denied even to
        // the event's owner.
        await writer.b.store.batch([
          { op: 'delete', ref: must(paths.ownEvent(writer.user.uid, id), 'own') },
          { op: 'delete', ref },
        ]);
        await live.until((s) => s.docs.length === 0, 'event deleted');
        live.stop();
      });

      it("reach a second client's document listener, and stop after unsubscribing", async () => {
        const { b, user, email } = await signedIn();
        const other = env.newClient();
        // Signs in to the same account, because a user document can be read by its owner but not
        // by another user.
        await other.auth.signIn(email, PASSWORD);
        const ref = must(paths.user(user.uid), 'user');
        const live = liveDoc(other, ref);
        // A missing document is delivered as a snapshot with null data, so the listener has
        // something to report before the first write.
        await live.until((s) => s.data === null, 'missing document');
        await b.store.set(ref, { name: 'first' });
        await live.until((s) => s.data?.name === 'first', 'created');
        live.stop();
        // Taken after stop(), as the number that must not grow any more.
        const count = live.snaps.length;
        // A listener opened after the unsubscribe sees the next write; the closed one must not.
        const witness = liveDoc(other, ref);
        await witness.until((s) => s.data?.name === 'first');
        await b.store.set(ref, { name: 'second' });
        await witness.until((s) => s.data?.name === 'second', 'witness update');
        witness.stop();
        // The witness has already received 'second' on this same client, so the write is known to
        // have been delivered there. That gives a definite moment for this check, with no need for
        // a timed wait.
        assert.equal(live.snaps.length, count);
      });

      it('one write reaches every listener it concerns on the same client', async () => {
        const { b, user } = await signedIn();
        const col = must(paths.joinedEvents(user.uid), 'joined');
        const ref = must(docRef(...col.segments, 'entry'), 'entry');
        // Two identical queries, a filter that matches, one that does not and a document listener,
        // all on one client, so that listeners sharing a query or a document cannot take updates
        // from each other.
        const whole = liveQuery(b, { collection: col });
        const same = liveQuery(b, { collection: col });
        const filtered = liveQuery(b, { collection: col, where: [{ field: 'user', op: '==', value: user.uid }] });
        const other = liveQuery(b, { collection: col, where: [{ field: 'user', op: '==', value: 'someone else' }] });
        const doc = liveDoc(b, ref);
        // Every listener has to report its empty state before the write; otherwise one could pick
        // the entry up from its first read and prove nothing about updates.
        for (const l of [whole, same, filtered, other]) await l.until((s) => s.docs.length === 0);
        await doc.until((s) => s.data === null);
        await b.store.set(ref, { user: user.uid });
        for (const l of [whole, same, filtered]) await l.until((s) => ids(s).join() === 'entry', 'entry in query');
        await doc.until((s) => s.data?.user === user.uid, 'entry in document listener');
        // Looks at all the snapshots received, not just the latest, so an entry that appeared
        // briefly under the wrong filter would fail too.
        assert.ok(other.snaps.every((s) => s.docs.length === 0));
        for (const l of [whole, same, filtered, other, doc]) l.stop();
      });

      it('a transaction that writes several matching documents leaves the listener with all of them', async () => {
        const { b, user } = await signedIn();
        const col = must(paths.joinedEvents(user.uid), 'joined');
        const live = liveQuery(b, { collection: col });
        // The listener must be showing zero documents before the transaction starts, so that the
        // jump from 0 to 3 can be observed.
        await live.until((s) => s.docs.length === 0);
        await b.store.runTransaction(async (tx) => {
          for (const id of ['x', 'y', 'z']) tx.set(must(docRef(...col.segments, id), id), { id });
        });
        const snap = await live.until((s) => s.docs.length === 3, 'three entries');
        assert.deepEqual(ids(snap), ['x', 'y', 'z']);
        // Atomic: no snapshot ever showed part of the transaction.
        assert.ok(live.snaps.every((s) => s.docs.length === 0 || s.docs.length === 3));
        live.stop();
      });
    });

    describe('transactions', () => {
      it('10 clients incrementing one counter through transactions end with the right total', async () => {
        const { user, email } = await signedIn();
        const ref = must(paths.user(user.uid), 'user');
        const clients = await Promise.all(
          Array.from({ length: 10 }, async () => {
            const c = env.newClient();
            // All ten sign in to the same account, since the counter lives in that account's user
            // document and other accounts may not write it.
            await c.auth.signIn(email, PASSWORD);
            return c;
          }),
        );
        await clients[0].store.set(ref, { count: '0' });
        await Promise.all(
          clients.map((c) =>
            c.store.runTransaction(async (tx) => {
              const snap = await tx.get(ref);
              // The count is stored as text, hence the conversion both ways. Without conflict
              // detection two clients could both read '3' and both write '4', losing one step, and
              // the total would end below '10'.
              tx.update(ref, { count: String(Number(snap.data?.count) + 1) });
            }),
          ),
        );
        assert.equal((await clients[0].store.getDoc(ref)).data?.count, '10');
      });

      // Retried with fresh reads, up to 5 times after the first attempt, on either backend.
      for (const changes of [1, 5, 6]) {
        const outcome = changes <= 5 ? 'commits on a retry and returns the handler result' : 'fails aborted';
        it(`a read changed before each of the first ${changes} commit(s): ${outcome}`, async () => {
          const { b, user, email } = await signedIn();
          const other = env.newClient();
          await other.auth.signIn(email, PASSWORD);
          const ref = must(paths.user(user.uid), 'user');
          await b.store.set(ref, { count: '0' });
          // Kept outside the handler, which is run again from the top on each retry; a counter
          // inside it would start afresh every time.
          let attempts = 0;
          const run = b.store.runTransaction(async (tx) => {
            attempts++;
            const snap = await tx.get(ref);
            // Another client writes between this transaction's read and its commit, which makes
            // the read stale and forces a retry.
            if (attempts <= changes) await other.store.set(ref, { count: `other ${attempts}` });
            // The written text contains the value just read, so the final document shows which
            // read the commit was based on. With changes = 1, attempt 1 reads '0' and is refused;
            // attempt 2 reads 'other 1' and stores 'mine after other 1'.
            tx.set(ref, { count: `mine after ${snap.data?.count}` });
            return `attempt ${attempts}`;
          });
          if (changes <= 5) {
            assert.equal(await run, `attempt ${changes + 1}`);
            assert.equal(attempts, changes + 1);
            assert.equal((await b.store.getDoc(ref)).data?.count, `mine after other ${changes}`);
          } else {
            assert.deepEqual(await errorOf(run), { name: 'StoreError', code: 'aborted' });
            // Six attempts and no seventh: the limit is checked from above as well as from below.
            assert.equal(attempts, 6);
            // The other client's last write stands, so none of the refused commits left anything
            // behind.
            assert.equal((await b.store.getDoc(ref)).data?.count, `other ${changes}`);
          }
        });
      }

      it('a handler that throws writes nothing and rejects with its error', async () => {
        const { b, user } = await signedIn();
        const ref = must(paths.joinedEvent(user.uid, tag()), 'entry');
        await assert.rejects(
          b.store.runTransaction(async (tx) => {
            // Queued before the throw, so the read after the rejection shows whether writes are
            // held back until the handler has finished.
            tx.set(ref, { a: 'b' });
            throw new Error('changed my mind');
          }),
          /changed my mind/,
        );
        assert.equal((await b.store.getDoc(ref)).data, null);
      });

      it('commits all writes or none: one denied write keeps the others out', async () => {
        const { b, user } = await signedIn();
        const stranger = await signedIn();
        const mine = must(paths.joinedEvent(user.uid, tag()), 'entry');
        const theirs = must(paths.joinedEvent(stranger.user.uid, tag()), 'entry');
        const err = await errorOf(
          b.store.runTransaction(async (tx) => {
            // This write would be allowed on its own and comes first, so finding it absent
            // afterwards shows that the denial covered the whole transaction and not just the
            // write that caused it.
            tx.set(mine, { a: 'b' });
            tx.set(theirs, { a: 'b' });
          }),
        );
        assert.deepEqual(err, { name: 'StoreError', code: 'permission-denied' });
        assert.equal((await b.store.getDoc(mine)).data, null);
      });
    });

    describe('access rules', () => {
      // Names the client that runs a case: 'none' has no session, 'me' owns the prepared event and
      // has joined it, and 'other' is a second signed-in account.
      type Who = 'none' | 'me' | 'other';
      // These values exist only after the before hook, while the cases are listed at registration,
      // so every `run` receives them as an argument.
      type Ctx = { me: string; other: string; eventId: string; title: string };
      // `allow` decides between the two accepted outcomes: plain success, or a StoreError with
      // code permission-denied.
      type Case = { what: string; who: Who; allow: boolean; run: (b: Backend, c: Ctx) => Promise<unknown> };
      // Paths are spelled out segment by segment here, so the rules are tested against the literal
      // collection names, 'Join Event' with its space included.
      const ref = (...s: string[]) => must(docRef(...s), s.join('/'));
      const col = (...s: string[]) => must(collectionRef(...s), s.join('/'));
      // Turns a listener into a single answer: the promise resolves on the first snapshot and
      // rejects on an error, so a denied query reaches errorOf like any other failed call.
      const firstSnapshot = (b: Backend, q: QuerySpec) =>
        new Promise<void>((resolve, reject) => {
          // The snapshot callback uses `stop`, so it must not run before onQuery has returned;
          // until then the constant is uninitialised and reading it would throw.
          const stop = b.store.onQuery(
            q,
            () => {
              stop();
              resolve();
            },
            (e) => reject(e),
          );
        });
      // The list runs in order on shared data, and some cases depend on earlier ones: the entry
      // and count made by 'join as oneself' are what the later join-again and leave cases start
      // from. Denied cases leave nothing behind, so the prepared event survives them. A new case
      // that changes shared data has to be placed with this in mind.
      const cases: Case[] = [
        { what: 'read an event', who: 'none', allow: false, run: (b, c) => b.store.getDoc(ref('event', c.eventId)) },
        { what: 'read an event', who: 'other', allow: true, run: (b, c) => b.store.getDoc(ref('event', c.eventId)) },
        { what: 'query events', who: 'none', allow: false, run: (b) => firstSnapshot(b, { collection: col('event') }) },
        { what: 'query events', who: 'other', allow: true, run: (b) => firstSnapshot(b, { collection: col('event') }) },
        {
          what: 'write own user',
          who: 'none',
          allow: false,
          run: (b, c) => b.store.set(ref('users', c.me), { a: 'b' }),
        },
        { what: 'read own user', who: 'me', allow: true, run: (b, c) => b.store.getDoc(ref('users', c.me)) },
        { what: "read someone's user", who: 'other', allow: false, run: (b, c) => b.store.getDoc(ref('users', c.me)) },
        {
          what: "write someone's user",
          who: 'other',
          allow: false,
          run: (b, c) => b.store.set(ref('users', c.me), { a: 'b' }),
        },
        {
          what: "query someone's joined events",
          who: 'other',
          allow: false,
          run: (b, c) => firstSnapshot(b, { collection: col('users', c.me, 'Join Event') }),
        },
        {
          what: 'query own joined events',
          who: 'me',
          allow: true,
          run: (b, c) => firstSnapshot(b, { collection: col('users', c.me, 'Join Event') }),
        },
        {
          what: "add to someone's joined events",
          who: 'other',
          allow: false,
          // The data names the writer itself, yet the collection belongs to 'me', so it is the
          // path that makes this a denial.
          run: (b, c) => b.store.add(col('users', c.me, 'Join Event'), { user: c.other }),
        },
        {
          what: 'join as oneself',
          who: 'other',
          allow: true,
          // The entry and the +1 belong in one batch; the cases that follow show each half being
          // refused without the other. This batch leaves 'other' with a counted entry under the
          // title.
          run: (b, c) =>
            b.store.batch([
              { op: 'set', ref: ref('JoinEvent', 'user', c.title, c.other), data: { npm: c.other } },
              { op: 'increment', ref: ref('JoinCount', c.title), field: 'count', by: 1 },
            ]),
        },
        // A title's counter moves with its participant entries, in the same write, by exactly one per entry.
        {
          what: 'add a participant entry without counting it',
          who: 'other',
          allow: false,
          // Nobody has joined the title ending in 2, so this entry would be a new one and the
          // absent count is what gets it refused. The denied cases around it write nothing, so
          // that title stays unused for all of them.
          run: (b, c) => b.store.set(ref('JoinEvent', 'user', `${c.title} 2`, c.other), { npm: c.other }),
        },
        {
          what: 'count a participant entry that is not written',
          who: 'other',
          allow: false,
          run: (b, c) =>
            b.store.batch([{ op: 'increment', ref: ref('JoinCount', `${c.title} 2`), field: 'count', by: 1 }]),
        },
        {
          what: 'count a new participant entry twice',
          who: 'other',
          allow: false,
          run: (b, c) =>
            b.store.batch([
              { op: 'set', ref: ref('JoinEvent', 'user', `${c.title} 2`, c.other), data: { npm: c.other } },
              { op: 'increment', ref: ref('JoinCount', `${c.title} 2`), field: 'count', by: 2 },
            ]),
        },
        {
          what: 'count a participant entry under another title',
          who: 'other',
          allow: false,
          // Both halves are present and the amount is right, but the entry is under the title
          // ending in 2 and the increment under the one ending in 3, so neither title's count
          // agrees with its entries.
          run: (b, c) =>
            b.store.batch([
              { op: 'set', ref: ref('JoinEvent', 'user', `${c.title} 2`, c.other), data: { npm: c.other } },
              { op: 'increment', ref: ref('JoinCount', `${c.title} 3`), field: 'count', by: 1 },
            ]),
        },
        {
          what: 'count a join again over an entry that is there',
          who: 'other',
          allow: false,
          // Same batch as 'join as oneself', now refused: the set overwrites an existing entry, so
          // the number of participants does not grow and a +1 would count one person twice.
          run: (b, c) =>
            b.store.batch([
              { op: 'set', ref: ref('JoinEvent', 'user', c.title, c.other), data: { npm: c.other } },
              { op: 'increment', ref: ref('JoinCount', c.title), field: 'count', by: 1 },
            ]),
        },
        {
          what: 'join again over an entry that is there, not counting it',
          who: 'other',
          allow: true,
          // Overwriting an existing entry leaves the number of participants as it was, so here the
          // absence of an increment is right.
          run: (b, c) => b.store.set(ref('JoinEvent', 'user', c.title, c.other), { npm: c.other }),
        },
        {
          what: 'leave without lowering the count',
          who: 'other',
          allow: false,
          run: (b, c) => b.store.delete(ref('JoinEvent', 'user', c.title, c.other)),
        },
        {
          what: 'lower the count without leaving',
          who: 'other',
          allow: false,
          run: (b, c) => b.store.batch([{ op: 'increment', ref: ref('JoinCount', c.title), field: 'count', by: -1 }]),
        },
        {
          what: 'lower the count by two on leaving',
          who: 'other',
          allow: false,
          // One entry goes, so the count may fall by one; -2 would take another participant out of
          // the total.
          run: (b, c) =>
            b.store.batch([
              { op: 'delete', ref: ref('JoinEvent', 'user', c.title, c.other) },
              { op: 'increment', ref: ref('JoinCount', c.title), field: 'count', by: -2 },
            ]),
        },
        {
          what: 'set a count',
          who: 'other',
          allow: false,
          // A count moves by increments tied to entries; writing a value directly is refused
          // whatever the value.
          run: (b, c) => b.store.set(ref('JoinCount', c.title), { count: '9' }),
        },
        {
          what: 'delete a count',
          who: 'other',
          allow: false,
          run: (b, c) => b.store.delete(ref('JoinCount', c.title)),
        },
        { what: 'read a count', who: 'other', allow: true, run: (b, c) => b.store.getDoc(ref('JoinCount', c.title)) },
        {
          what: 'list the counts',
          who: 'other',
          allow: false,
          // A fresh client: one that read counts before could answer from its cache first.
          run: async () => firstSnapshot((await signedIn()).b, { collection: col('JoinCount') }),
        },
        {
          what: 'join as someone else',
          who: 'other',
          allow: false,
          run: (b, c) => b.store.set(ref('JoinEvent', 'user', c.title, c.me), { npm: c.me }),
        },
        {
          what: 'join under my own uid naming someone else',
          who: 'other',
          allow: false,
          // The path carries the writer's own uid, so the denial comes from the `npm` field, which
          // has to name that same uid.
          run: (b, c) => b.store.set(ref('JoinEvent', 'user', c.title, c.other), { npm: c.me }),
        },
        {
          what: 'make my participant entry name someone else',
          who: 'me',
          allow: false,
          run: (b, c) => b.store.update(ref('JoinEvent', 'user', c.title, c.me), { npm: c.other }),
        },
        {
          what: 'rename myself in my participant entry',
          who: 'me',
          allow: true,
          // Leaves `npm` out, so the entry keeps naming its owner and the update is allowed,
          // unlike the one before it.
          run: (b, c) => b.store.update(ref('JoinEvent', 'user', c.title, c.me), { nama: 'Me again' }),
        },
        {
          what: "read someone's participant entry",
          who: 'other',
          allow: true,
          run: (b, c) => b.store.getDoc(ref('JoinEvent', 'user', c.title, c.me)),
        },
        {
          what: "delete someone's participant entry",
          who: 'other',
          allow: false,
          run: (b, c) => b.store.delete(ref('JoinEvent', 'user', c.title, c.me)),
        },
        { what: 'send a report', who: 'other', allow: true, run: (b) => b.store.add(col('report'), { Name: 'n' }) },
        { what: 'send a report', who: 'none', allow: false, run: (b) => b.store.add(col('report'), { Name: 'n' }) },
        { what: 'read reports', who: 'me', allow: false, run: (b) => firstSnapshot(b, { collection: col('report') }) },
        {
          what: 'public copy without owner copy',
          who: 'me',
          allow: false,
          // The id field matches the document id, so the missing owner copy is the one thing wrong
          // with this write.
          run: (b) => {
            const id = uuid();
            return b.store.set(ref('event', id), { id });
          },
        },
        {
          what: 'both copies of an event in one batch',
          who: 'me',
          allow: true,
          run: (b, c) => {
            const id = uuid();
            return b.store.batch([
              { op: 'set', ref: ref('event', id), data: { id } },
              { op: 'set', ref: ref('users', c.me, 'event', id), data: { id } },
            ]);
          },
        },
        {
          what: "a batch of a public copy and an owner copy in someone else's folder",
          who: 'other',
          allow: false,
          // The owner copy is aimed at the folder of 'me' while 'other' is signed in; holding both
          // copies in one batch does not help when the folder is not the writer's.
          run: (b, c) => {
            const id = uuid();
            return b.store.batch([
              { op: 'set', ref: ref('event', id), data: { id } },
              { op: 'set', ref: ref('users', c.me, 'event', id), data: { id } },
            ]);
          },
        },
        {
          what: 'public copy whose id field differs',
          who: 'me',
          allow: false,
          run: (b, c) => {
            const id = uuid();
            return b.store.runTransaction(async (tx) => {
              // A second uuid() call yields a different id, so the field disagrees with the path.
              // The owner copy beside it is correct, which leaves that field as the reason for the
              // denial.
              tx.set(ref('event', id), { id: uuid() });
              tx.set(ref('users', c.me, 'event', id), { id });
            });
          },
        },
        {
          what: "update someone's event",
          who: 'other',
          allow: false,
          run: (b, c) => b.store.update(ref('event', c.eventId), { title: 'mine now' }),
        },
        {
          what: "delete someone's event",
          who: 'other',
          allow: false,
          run: (b, c) => b.store.delete(ref('event', c.eventId)),
        },
        {
          what: "claim someone's event with an owner copy",
          who: 'other',
          allow: false,
          // The folder is the writer's own, but the id belongs to an event already published by
          // 'me'. Were this allowed, the new owner copy would give 'other' control of that event.
          run: (b, c) => b.store.set(ref('users', c.other, 'event', c.eventId), { id: c.eventId }),
        },
        {
          what: 'claim an unused id in advance with an owner copy alone',
          who: 'other',
          allow: false,
          run: (b, c) => b.store.set(ref('users', c.other, 'event', uuid()), { title: 'mine first' }),
        },
        {
          what: 'update own event',
          who: 'me',
          allow: true,
          // The public copy can be updated alone because the owner copy already exists from the
          // before hook.
          run: (b, c) => b.store.update(ref('event', c.eventId), { price: 'Price' }),
        },
        // Gone without its owner copy, the public copy's id would stay held by that copy over its next publisher.
        {
          what: 'delete the public copy of own event alone',
          who: 'me',
          allow: false,
          run: (b, c) => b.store.delete(ref('event', c.eventId)),
        },
        {
          what: 'delete the public copy of own event while updating its owner copy',
          who: 'me',
          allow: false,
          // An update keeps the owner copy in place after the batch, so it does not stand in for
          // the delete that has to go with the public copy's.
          run: (b, c) =>
            b.store.batch([
              { op: 'delete', ref: ref('event', c.eventId) },
              { op: 'update', ref: ref('users', c.me, 'event', c.eventId), data: { price: 'Price' } },
            ]),
        },
        {
          what: 'update both copies of own event in one transaction',
          who: 'me',
          allow: true,
          run: (b, c) =>
            b.store.runTransaction(async (tx) => {
              tx.update(ref('event', c.eventId), { place: 'Hall' });
              tx.update(ref('users', c.me, 'event', c.eventId), { place: 'Hall' });
            }),
        },
        // The batches a removal and a leave send, made by someone else: refused whole, nothing of the owner's goes.
        {
          what: "delete both copies of someone's event in one batch",
          who: 'other',
          allow: false,
          // The first delete targets the writer's own folder, where no such document exists;
          // removing nothing there must not open the way to the public copy.
          run: (b, c) =>
            b.store.batch([
              { op: 'delete', ref: ref('users', c.other, 'event', c.eventId) },
              { op: 'delete', ref: ref('event', c.eventId) },
            ]),
        },
        {
          what: "leave someone's joined event in one batch",
          who: 'other',
          allow: false,
          run: (b, c) =>
            b.store.batch([
              { op: 'delete', ref: ref('JoinEvent', 'user', c.title, c.me) },
              { op: 'delete', ref: ref('users', c.me, 'Join Event', 'any') },
            ]),
        },
        { what: 'read an unknown collection', who: 'me', allow: false, run: (b) => b.store.getDoc(ref('misc', 'x')) },
        {
          what: 'write an unknown collection',
          who: 'me',
          allow: false,
          run: (b) => b.store.set(ref('misc', 'x'), { a: 'b' }),
        },
      ];

      let ctx: Ctx;
      // Cast from an empty object because the before hook fills in the three clients; the cases
      // look them up when they run.
      const clients = {} as Record<Who, Backend>;
      before(async () => {
        const me = await signedIn();
        const other = await signedIn();
        clients.me = me.b;
        clients.other = other.b;
        clients.none = env.newClient();
        // Participant entries and counts are keyed by title, so the tag keeps this title's counter
        // apart from those of other tests.
        const title = `Rules ${tag()}`;
        const eventId = await writeEventCopies(me.b, me.user.uid, { title });
        // Joins through the app's own action instead of writing documents by hand, so the
        // participant entry of 'me' that later cases read, rename or try to delete has the form
        // the app really writes.
        const joined = joinEvent(
          { store: me.b.store, prefs: await LocalPrefs.load(memoryKeyValueStore()) },
          { uid: me.user.uid, args: decodeEvent({ title, id: eventId }), profile: { name: 'Me', photoProfile: null } },
        );
        // joinEvent hands back its result with the write still pending in `written`; without this
        // wait the first cases could run before the entry is stored.
        assert.equal(await joined.written, true);
        ctx = { me: me.user.uid, other: other.user.uid, eventId, title };
      });

      for (const c of cases) {
        it(`${c.allow ? 'allows' : 'denies'} ${c.who === 'none' ? 'without a session' : c.who}: ${c.what}`, async () => {
          // Looks up the client and `ctx` inside the test body, after the hook has set them. Read
          // while the loop registers tests, both would still be empty.
          const err = await errorOf(c.run(clients[c.who], ctx));
          if (c.allow) assert.deepEqual(err, { name: 'none', code: 'none' });
          else assert.deepEqual(err, { name: 'StoreError', code: 'permission-denied' });
        });
      }

      it('an owner copy makes its owner able to change and delete the public copy', async () => {
        const { b, user } = await signedIn();
        const id = await writeEventCopies(b, user.uid, { title: 't' });
        const event = must(paths.event(id), 'event');
        await b.store.update(event, { title: 'u' });
        // An owner may drop the owner copy alone, though not the public copy alone. The public
        // copy then remains with nobody holding it.
        await b.store.delete(must(paths.ownEvent(user.uid, id), 'own'));
        // Without the owner copy, the public copy is nobody's to change.
        assert.deepEqual(await errorOf(b.store.update(event, { title: 'v' })), {
          name: 'StoreError',
          code: 'permission-denied',
        });
        // The title is still 'u', from the update made while the owner copy existed, so the
        // refused 'v' was not applied.
        assert.equal((await b.store.getDoc(event)).data?.title, 'u');
      });

      it('an id claimed in advance gives no hold over the event someone else creates under it', async () => {
        const first = await signedIn();
        const second = await signedIn();
        const id = uuid();
        const own = must(paths.ownEvent(first.user.uid, id), 'own');
        // The claim is made before any public copy exists, and it is refused because no event is
        // created along with it.
        assert.deepEqual(await errorOf(first.b.store.set(own, { id, title: 'mine first' })), {
          name: 'StoreError',
          code: 'permission-denied',
        });
        const event = must(paths.event(id), 'event');
        // The refused claim must not stand in the way: another account can still publish under the
        // same id by writing both copies together.
        await second.b.store.runTransaction(async (tx) => {
          tx.set(event, { id, title: 'theirs' });
          tx.set(must(paths.ownEvent(second.user.uid, id), 'own'), { id, title: 'theirs' });
        });
        assert.deepEqual(await errorOf(first.b.store.update(event, { title: 'taken' })), {
          name: 'StoreError',
          code: 'permission-denied',
        });
        // The owner's way out: both copies deleted in one transaction, after which the id is free again.
        await second.b.store.runTransaction(async (tx) => {
          tx.delete(event);
          tx.delete(must(paths.ownEvent(second.user.uid, id), 'own'));
        });
        assert.equal((await second.b.store.getDoc(event)).data, null);
      });

      it('an update its writer may make fails not-found, not permission-denied, when the document is missing', async () => {
        const { b, user } = await signedIn();
        const id = await writeEventCopies(b, user.uid, { title: 't' });
        const event = must(paths.event(id), 'event');
        const own = must(paths.ownEvent(user.uid, id), 'own');
        // Both copies go together; an update of the public copy is then nobody's to make.
        await b.store.batch([
          { op: 'delete', ref: own },
          { op: 'delete', ref: event },
        ]);
        // The right to change the public copy rests on the owner copy, which is gone, so even the
        // former owner gets permission-denied and does not learn whether the document exists.
        assert.deepEqual(await errorOf(b.store.update(event, { title: 'u' })), {
          name: 'StoreError',
          code: 'permission-denied',
        });
        const other = await writeEventCopies(b, user.uid, { title: 't' });
        const otherOwn = must(paths.ownEvent(user.uid, other), 'own');
        await b.store.delete(otherOwn);
        // The path lies in the writer's own folder, so permission is granted whether or not the
        // document is there, and the missing document becomes the reason for the failure.
        assert.deepEqual(await errorOf(b.store.update(otherOwn, { title: 'u' })), {
          name: 'StoreError',
          code: 'not-found',
        });
        // None of the refused updates may have created the document it was aimed at.
        assert.equal((await b.store.getDoc(event)).data, null);
        assert.equal((await b.store.getDoc(otherOwn)).data, null);
        assert.equal((await b.store.getDoc(own)).data, null);
      });
    });

    describe('accounts', () => {
      it('creates an account, restores it from the saved session, and signs out', async () => {
        const b = env.newClient();
        assert.equal(await b.auth.currentUser(), null);
        const email = `new-${tag()}@example.com`;
        const user = await b.auth.createAccount(email, PASSWORD);
        assert.equal(user.email, email);
        assert.ok(user.uid.length > 0);
        // Compares the whole user object, so the uid and email held by the session must agree with
        // what account creation returned.
        assert.deepEqual(await b.auth.currentUser(), user);
        const again = env.newClient();
        // A separate client signing in to the account must get the same user, which shows that the
        // account is kept by the backend and not just in the first client's session.
        assert.deepEqual(await again.auth.signIn(email, PASSWORD), user);
        await b.auth.signOut();
        assert.equal(await b.auth.currentUser(), null);
        // After signing out, even the account's own user document is closed to this client, so its
        // reads no longer go out under the old session.
        assert.deepEqual(await errorOf(b.store.getDoc(must(paths.user(user.uid), 'user'))), {
          name: 'StoreError',
          code: 'permission-denied',
        });
      });

      it('tells the failures apart', async () => {
        const existing = `taken-${tag()}@example.com`;
        // Created through a throwaway client, so the clients used by the cases below start without
        // a session.
        await env.newClient().auth.createAccount(existing, PASSWORD);
        const fresh = () => `fresh-${tag()}@example.com`;
        // A wrong password and an unknown address must give the same code, so the answer does not
        // tell whether an account exists. An empty password has its own code, different from one
        // that is too short.
        const cases: { what: string; run: (b: Backend) => Promise<unknown>; code: string }[] = [
          { what: 'taken address', run: (b) => b.auth.createAccount(existing, PASSWORD), code: 'email-already-in-use' },
          {
            what: 'malformed address',
            run: (b) => b.auth.createAccount('not-an-address', PASSWORD),
            code: 'invalid-email',
          },
          { what: 'empty address', run: (b) => b.auth.createAccount('', PASSWORD), code: 'invalid-email' },
          { what: 'five characters', run: (b) => b.auth.createAccount(fresh(), '12345'), code: 'weak-password' },
          { what: 'no password at sign-up', run: (b) => b.auth.createAccount(fresh(), ''), code: 'missing-password' },
          { what: 'no password at sign-in', run: (b) => b.auth.signIn(existing, ''), code: 'missing-password' },
          { what: 'wrong password', run: (b) => b.auth.signIn(existing, `${PASSWORD}x`), code: 'invalid-credential' },
          { what: 'unknown address', run: (b) => b.auth.signIn(fresh(), PASSWORD), code: 'invalid-credential' },
          { what: 'malformed address at sign-in', run: (b) => b.auth.signIn('nope', PASSWORD), code: 'invalid-email' },
        ];
        for (const c of cases) {
          // A new client per case, so that the session check after a failure cannot be affected by
          // an earlier case.
          const b = env.newClient();
          assert.deepEqual(await errorOf(c.run(b)), { name: 'AuthError', code: c.code }, c.what);
          assert.equal(await b.auth.currentUser(), null, c.what);
        }
        // The shortest accepted length: six characters succeed where the five of the weak-password
        // case fail, which fixes the limit from both sides.
        const six = await env.newClient().auth.createAccount(fresh(), '123456');
        assert.ok(six.uid);
      });

      it('reports an unreachable server as a network failure', async (t) => {
        if (!env.unreachableClient) {
          t.skip('this backend cannot make an unreachable client');
          return;
        }
        // The account need not exist, since the request should fail before any server can judge
        // the credentials.
        const b = env.unreachableClient();
        assert.deepEqual(await errorOf(b.auth.signIn('someone@example.com', PASSWORD)), {
          name: 'AuthError',
          code: 'network',
        });
      });
    });

    describe('files', () => {
      // A fixed 33-byte start followed by 64 random bytes, so files share their beginning but
      // differ in content from run to run.
      const PNG = Buffer.concat([
        Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex'),
        randomBytes(64),
      ]);
      const dataUri = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;

      it('uploads under unique names that keep the base name, and the URL serves the bytes', async (t) => {
        // Tested against false itself, so an environment that leaves `files` out runs these tests.
        if (env.files === false) {
          t.skip('file storage cannot run against this backend');
          return;
        }
        const alice = await signedIn();
        const bob = await signedIn();
        // Two accounts upload different bytes under the same file name; if names were not made
        // unique, one upload could replace the other or share its URL.
        const urls = [
          await alice.b.files.uploadFile(dataUri(PNG, 'image/png'), 'IMG_0001.png', 'image/png'),
          await bob.b.files.uploadFile(
            dataUri(Buffer.concat([PNG.subarray(0, 33), randomBytes(64)]), 'image/png'),
            'IMG_0001.png',
            'image/png',
          ),
        ];
        assert.notEqual(urls[0], urls[1]);
        // The stored path may arrive percent-encoded, hence the decoding; taking the pathname
        // leaves any query string out of the match.
        for (const url of urls) assert.match(decodeURIComponent(new URL(url).pathname), /IMG_0001\.png$/);
        // A plain fetch with no session attached, so the URL has to be enough by itself to read
        // the file.
        const first = await fetch(urls[0]);
        assert.equal(first.status, 200);
        assert.deepEqual(Buffer.from(await first.arrayBuffer()), PNG);
      });

      it('refuses what is not an image, files past 10 MB, and uploads without a session', async (t) => {
        if (env.files === false) {
          t.skip('file storage cannot run against this backend');
          return;
        }
        const { b } = await signedIn();
        // 10 * 1024 * 1024 + 1 = 10,485,761 bytes, a single byte over the limit.
        const big = Buffer.alloc(10 * 1024 * 1024 + 1);
        // Puts the image's leading bytes at the start of the zero-filled buffer, so that the size
        // is the reason for refusal and not the content.
        PNG.copy(big);
        // The text called a PNG declares an image type both in its URI and as an argument, so
        // refusing it takes a look at the bytes themselves. The signed-out case sends a file that
        // is acceptable otherwise, leaving the missing session as the cause.
        const cases: { what: string; b: Backend; uri: string; type: string; code: string }[] = [
          {
            what: 'text',
            b,
            uri: dataUri(Buffer.from('hello'), 'text/plain'),
            type: 'text/plain',
            code: 'unsupported-type',
          },
          {
            what: 'text called a PNG',
            b,
            uri: dataUri(Buffer.from('hello'), 'image/png'),
            type: 'image/png',
            code: 'unsupported-type',
          },
          { what: 'past 10 MB', b, uri: dataUri(big, 'image/png'), type: 'image/png', code: 'too-large' },
          {
            what: 'signed out',
            b: env.newClient(),
            uri: dataUri(PNG, 'image/png'),
            type: 'image/png',
            code: 'unauthenticated',
          },
        ];
        for (const c of cases) {
          assert.deepEqual(
            await errorOf(c.b.files.uploadFile(c.uri, 'a.png', c.type)),
            { name: 'FileError', code: c.code },
            c.what,
          );
        }
      });
    });

    // These calls run at registration, when `env` is still undefined. Passing a getter lets the
    // other groups read it once their tests run; passing `env` itself would hand them undefined
    // for good.
    defineActionCases(() => env);
    defineOfflineCases(() => env);
    definePagedCases(() => env);
  });
}
