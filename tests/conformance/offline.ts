// Writes made while a client's connection is down, on every backend: shown in the client's own listeners at once,
// sent in order when the connection returns, refused ones rolled back; transactions fail instead of waiting.
// Called by the conformance suite; each case cuts a network link of its own (a TCP relay, see scripts/harness.ts).
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { memoryPrefs, type NetworkLink } from '../../scripts/harness';
import { deleteOwnEvent, joinEvent, leaveEvent, publishEvent } from '../../src/data/actions/events';
import { collectionRef, docRef } from '../../src/data/paths';
import { joinedFlags } from '../../src/data/joinedFlags';
import {
  StoreError,
  type Backend,
  type BatchWrite,
  type DocData,
  type DocRef,
  type QuerySpec,
} from '../../src/platform/ports';
import { detailArgs } from './actions';
import type { ConformanceEnv } from './env';

/**
 * All accounts made here share one password, so a second client can sign in as the same user from
 * the email alone.
 */
const PASSWORD = 'correct horse 1';
/**
 * Twelve random hex digits. They keep the titles, emails and ids of one case apart from those of
 * another on the same backend.
 */
const tag = () => randomBytes(6).toString('hex');
// How long a listener may take to show a state; a liveness bound, not a speed target.
const LIVE_MS = 30_000;

/**
 * Polls `probe` until it returns something other than undefined, and resolves to that value. Null,
 * false, 0 and '' count as answers and end the wait, which is why conditions are written as `cond
 * ? true : undefined`. A bare boolean would return on the first try, whatever it said.
 */
async function until<T>(probe: () => T | undefined, what: string | (() => string)): Promise<T> {
  const end = Date.now() + LIVE_MS;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    // The deadline is checked after the probe, so a probe runs at least once. A function passed as
    // `what` is called at this point, so its message reports the state at the timeout and not the
    // one when the wait began.
    if (Date.now() > end) throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The latest result of a query listener, as [id, data] pairs. */
function watch(b: Backend, spec: QuerySpec) {
  // Undefined means no snapshot has come yet, while an empty result is `[]`, which is truthy.
  // Waiting on `latest()` therefore waits for the first result even when the collection is empty.
  let latest: [string, DocData][] | undefined;
  // Each snapshot replaces the one before, so a passing state can be missed. A case that must see
  // every state collects them itself, as the count case does with `seen`.
  const stop = b.store.onQuery(spec, (s) => void (latest = s.docs.map((d) => [d.id, d.data])));
  return { latest: () => latest, stop };
}

/**
 * Like `watch`, for one document: undefined before the first snapshot, null once the store has
 * said that the document does not exist.
 */
function watchDoc(b: Backend, ref: DocRef) {
  let latest: DocData | null | undefined;
  const stop = b.store.onDoc(ref, (s) => void (latest = s.data));
  return { latest: () => latest, stop };
}

/**
 * The query for a whole collection, with no filter or range. The segments must name a collection,
 * because the `!` silences the null that `collectionRef` may return.
 */
const whole = (...segments: string[]): QuerySpec => ({ collection: collectionRef(...segments)! });

/**
 * Turns the outcome of a promise into a string to compare, and does not reject itself. Success
 * gives 'none', and an error that is not a StoreError gives its own text, so a failed assertion
 * shows what really happened.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'none';
  } catch (e) {
    return e instanceof StoreError ? e.code : String(e);
  }
}

/** A new participant entry as the rules take it: with its title's count raised in the same write. */
function joining(ref: DocRef, data: DocData): BatchWrite[] {
  // The title is read back from the path: for JoinEvent/user/t1/u1 the segments are ['JoinEvent',
  // 'user', 't1', 'u1'], so index 2 is 't1' and the count raised is JoinCount/t1. A ref of another
  // shape would raise the wrong count.
  return [
    { op: 'set', ref, data },
    { op: 'increment', ref: docRef('JoinCount', ref.segments[2])!, field: 'count', by: 1 },
  ];
}

/**
 * Registers the cases. `envOf` is called inside running cases and not while they are being
 * defined, so the environment may be created after this function returns.
 */
export function defineOfflineCases(envOf: () => ConformanceEnv): void {
  describe('offline writes', () => {
    /** A signed-in client whose connection to the store goes through a link of its own; `other` signs in plainly. */
    async function linked(): Promise<{ b: Backend; link: NetworkLink; uid: string; email: string }> {
      // `linkedClient` is optional in the environment and the cast hides that. A case has to check
      // `skip()` before it calls this.
      const made = await (envOf().linkedClient as NonNullable<ConformanceEnv['linkedClient']>)();
      const email = `offline-${tag()}@example.com`;
      const { uid } = await made.b.auth.createAccount(email, PASSWORD);
      return { ...made, uid, email };
    }
    // This client does not go through the link, so what it reads while the link is cut is what the
    // server holds.
    async function other(): Promise<{ b: Backend; uid: string }> {
      const b = envOf().newClient();
      const { uid } = await b.auth.createAccount(`other-${tag()}@example.com`, PASSWORD);
      return { b, uid };
    }
    // Gives false or the reason for skipping. It is a function because the environment can be
    // asked only once a case runs; the `{ skip }` option of `it` would need the answer at
    // definition time.
    const skip = () => (envOf().linkedClient ? false : 'this backend has no client with a link to cut');

    it('a write while the connection is down shows at once in its own listeners, elsewhere once it returns', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await linked();
      const them = await other();
      const title = `t${tag()}`;
      const coll = ['JoinEvent', 'user', title];
      const joined = ['users', me.uid, 'Join Event'];
      const mine = watch(me.b, whole(...coll));
      const mineJoined = watch(me.b, whole(...joined));
      const theirs = watch(them.b, whole(...coll));
      // All three listeners must have their first result before the cut. Otherwise an empty first
      // result could not be told from one that was still on its way.
      await until(() => mine.latest() && mineJoined.latest() && theirs.latest(), 'the first results');
      me.link.cut();

      const ref = docRef(...coll, me.uid)!;
      const doc = watchDoc(me.b, ref);
      // Kept as a promise and not awaited here: it settles once the server has answered, which
      // cannot happen before `restore()`. Awaiting it now would hang the case.
      const written = me.b.store.batch(joining(ref, { name: 'offline', npm: me.uid }));
      await until(() => (mine.latest()?.length === 1 ? true : undefined), 'the own query to show the write');
      assert.deepEqual(mine.latest(), [[me.uid, { name: 'offline', npm: me.uid }]]);
      await until(() => (doc.latest()?.name === 'offline' ? true : undefined), 'the own document listener');
      // An add shows under its new id before the server has seen it.
      const added = me.b.store.add(collectionRef(...joined)!, { title });
      // The id is taken from the pending entry and compared further down with the ref that `add`
      // resolves to. The two must be equal: an id shown offline is final and is not swapped for
      // another by the server.
      const addedId = await until(() => mineJoined.latest()?.[0]?.[0], 'the pending add');

      // Nothing has reached the server meanwhile.
      assert.deepEqual(theirs.latest(), []);
      // The listener above could merely be late, so the document is also read directly. A missing
      // document gives null data.
      assert.deepEqual((await them.b.store.getDoc(ref)).data, null);
      me.link.restore();
      await written;
      assert.deepEqual((await added).segments.at(-1), addedId);
      await until(() => (theirs.latest()?.length === 1 ? true : undefined), 'the other client to see the write');
      assert.deepEqual(theirs.latest(), [[me.uid, { name: 'offline', npm: me.uid }]]);
      // Reads the added entry under the id that was shown offline, which proves that the server
      // stored it there.
      assert.deepEqual((await me.b.store.getDoc(docRef(...joined, addedId)!)).data, { title });
      for (const w of [mine, mineJoined, theirs, doc]) w.stop();
    });

    // The batch writes a public copy and an owner copy in two collections. The public one is
    // watched through a filter on the title, so the client has to match its own pending write
    // against a query and not just against a path.
    it('a batch made while the connection is down shows at once in its own listeners and reaches the server whole', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await linked();
      const them = await other();
      const id = `e${tag()}`;
      const title = `Offline ${id}`;
      const shown = {
        collection: collectionRef('event')!,
        where: [{ field: 'title', op: '==' as const, value: title }],
      };
      const mine = watch(me.b, whole('users', me.uid, 'event'));
      const minePublic = watch(me.b, shown);
      const theirs = watch(them.b, shown);
      await until(() => mine.latest() && minePublic.latest() && theirs.latest(), 'the first results');
      me.link.cut();
      const published = me.b.store.batch([
        { op: 'set', ref: docRef('event', id)!, data: { id, title } },
        { op: 'set', ref: docRef('users', me.uid, 'event', id)!, data: { id, title } },
      ]);
      // Both listeners are tested in one probe, so the wait ends when the two halves of the batch
      // are visible together.
      await until(
        () => (mine.latest()?.length === 1 && minePublic.latest()?.length === 1 ? true : undefined),
        'both copies at once',
      );
      // The other client watches the same filtered query over a working connection, so an empty
      // list here means that the public copy has not left the device.
      assert.deepEqual(theirs.latest(), []);
      me.link.restore();
      await published;
      await until(() => (theirs.latest()?.length === 1 ? true : undefined), 'the other client to see the public copy');
      assert.deepEqual(theirs.latest(), [[id, { id, title }]]);
      for (const w of [mine, minePublic, theirs]) w.stop();
    });

    it('keeps the order of many queued writes', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await linked();
      const coll = ['users', me.uid, 'Join Event'];
      const mine = watch(me.b, whole(...coll));
      await until(() => mine.latest(), 'the first result');
      me.link.cut();
      const ref = docRef(...coll, 'counter')!;
      const gone = docRef(...coll, 'gone')!;
      // The queue will hold 33 writes: this set, thirty sets of the counter, an update and a
      // delete. `gone` is written first and deleted last, so a delete that overtook its set would
      // leave the document behind.
      const writes: Promise<unknown>[] = [me.b.store.set(gone, { n: 'soon gone' })];
      // Each set replaces the whole document, so the final `n` tells which one was applied last.
      // Any value but '30' means that the order was lost.
      for (let i = 1; i <= 30; i++) writes.push(me.b.store.set(ref, { n: String(i) }));
      // The update adds a field to what the thirtieth set left. Were it sent before that set,
      // `last` would be wiped out again.
      writes.push(me.b.store.update(ref, { last: 'yes' }), me.b.store.delete(gone));
      // Index 0 is the counter, since 'counter' sorts before 'gone'. `last` comes from the final
      // write to it, so seeing it means that the sets before it have been laid over the local view
      // too.
      await until(() => (mine.latest()?.[0]?.[1].last === 'yes' ? true : undefined), 'the last state at once');
      assert.deepEqual(mine.latest(), [['counter', { n: '30', last: 'yes' }]]);
      me.link.restore();
      await Promise.all(writes);
      // Read back through a second client of the same user: the first may still count itself offline for a
      // moment after its writes are acknowledged, and Firestore then refuses to read a missing document.
      const again = envOf().newClient();
      // Signing in with the same email gives the same uid, so this client may read the user's own
      // collection.
      await again.auth.signIn(me.email, PASSWORD);
      assert.deepEqual((await again.store.getDoc(ref)).data, { n: '30', last: 'yes' });
      assert.equal((await again.store.getDoc(gone)).data, null);
      mine.stop();
    });

    it('rolls back a queued write the server refuses, and keeps the writes around it', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await linked();
      const them = await other();
      const coll = ['JoinEvent', 'user', `t${tag()}`];
      const mine = watch(me.b, whole(...coll));
      await until(() => mine.latest(), 'the first result');
      me.link.cut();
      // Only its owner may write a participant entry: this one is refused once it reaches the server.
      const before = me.b.store.batch(joining(docRef(...coll, `${me.uid}`)!, { name: 'mine', npm: me.uid }));
      // The entry sits under the other user's uid but is sent by this one. It is queued between
      // two valid writes to show that a refusal neither stops the queue nor takes its neighbours
      // along.
      const refused = me.b.store.set(docRef(...coll, them.uid)!, { name: 'not mine', npm: them.uid });
      // This update needs the entry that `before` creates, so it can succeed only if that write
      // was applied first.
      const after = me.b.store.update(docRef(...coll, me.uid)!, { city: 'Lyon' });
      // The client shows the doomed write as well, because nothing can refuse it while the link is
      // down.
      await until(() => (mine.latest()?.length === 2 ? true : undefined), 'both entries shown');
      me.link.restore();
      // The promise of the refused write must reject with the server's code. Merely dropping the
      // entry from the listener would leave the caller thinking that it was stored.
      assert.equal(await codeOf(refused), 'permission-denied');
      await Promise.all([before, after]);
      await until(() => (mine.latest()?.length === 1 ? true : undefined), 'the refused write rolled back');
      // The surviving entry has `city` from the update queued behind the refused write, so rolling
      // back removed that one write and not the ones after it.
      assert.deepEqual(mine.latest(), [[me.uid, { name: 'mine', npm: me.uid, city: 'Lyon' }]]);
      assert.equal((await them.b.store.getDoc(docRef(...coll, them.uid)!)).data, null);
      mine.stop();
    });

    it('a query opened while the connection is down shows the pending writes with what the client knew', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await linked();
      const coll = ['users', me.uid, 'Join Event'];
      // Written and acknowledged while online, then held by the `all` listener, which stays open
      // through the cut. That is how the client comes to know this entry offline.
      await me.b.store.set(docRef(...coll, 'known')!, { kind: 'x' });
      const all = watch(me.b, whole(...coll));
      await until(() => (all.latest()?.length === 1 ? true : undefined), 'the known entry');
      me.link.cut();
      const writes = [
        me.b.store.set(docRef(...coll, 'pending')!, { kind: 'x' }),
        me.b.store.set(docRef(...coll, 'other kind')!, { kind: 'y' }),
      ];
      // Opened after the cut, so its result has to be put together on the client: 'known' from
      // what it held, 'pending' from the queue, and 'other kind' left out by the filter.
      const xs = watch(me.b, { collection: collectionRef(...coll)!, where: [{ field: 'kind', op: '==', value: 'x' }] });
      await until(() => (xs.latest()?.length === 2 ? true : undefined), 'the offline result');
      assert.deepEqual(xs.latest(), [
        ['known', { kind: 'x' }],
        ['pending', { kind: 'x' }],
      ]);
      me.link.restore();
      await Promise.all(writes);
      // Once the writes are acknowledged the listener must hold the same two entries, with
      // 'pending' neither doubled nor lost as it turns from a queued write into a stored one.
      assert.deepEqual(xs.latest(), [
        ['known', { kind: 'x' }],
        ['pending', { kind: 'x' }],
      ]);
      for (const w of [all, xs]) w.stop();
    });

    it('a write sent again after its answer was lost applies once', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const marker = envOf().answerMarker;
      if (!marker) return t.skip("this backend's answers cannot be told apart on the wire");
      const me = await linked();
      const ref = docRef('JoinEvent', 'user', `t${tag()}`, me.uid)!;
      // Armed before the write is sent, or the answer could pass through before the link starts
      // looking for the marker.
      const lost = me.link.loseNext(marker);
      const first = me.b.store.batch(joining(ref, { name: 'first', npm: me.uid }));
      await lost;
      // The server holds it; meanwhile another device of the same user writes over it. The resend must not undo that.
      const device = envOf().newClient();
      await device.auth.signIn(me.email, PASSWORD);
      // Confirms that the first write reached the server even though its sender has had no answer.
      // Without this check the case might test a plain first send and not a resend.
      assert.deepEqual((await device.store.getDoc(ref)).data, { name: 'first', npm: me.uid });
      await device.store.set(ref, { name: 'second', npm: me.uid });
      me.link.restore();
      await first;
      // A resend applied a second time would put 'first' back over 'second', and its increment
      // would take the count to '2'.
      assert.deepEqual((await device.store.getDoc(ref)).data, { name: 'second', npm: me.uid });
      // Its count too went up once.
      assert.deepEqual((await device.store.getDoc(docRef('JoinCount', ref.segments[2])!)).data, { count: '1' });
    });

    // Back online the server's fresh result already holds the write whose answer was lost: the client must not
    // lay the same increment over it again while the resent write waits for its answer.
    it('a count whose answer was lost is never shown one too high once the connection returns', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const marker = envOf().answerMarker;
      if (!marker) return t.skip("this backend's answers cannot be told apart on the wire");
      const me = await linked();
      const title = `t${tag()}`;
      const counter = docRef('JoinCount', title)!;
      // Every state the counter listener reports, in order, with null for a counter that does not
      // exist yet. The latest value alone would hide a count that was too high for a moment.
      const seen: (string | null)[] = [];
      const stop = me.b.store.onDoc(counter, (s) => void seen.push(s.data ? String(s.data.count) : null));
      const entries = watch(me.b, whole('JoinEvent', 'user', title));
      await until(() => (seen.length > 0 && entries.latest() ? true : undefined), 'the first results');
      const lost = me.link.loseNext(marker);
      const joined = me.b.store.batch(joining(docRef('JoinEvent', 'user', title, me.uid)!, { npm: me.uid }));
      await lost;
      me.link.restore();
      await joined;
      // A change made elsewhere afterwards arrives over the new connection: every state up to it is in `seen`.
      const them = await other();
      // A second participant raises the true count to 2, which gives the wait below a definite
      // last state.
      await them.b.store.batch(joining(docRef('JoinEvent', 'user', title, them.uid)!, { npm: them.uid }));
      await until(
        () => (seen.at(-1) === '2' ? true : undefined),
        () => `the count 2, saw ${seen.join(' ')}`,
      );
      // Drops repeats of the same value in a row: null 1 1 2 becomes null 1 2 and passes. An
      // increment laid on twice and then corrected would give null 1 2 1 2 and fail. The first
      // state is kept because `seen[-1]` is undefined, which differs from null.
      assert.deepEqual(
        seen.filter((c, i) => c !== seen[i - 1]),
        [null, '1', '2'],
      );
      stop();
      entries.stop();
    });

    // A leave and a removal of one's own event, made offline: gone at once on the device, flag included, and
    // applied on the server once the connection returns (each half of a leave with the other).
    it("leaving and deleting one's own event while the connection is down: gone at once, applied whole once it returns", async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await linked();
      const device = envOf().newClient();
      await device.auth.signIn(me.email, PASSWORD);
      const prefs = await memoryPrefs();
      const joinedTitle = `Leave ${tag()}`;
      // `written` is awaited so that the joined entry is on the server before the link is cut, and
      // the case tests leaving alone.
      await joinEvent(
        { store: me.b.store, prefs },
        { uid: me.uid, args: detailArgs(joinedTitle), profile: { name: 'Me', photoProfile: null } },
      ).written;
      const id = `e${tag()}`;
      const ownTitle = `Own ${id}`;
      const event = { id, imageUrl: 'http://example.test/e.png', title: ownTitle, time: '', place: 'P', date: '' };
      const draft = { ...event, desc1: '', category: null };
      assert.equal(await publishEvent({ store: me.b.store }, { uid: me.uid, event: draft }), true);
      // `publishEvent` gets no prefs here, so the flag is set by hand. It gives `deleteOwnEvent`
      // something to clear, which is checked below.
      await joinedFlags.set(prefs, ownTitle);
      const views = (b: Backend) => ({
        entries: watch(b, whole('users', me.uid, 'Join Event')),
        participants: watch(b, whole('JoinEvent', 'user', joinedTitle)),
        owned: watch(b, whole('users', me.uid, 'event')),
        shown: watch(b, {
          collection: collectionRef('event')!,
          where: [{ field: 'title', op: '==', value: ownTitle }],
        }),
      });
      // The four result sizes as one string, in the order entries, participants, owned, shown, for
      // example '1 1 1 1'. It stays undefined until all four listeners have reported, so a missing
      // result is not taken for an empty one.
      const counts = (v: ReturnType<typeof views>) => {
        const n = [v.entries, v.participants, v.owned, v.shown].map((w) => w.latest()?.length);
        return n.includes(undefined) ? undefined : n.join(' ');
      };
      const mine = views(me.b);
      const elsewhere = views(device);
      await until(() => (counts(mine) === '1 1 1 1' ? true : undefined), 'the joined entry and the event');
      // The second device has to show all four before the cut. Only then does its later '0 0 0 0'
      // prove a removal and not a listener that was empty from the start.
      await until(() => (counts(elsewhere) === '1 1 1 1' ? true : undefined), 'the other device to show them');
      const [entryId, entryData] = mine.entries.latest()![0];

      me.link.cut();
      const entry = { ref: docRef('users', me.uid, 'Join Event', entryId)!, data: entryData };
      // Both calls are left pending, as their results come after the connection is back. The leave
      // takes the ref and data of the entry as the listener showed them.
      const left = leaveEvent({ store: me.b.store, prefs }, entry);
      const removed = deleteOwnEvent({ store: me.b.store, prefs }, { uid: me.uid, id, title: ownTitle });
      await until(() => (counts(mine) === '0 0 0 0' ? true : undefined), 'both gone at once on the device');
      // The flags are checked while the link is still cut, so clearing them must not wait for the
      // server.
      assert.equal(joinedFlags.has(prefs, joinedTitle), false);
      assert.equal(joinedFlags.has(prefs, ownTitle), false);
      assert.equal(counts(elsewhere), '1 1 1 1', 'nothing reached the server meanwhile');

      me.link.restore();
      assert.deepEqual(await Promise.all([left, removed]), [true, true]);
      await until(
        () => (counts(elsewhere) === '0 0 0 0' ? true : undefined),
        () => `both applied on the server (entries, participants, owner copies, public copies: ${counts(elsewhere)})`,
      );
      for (const v of [mine, elsewhere]) for (const w of Object.values(v)) w.stop();
    });

    it("a transaction fails with 'unavailable' at its read while the connection is down, and writes nothing", async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await linked();
      const ref = docRef('users', me.uid, 'Join Event', 'tx')!;
      me.link.cut();
      // Set only after the read inside the transaction has returned, so it stays false if `tx.get`
      // rejects. It tells a failure at the read from one at the commit.
      let wrote = false;
      const run = me.b.store.runTransaction(async (tx) => {
        await tx.get(ref);
        wrote = true;
        tx.set(ref, { a: 'b' });
      });
      assert.equal(await codeOf(run), 'unavailable');
      assert.equal(wrote, false, 'the body never got past its read');
      me.link.restore();
      // A fresh client with a direct connection does the check, so the answer comes from the
      // server and not from anything the cut client remembers.
      const device = envOf().newClient();
      await device.auth.signIn(me.email, PASSWORD);
      assert.equal((await device.store.getDoc(ref)).data, null);
    });
  });
}
