/*
 * Checks how the local view merges server results, pending writes and kept results into what its
 * listeners see. Each test starts a fresh view on a fake link, opens listens, plays the server by
 * passing frames to receive(), and compares the collected snapshots with the frames in link.sent.
 * Frames are matched by id, counted from 1 in the order the listens are opened, so adding a listen
 * to a test shifts the ids after it. Tests flush before they check an answer the view gives out of
 * what it already knows.
 */
import type { CollectionRef, DocData, QuerySnapshot, StoreError } from '../../ports';
import type { ListenFrame } from '../../../shared/protocol';
import { KEEP_RESULT_BYTES, createLocalView, encodedSize } from '../localView';
import type { PendingWrites } from '../pending';

// The local view without a socket: the link is a record of what it would send and whether it is connected.

const events: CollectionRef = { kind: 'collection', segments: ['events'] };
const brazil = [{ field: 'country', op: '==' as const, value: 'Brazil' }];

/**
 * The view asks isOpen and isOffline through closures over link, so a test can cut or restore the
 * connection halfway by changing those two fields. Listen and unlisten frames share one list,
 * which keeps their order visible.
 */
function setUp({ open = true, offline = false } = {}) {
  const link = {
    open,
    offline,
    sent: [] as (ListenFrame | { t: 'unlisten'; id: number })[],
    connects: 0,
  };
  const view = createLocalView({
    isOpen: () => link.open,
    isOffline: () => link.offline,
    listen: (f) => link.sent.push(f),
    unlisten: (id) => link.sent.push({ t: 'unlisten', id }),
    connect: () => link.connects++,
  });
  return { link, view };
}

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
/**
 * A zero timeout fires after the microtasks already queued, so answers deferred that way have
 * arrived once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const doc = (country: string, title = 'x'): DocData => ({ country, title });

describe('the local view', () => {
  it('shares one server listen between identical queries and answers a late one at once', async () => {
    const { link, view } = setUp();
    const a: QuerySnapshot[] = [];
    const b: QuerySnapshot[] = [];
    view.listenQuery(events, brazil, { onQuery: (s) => a.push(s) });
    view.receive({ t: 'query', id: 1, docs: [{ id: 'b', data: doc('Brazil') }] });
    // The same collection and filter as the first listen: no second frame goes out, and b is
    // answered from the result received under id 1.
    const stopB = view.listenQuery(events, brazil, { onQuery: (s) => b.push(s) });
    await flush();
    expect(link.sent).toEqual([{ t: 'listen', id: 1, collection: ['events'], where: brazil }]);
    expect(b.map(ids)).toEqual([['b']]);
    stopB();
    // The first listener still needs the query, so stopping the second sends no unlisten.
    expect(link.sent).toHaveLength(1);
    // A document listen is its own, even for the same document.
    view.listenDoc(['events', 'b'], {});
    view.listenDoc(['events', 'b'], {});
    expect(link.sent.map((f) => f.id)).toEqual([1, 2, 3]);
  });

  it('puts a result sent in parts together in id order and changes it in place', () => {
    const { view } = setUp();
    const seen: QuerySnapshot[] = [];
    view.listenQuery(events, [], { onQuery: (s) => seen.push(s) });
    view.receive({ t: 'query', id: 1, docs: [{ id: 'c', data: doc('Brazil') }], more: true });
    // The flag more marks an unfinished result; showing it now would give listeners a list that
    // lacks 'a'.
    expect(seen).toHaveLength(0);
    view.receive({ t: 'query', id: 1, docs: [{ id: 'a', data: doc('Brazil') }] });
    // One frame with three changes gives one snapshot: b is added, null removes c, and a is
    // replaced, which turns a, c into a, b.
    view.receive({
      t: 'changes',
      id: 1,
      changes: [
        { id: 'b', data: doc('France') },
        { id: 'c', data: null },
        { id: 'a', data: doc('Germany') },
      ],
    });
    expect(seen.map(ids)).toEqual([
      ['a', 'c'],
      ['a', 'b'],
    ]);
    expect(seen[1].docs[0].data.country).toBe('Germany');
    // The server frame carries only the id; the ref is built from the collection's path and that
    // id.
    expect(seen[1].docs[1].ref).toEqual({ kind: 'doc', segments: ['events', 'b'] });
  });

  it('lays the pending writes over what the server sent', () => {
    const { view } = setUp();
    const seen: QuerySnapshot[] = [];
    const docs: (DocData | null)[] = [];
    view.listenQuery(events, brazil, { onQuery: (s) => seen.push(s) });
    view.listenDoc(['events', 'a'], { onDoc: (d) => docs.push(d) });
    view.receive({
      t: 'query',
      id: 1,
      docs: [
        { id: 'a', data: doc('Brazil') },
        { id: 'c', data: doc('Brazil') },
      ],
    });
    view.receive({ t: 'doc', id: 2, data: doc('Brazil') });
    // The map's keys are the JSON text of the path's segments, and each entry repeats the segments
    // beside its writes in order.
    const pending: PendingWrites = new Map([
      // Moved out of the filter, added, and an update of a document the query does not hold.
      [
        JSON.stringify(['events', 'a']),
        { segments: ['events', 'a'], writes: [{ op: 'update', path: ['events', 'a'], data: { country: 'France' } }] },
      ],
      [
        JSON.stringify(['events', 'b']),
        { segments: ['events', 'b'], writes: [{ op: 'set', path: ['events', 'b'], data: doc('Brazil', 'new') }] },
      ],
      [
        JSON.stringify(['events', 'z']),
        { segments: ['events', 'z'], writes: [{ op: 'update', path: ['events', 'z'], data: { country: 'Brazil' } }] },
      ],
    ]);
    // The second argument names the paths whose pending writes changed, and decides which
    // listeners are told.
    view.setPending(pending, [
      ['events', 'a'],
      ['events', 'b'],
      ['events', 'z'],
    ]);
    // From a and c, a leaves because its country is now France, and b joins. For z there is only
    // an update and no document under it, so it stays out although its new country matches.
    expect(ids(seen[seen.length - 1])).toEqual(['b', 'c']);
    // The document listener has no filter, so it still sees a, with the update merged in and the
    // title left as it was.
    expect(docs).toEqual([doc('Brazil'), doc('France')]);
    // Writes elsewhere touch no listener.
    const before = seen.length;
    view.setPending(pending, [['people', 'p']]);
    expect(seen).toHaveLength(before);
  });

  it('keeps its own writes to a page inside its bounds and its limit, offline too', async () => {
    const { link, view } = setUp();
    const page: QuerySnapshot[] = [];
    const closed: QuerySnapshot[] = [];
    // Takes the value type out of the PendingWrites map, for the two helpers that build entries.
    type Entry = PendingWrites extends ReadonlyMap<string, infer V> ? V : never;
    const set = (id: string): [string, Entry] => [
      JSON.stringify(['events', id]),
      { segments: ['events', id], writes: [{ op: 'set', path: ['events', id], data: doc('Brazil') }] },
    ];
    const del = (id: string): [string, Entry] => [
      JSON.stringify(['events', id]),
      { segments: ['events', id], writes: [{ op: 'delete', path: ['events', id] }] },
    ];
    // The first page is open at its end and capped at three documents; the second has no start and
    // includes 'c' itself.
    view.listenQuery(events, brazil, { onQuery: (s) => page.push(s) }, { startAfter: 'c', limit: 3 });
    view.listenQuery(events, brazil, { onQuery: (s) => closed.push(s) }, { endAt: 'c' });
    expect(link.sent).toEqual([
      { t: 'listen', id: 1, collection: ['events'], where: brazil, range: { startAfter: 'c', limit: 3 } },
      { t: 'listen', id: 2, collection: ['events'], where: brazil, range: { endAt: 'c' } },
    ]);
    // Three documents fill the limit of 3, so more may follow h on the server, and the view can't
    // tell where a later id would fall.
    view.receive({ t: 'query', id: 1, docs: ['d', 'f', 'h'].map((id) => ({ id, data: doc('Brazil') })) });
    view.receive({ t: 'query', id: 2, docs: ['a', 'c'].map((id) => ({ id, data: doc('Brazil') })) });
    link.offline = true;
    link.open = false;
    view.lost();
    // An insert before a full page's end pushes its last one out; one past it, or before its start, stays out.
    view.setPending(new Map([set('e'), set('z'), set('b')]), [
      ['events', 'e'],
      ['events', 'z'],
      ['events', 'b'],
    ]);
    // With e the page would be d, e, f, h, and the limit cuts h. b lies before the start, and z
    // lies past h, the last document the server sent.
    expect(ids(page[page.length - 1])).toEqual(['d', 'e', 'f']);
    // Here b fits between a and c, while e and z lie past the end at c.
    expect(ids(closed[closed.length - 1])).toEqual(['a', 'b', 'c']);
    // The new map replaces the old one, so e is gone as well as d. What remains of the server's d,
    // f, h is f and h: the page gets shorter, as nothing beyond h is known.
    view.setPending(new Map([del('d')]), [['events', 'd']]);
    expect(ids(page[page.length - 1])).toEqual(['f', 'h']);
    // A page opened now, offline, is made of what is known, within its bounds and limit.
    const later: QuerySnapshot[] = [];
    view.listenQuery(events, brazil, { onQuery: (s) => later.push(s) }, { startAfter: 'a', limit: 2 });
    await flush();
    // The documents known are a, c, d, f and h. a is excluded by the start and d by its pending
    // delete, so the first two left are c and f.
    expect(ids(later[later.length - 1])).toEqual(['c', 'f']);
  });

  it('counts a pending increment once: over the server count, and not again when the server change and its answer come together', () => {
    const { view } = setUp();
    const counts: (DocData | null)[] = [];
    const path = ['JoinCount', 'Jazz Night'];
    view.listenDoc(path, { onDoc: (d) => counts.push(d) });
    view.receive({ t: 'doc', id: 1, data: { count: '2' } });
    // The path doubles as map key in JSON form, so the space in its second segment needs no
    // escaping.
    const key = JSON.stringify(path);
    const raised: PendingWrites = new Map([
      [key, { segments: path, writes: [{ op: 'increment', path, field: 'count', by: 1 }] }],
    ]);
    view.setPending(raised, [path]);
    // The listener sees 2 from the server, then 2 + 1 with the pending write on top. Counts are
    // text on both sides.
    expect(counts).toEqual([{ count: '2' }, { count: '3' }]);
    // The server's change and the answer that settles the write, told as one step.
    view.hold();
    // Shown at once, this would read 4: the server's 3 already holds the increment, which is still
    // pending until the next call.
    view.receive({ t: 'doc', id: 1, data: { count: '3' } });
    view.setPending(new Map(), [path]);
    // Between hold() and release() changes are gathered without telling listeners; the release
    // then gives one snapshot of the final state.
    expect(counts).toHaveLength(2);
    view.release();
    expect(counts).toEqual([{ count: '2' }, { count: '3' }, { count: '3' }]);
    // On a missing counter an increment counts from 0; a text that is no whole number too.
    view.receive({ t: 'doc', id: 1, data: null });
    view.setPending(raised, [path]);
    expect(counts[counts.length - 1]).toEqual({ count: '1' });
    // The increment is still pending, so the view lays it over each new server value without
    // another setPending.
    view.receive({ t: 'doc', id: 1, data: { count: 'many' } });
    expect(counts[counts.length - 1]).toEqual({ count: '1' });
  });

  it('answers a listener opened without a connection from what it knows, then takes the server result', async () => {
    const { link, view } = setUp();
    const stop = view.listenQuery(events, [], {});
    view.receive({
      t: 'query',
      id: 1,
      docs: [
        { id: 'a', data: doc('Brazil') },
        { id: 'b', data: doc('France') },
      ],
    });
    // Its last listener gone, the query is ended on the server, but its documents a and b stay
    // available for later offline answers.
    stop();
    expect(link.sent[link.sent.length - 1]).toEqual({ t: 'unlisten', id: 1 });

    link.open = false;
    link.offline = true;
    const seen: QuerySnapshot[] = [];
    const docs: (DocData | null)[] = [];
    view.listenQuery(events, brazil, { onQuery: (s) => seen.push(s) });
    view.listenDoc(['events', 'a'], { onDoc: (d) => docs.push(d) });
    await flush();
    // The filter is applied locally to the kept documents, so b, from France, is left out.
    expect(seen.map(ids)).toEqual([['a']]);
    // Each of the two listens opened without a socket asks for a connection.
    expect(link.connects).toBe(2);
    // Still only the first listen and its unlisten: with the socket closed, no frame is handed to
    // the link.
    expect(link.sent).toHaveLength(2);

    // A query that loses its last listener offline is kept, and goes once a socket opens.
    const stopAgain = view.listenQuery(events, [], {});
    view.lost();
    stopAgain();
    link.open = true;
    link.offline = false;
    const frames = view.opened();
    // opened() returns the frames to send instead of passing them to the link. The listens keep
    // the ids they got offline, and the query stopped meanwhile, which had the next id, is not
    // among them.
    expect(frames.map((f) => f.id)).toEqual([2, 3]);
    view.receive({ t: 'query', id: 2, docs: [{ id: 'd', data: doc('Brazil') }] });
    // The server's result replaces the local answer as a whole: a disappears although it was known
    // before.
    expect(seen.map(ids)).toEqual([['a'], ['d']]);
    // The document listen was answered from the live query that holds it.
    expect(docs).toEqual([doc('Brazil')]);
  });

  it.each([
    [
      'a query',
      (v: ReturnType<typeof setUp>['view'], error: (e: StoreError) => void) => v.listenQuery(events, [], { error }),
    ],
    [
      'a document',
      (v: ReturnType<typeof setUp>['view'], error: (e: StoreError) => void) => v.listenDoc(['events', 'a'], { error }),
    ],
  ])('hands a refusal of %s to its listeners and drops it', (_name, listen) => {
    const { view } = setUp();
    const errors: StoreError[] = [];
    listen(view, (e) => errors.push(e));
    view.receive({ t: 'error', id: 1, code: 'permission-denied', message: 'no' });
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    // No stop function was called; the refusal alone removes the listen.
    expect(view.size).toBe(0);
  });

  it('forgets what it kept when the account changes', async () => {
    const { link, view } = setUp();
    // Stopped right away, so the result for id 1 arrives after its listen has ended. The next
    // listen of the same query gets id 2.
    view.listenQuery(events, [], {})();
    view.receive({ t: 'query', id: 1, docs: [{ id: 'a', data: doc('Brazil') }] });
    const stop = view.listenQuery(events, [], {});
    view.receive({ t: 'query', id: 2, docs: [{ id: 'a', data: doc('Brazil') }] });
    stop();
    view.forgetKept();
    link.open = false;
    link.offline = true;
    const seen: QuerySnapshot[] = [];
    view.listenQuery(events, brazil, { onQuery: (s) => seen.push(s) });
    await flush();
    // With nothing kept, the offline listener still gets one snapshot, an empty one, instead of
    // waiting in silence.
    expect(seen.map(ids)).toEqual([[]]);
  });

  // Names are padded to two digits, s00 to s29, so their text order is also their number order.
  const small = Array.from({ length: 30 }, (_, i) => `s${String(i).padStart(2, '0')}`);
  // Two of these take 90 percent of the budget and fit together; a third would bring it to 135
  // percent.
  const large = (name: string): [string, number] => [name, KEEP_RESULT_BYTES * 0.45];
  // Each row gives the results closed in order and those expected to remain. In the second, L3
  // pushes out the small ones first, being oldest, and then L1. In the third, dropping L1 is
  // enough, so a and b stay beside L2 and L3. In the last, the text alone fills the budget and the
  // rest of the document exceeds it, so nothing is kept.
  it.each([
    ['more small results than a count limit would keep', small.map((c) => [c, 100]), small],
    [
      'large ones after small ones',
      [...small.map((c) => [c, 100]), large('L1'), large('L2'), large('L3')],
      ['L2', 'L3'],
    ],
    [
      'small ones between large ones',
      [large('L1'), ['a', 100], ['b', 100], large('L2'), large('L3')],
      ['L2', 'L3', 'a', 'b'],
    ],
    ['one result larger than the budget', [['huge', KEEP_RESULT_BYTES]], []],
  ] as [string, [string, number][], string[]][])(
    'keeps closed results within a byte budget, the oldest going first: %s',
    async (_name, closed, kept) => {
      const { link, view } = setUp();
      // Each query, on its own country, is closed after its one result: a document of about that many bytes.
      for (const [country, bytes] of closed) {
        const stop = view.listenQuery(events, [{ field: 'country', op: '==', value: country }], {});
        // Read straight after the listen, while its frame is the last one; the stop below adds an
        // unlisten frame.
        const { id } = link.sent[link.sent.length - 1];
        view.receive({ t: 'query', id, docs: [{ id: country, data: { country, text: 'x'.repeat(bytes) } }] });
        stop();
      }
      // A query opened offline is answered with the kept documents of its collection.
      link.open = false;
      link.offline = true;
      const seen: QuerySnapshot[] = [];
      view.listenQuery(events, [], { onQuery: (s) => seen.push(s) });
      await flush();
      // Snapshots come in id order, where capitals sort before small letters: L2, L3, a, b. The
      // copy keeps sort() from reordering the table's own list.
      expect(seen.map(ids)).toEqual([[...kept].sort()]);
    },
  );

  // A text counts its length plus two quotes, and 12 counts as 8. A list adds 2 for its brackets
  // and one separator per item: 'a' is 3 + 1. A map adds 4 to each key's length for quotes, colon
  // and comma, so { ab: 'c' } is 2 + 2 + 4 + 3 = 11, against 10 characters of JSON.
  it.each([
    ['a text', 'abc', 5],
    ['a number', 12, 8],
    ['a list', ['a', 'b'], 2 + 4 * 2],
    ['a map', { ab: 'c' }, 2 + 2 + 4 + 3],
  ])('estimates the encoded size of %s', (_name, value, size) => {
    expect(encodedSize(value)).toBe(size);
    // Never below the JSON text itself.
    expect(encodedSize(value)).toBeGreaterThanOrEqual(JSON.stringify(value).length);
  });
});
