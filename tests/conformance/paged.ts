// Queries read a page at a time in id order: ranged listens, and the paged query the lists use, held to the same
// behaviour on every backend: order, page ends, and live edits, deletions and inserts inside and past the pages
// loaded. Called by the conformance suite.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { docRef, paths } from '../../src/data/paths';
import type {
  Backend,
  CollectionRef,
  IdRange,
  PagedQuery,
  PagedSnapshot,
  QuerySnapshot,
  QuerySpec,
} from '../../src/platform/ports';
import { Live, liveQuery } from './live';
import type { ConformanceEnv } from './env';

const PASSWORD = 'correct horse 1';
const tag = () => randomBytes(6).toString('hex');
/**
 * The ids in the order the snapshot lists them, which is what these cases compare.
 */
const ids = (s: QuerySnapshot | PagedSnapshot) => s.docs.map((d) => d.id);
/**
 * One string such as 'a b c' checks content and order at once; an empty result gives ''.
 */
const join = (list: readonly string[]) => list.join(' ');

/**
 * Turns a null ref into an error that names it, so a bad path fails where it was built and not
 * later inside the store.
 */
function must<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`no ref for ${what}`);
  return value;
}

/** A version-4 UUID whose first group is `head`, so a case decides where it falls in id order. */
function uuidAt(head: string): string {
  // 32 hex digits supply the random parts, while the '4' sets the version and the 'a' the variant.
  // The head is filled up with zeros: '3abc' becomes '3abc0000'. It must be hex and at most eight
  // characters, since `padEnd` does not shorten it.
  const h = randomBytes(16).toString('hex');
  return `${head.padEnd(8, '0')}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * A `Live` listener over a paged query. It adds the query's handle, so a case can ask for the next
 * page with `handle.more()` while `until` and `stop` work as for a plain listener.
 */
class LivePaged extends Live<PagedSnapshot> {
  handle!: PagedQuery;
  constructor(b: Backend, q: QuerySpec, size: number) {
    // The callback runs while `super` is still at work, when `this` cannot be touched yet. A local
    // variable carries the handle out of it.
    let handle: PagedQuery | null = null;
    super((next, error) => {
      handle = b.store.onPagedQuery(q, size, next, error);
      return handle.unsubscribe;
    });
    // Relies on `Live` calling the subscribe function within its constructor. If it subscribed
    // later, null would be stored here and `more()` would fail.
    this.handle = handle as unknown as PagedQuery;
  }

  /** Every snapshot so far in strictly rising id order: nothing shown twice, nothing out of place. */
  assertOrdered(): void {
    for (const s of this.snaps) {
      const list = ids(s);
      // The set removes doubles and the sort restores the order, so a correct list equals its own
      // copy. For 'a b b' the copy is 'a b', and the lengths differ.
      assert.deepEqual(list, [...new Set(list)].sort(), `snapshot out of order or doubled: ${join(list)}`);
    }
  }
}

export function definePagedCases(getEnv: () => ConformanceEnv): void {
  describe('paged queries', () => {
    // A new account for each call, so the collection of joined entries under its uid starts out
    // empty.
    async function signedIn() {
      const b = getEnv().newClient();
      const user = await b.auth.createAccount(`user-${tag()}@example.com`, PASSWORD);
      return { b, user };
    }

    /** The user's joined-event entries, whose ids a case may choose freely. */
    async function entries(b: Backend, uid: string, names: readonly string[]): Promise<CollectionRef> {
      // The names go in as one batch, in whatever order the case lists them, and each document
      // repeats its id as data. A sorted result therefore comes from the query and not from the
      // order of writing.
      const col = must(paths.joinedEvents(uid), 'joined');
      await b.store.batch(names.map((id) => ({ op: 'set', ref: must(docRef(...col.segments, id), id), data: { id } })));
      return col;
    }
    const entry = (col: CollectionRef, id: string) => must(docRef(...col.segments, id), id);

    it('a ranged listen holds the ids after its start, up to its end, at most its limit, in id order', async () => {
      const { b, user } = await signedIn();
      const col = await entries(b, user.uid, ['e', 'a', 'c', 'g', 'b', 'f', 'd']);
      // The start is exclusive and the end inclusive, and neither has to be an existing id: 'bb'
      // falls between b and c, so two entries after it are c and d, and 'ee' ends the range at e.
      const cases: { range: IdRange; expect: string }[] = [
        { range: { limit: 3 }, expect: 'a b c' },
        { range: { startAfter: 'c', limit: 3 }, expect: 'd e f' },
        { range: { startAfter: 'e', limit: 3 }, expect: 'f g' },
        { range: { startAfter: 'bb', limit: 2 }, expect: 'c d' },
        { range: { endAt: 'c' }, expect: 'a b c' },
        { range: { startAfter: 'b', endAt: 'e' }, expect: 'c d e' },
        { range: { startAfter: 'b', endAt: 'ee' }, expect: 'c d e' },
        { range: { startAfter: 'g' }, expect: '' },
      ];
      for (const c of cases) {
        const live = liveQuery(b, { collection: col, range: c.range });
        // Accepts the first snapshot whatever it holds, so that one must already be complete and
        // within the range.
        const snap = await live.until(() => true);
        live.stop();
        assert.equal(join(ids(snap)), c.expect, JSON.stringify(c.range));
      }
    });

    it('a limited listen stays the first documents: a deletion lets the next in, an insert pushes the last out', async () => {
      const writer = await signedIn();
      const col = await entries(writer.b, writer.user.uid, ['b', 'd', 'f', 'h']);
      // Of b d f h, the first two after 'a' are b and d. The start also leaves room to insert c
      // inside the window later.
      const live = liveQuery(writer.b, { collection: col, range: { startAfter: 'a', limit: 2 } });
      await live.until((s) => join(ids(s)) === 'b d', 'first page');
      await writer.b.store.delete(entry(col, 'b'));
      await live.until((s) => join(ids(s)) === 'd f', 'next one in');
      await writer.b.store.set(entry(col, 'c'), { id: 'c' });
      await live.until((s) => join(ids(s)) === 'c d', 'last one out');
      // 'z' lies past the window and should change nothing, so there is no snapshot to wait for.
      // The edit of d that follows supplies one, and the ids are compared then.
      await writer.b.store.set(entry(col, 'z'), { id: 'z' });
      await writer.b.store.update(entry(col, 'd'), { seen: 'yes' });
      const snap = await live.until((s) => s.docs[1]?.data.seen === 'yes', 'edit inside');
      assert.equal(join(ids(snap)), 'c d');
      live.stop();
    });

    it('pages in id order, each page its size, until none is full', async () => {
      const { b, user } = await signedIn();
      const names = ['h', 'b', 'e', 'a', 'g', 'c', 'd', 'f'];
      const col = await entries(b, user.uid, names);
      const live = new LivePaged(b, { collection: col }, 3);
      let snap = await live.until((s) => s.docs.length === 3, 'first page');
      assert.equal(join(ids(snap)), 'a b c');
      // A full page counts as having more after it; the page that comes up short is what ends the
      // paging.
      assert.equal(snap.hasMore, true);
      live.handle.more();
      snap = await live.until((s) => s.docs.length === 6 && s.hasMore, 'second page');
      assert.equal(join(ids(snap)), 'a b c d e f');
      live.handle.more();
      // Eight entries in pages of three make 3, 3 and 2, so the third page is not full and
      // `hasMore` turns false.
      snap = await live.until((s) => s.docs.length === 8, 'last page');
      assert.equal(join(ids(snap)), 'a b c d e f g h');
      assert.equal(snap.hasMore, false);
      // Nothing follows a page that is not full.
      live.handle.more();
      live.assertOrdered();
      live.stop();
    });

    it('every loaded page stays live; what lies past them shows once its page is loaded', async () => {
      const { b, user } = await signedIn();
      // Every other letter is used, which leaves a gap for an insert at any place.
      const col = await entries(b, user.uid, ['b', 'd', 'f', 'h', 'j', 'l', 'n', 'p']);
      const live = new LivePaged(b, { collection: col }, 3);
      await live.until((s) => join(ids(s)) === 'b d f', 'first page');
      live.handle.more();
      await live.until((s) => join(ids(s)) === 'b d f h j l' && s.hasMore, 'two pages');
      // In the closed first page: an insert, an edit and a deletion.
      await b.store.set(entry(col, 'c'), { id: 'c' });
      // The first page now shows four entries although the size is 3. A closed page keeps its
      // bounds and not its count, so an insert there must not push f into the next page, where it
      // could be lost or shown twice.
      await live.until((s) => join(ids(s)) === 'b c d f h j l', 'insert in a closed page');
      await b.store.update(entry(col, 'd'), { seen: 'yes' });
      await live.until((s) => s.docs.find((d) => d.id === 'd')?.data.seen === 'yes', 'edit in a closed page');
      await b.store.delete(entry(col, 'b'));
      await live.until((s) => join(ids(s)) === 'c d f h j l', 'deletion in a closed page');
      // Past the loaded pages: not shown yet.
      await b.store.set(entry(col, 'm'), { id: 'm' });
      // In the open page, before its end: its last document moves on to the next page.
      await b.store.set(entry(col, 'i'), { id: 'i' });
      // The open page still holds three after f: h j l becomes h i j. The missing m shows that a
      // write past the loaded pages does not leak in.
      await live.until((s) => join(ids(s)) === 'c d f h i j', 'insert pushes the last out');
      // A deletion in the open page lets the next one in.
      await b.store.delete(entry(col, 'h'));
      await live.until((s) => join(ids(s)) === 'c d f i j l', 'the next one in');
      live.handle.more();
      // The third page begins after l and brings m n p, so the m written earlier turns up now. Six
      // entries and three make nine.
      const snap = await live.until((s) => s.docs.length === 9, 'the next page');
      assert.equal(join(ids(snap)), 'c d f i j l m n p');
      live.handle.more();
      // The third page was full, so one more had to be loaded to learn that nothing follows. It is
      // empty, yet it keeps listening, which the insert of q then relies on.
      await live.until((s) => !s.hasMore, 'an empty last page');
      // A new last document joins the page that is not full.
      await b.store.set(entry(col, 'q'), { id: 'q' });
      await live.until((s) => join(ids(s)) === 'c d f i j l m n p q', 'insert at the end');
      live.assertOrdered();
      live.stop();
    });

    it('pages a country, and a country and category, at their own sizes', async () => {
      const { b, user } = await signedIn();
      // The events collection is shared by all users, so a country name of its own keeps other
      // cases' events out of the results.
      const country = `land-${tag()}`;
      const made: { id: string; category: string }[] = [];
      const categories = ['music', 'art', 'music', 'sport', 'music', 'music', 'art'];
      for (const [i, category] of categories.entries()) {
        // The index is the first digit of the id, so id order is the order of creation and `made`
        // is already the expected list. This holds for up to ten events; the three random digits
        // after it only add variety.
        const id = uuidAt(`${i}${tag().slice(0, 3)}`);
        // The public event and the owner's copy are written in one transaction, so neither exists
        // without the other.
        await b.store.runTransaction(async (tx) => {
          const fields = { id, title: `t${i}`, country, category };
          tx.set(must(paths.event(id), 'event'), fields);
          tx.set(must(paths.ownEvent(user.uid, id), 'own event'), fields);
        });
        made.push({ id, category });
      }
      const cases = [
        { where: [{ field: 'country', op: '==' as const, value: country }], want: made },
        {
          where: [
            { field: 'country', op: '==' as const, value: country },
            { field: 'category', op: '==' as const, value: 'music' },
          ],
          want: made.filter((m) => m.category === 'music'),
        },
      ];
      for (const c of cases) {
        const live = new LivePaged(b, { collection: paths.events(), where: c.where }, 2);
        const all = c.want.map((m) => m.id);
        let snap = await live.until((s) => s.docs.length > 0, 'first page');
        assert.deepEqual(ids(snap), all.slice(0, 2));
        while (snap.hasMore) {
          const had = snap.docs.length;
          live.handle.more();
          // Ends on growth or on the end of the data, since a page can be empty. The four music
          // events fill two pages of 2, so a third `more()` adds nothing and just turns `hasMore`
          // false.
          snap = await live.until((s) => s.docs.length > had || !s.hasMore, 'next');
          // Each step must add a whole page or whatever is left. With seven events the lengths run
          // 2, 4, 6, 7, and a page arriving in pieces would fail here.
          assert.deepEqual(ids(snap), all.slice(0, Math.min(all.length, had + 2)));
        }
        assert.deepEqual(ids(snap), all);
        live.assertOrdered();
        live.stop();
      }
    });
  });
}
