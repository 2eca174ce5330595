import type {
  CollectionRef,
  DocData,
  Filter,
  IdRange,
  QueryDoc,
  QuerySnapshot,
  StoreError,
  Unsubscribe,
} from '../ports';
import { toStoreError, Refused } from './errors';
import { compareIds, type ListenFrame, type ListenerFrame } from '../../shared/protocol';
import { docOf } from './refs';
import { inIdRange, matchesFilters } from '../../shared/filters';
import { applyWrites, pathKey, type PendingWrites } from './pending';

// What this client shows its listeners, apart from any socket: identical query listens share one server
// listener; a query's result is kept sorted and changed in place; the client's own pending writes lie over what
// the server sent; without a connection, a new listener is answered from the results kept. A document listen is
// never shared: it is cheap for the server, and each asks the server for its current state.

export interface Subscriber {
  onDoc?: (data: DocData | null) => void;
  onQuery?: (s: QuerySnapshot) => void;
  error?: (err: StoreError) => void;
}

/** One listener on the server, for every local subscriber of the same document or query. */
interface Wire {
  id: number;
  key: string;
  /** The path key of its document, or of its query's collection. */
  path: string;
  frame: ListenFrame;
  subs: Set<Subscriber>;
  /** The socket (counted from 1) its server result last came on; 0 before any. */
  seen: number;
  /** A doubted write was answered before this socket's result came: what it holds misses the write. */
  waitFresh: boolean;
  /** A document's last state; undefined before the first. */
  doc?: DocData | null;
  query?: {
    collection: CollectionRef;
    where: readonly Filter[];
    /** A page of the result; the server keeps it to its limit, and the pending writes are cut to it here. */
    range?: IdRange;
    /** The result in id order. */
    sorted: QueryDoc[];
    /** The listen was (re)sent: the next result frame starts a new result. */
    fresh: boolean;
    /** Parts of a full result arriving (`more`), by id. */
    parts: Map<string, DocData> | null;
    ready: boolean;
  };
}

/** What the view needs of the connection. */
export interface ViewLink {
  /** Whether a signed-in socket is open: a listen made now is sent at once. */
  isOpen(): boolean;
  /** Whether the client knows it has no connection (answers come from what is kept). */
  isOffline(): boolean;
  /** Sends a listen on the open socket. */
  listen(frame: ListenFrame): void;
  unlisten(id: number): void;
  /** Asks for a socket to be opened (the view's listens are taken from `opened()` then). */
  connect(): void;
}

export interface LocalView {
  listenDoc(segments: readonly string[], sub: Subscriber): Unsubscribe;
  listenQuery(collection: CollectionRef, where: readonly Filter[], sub: Subscriber, range?: IdRange): Unsubscribe;
  /** A frame for a listener. */
  receive(frame: ListenerFrame): void;
  /** A socket opened: the listens to send on it (listens no one holds any more go, their results kept). */
  opened(): ListenFrame[];
  /** The connection was lost: listeners still waiting are answered from what is known. */
  lost(): void;
  /**
   * `doubted`: documents of increments sent without an answer (by path key). A result that came on a later socket
   * may count them already, so it is not shown until they are answered; one from before then misses them once they
   * are, so it waits for the next result.
   */
  setPending(
    pending: PendingWrites,
    changed: readonly (readonly string[])[],
    doubted?: ReadonlyMap<string, readonly string[]>,
  ): void;
  /**
   * Holds what listeners are told until `release`, each listener then told once with what it shows by then: a
   * message's changes and the answers to one's own writes in it are one step, as an increment would otherwise
   * show counted twice (the server's count with the write still pending over it) until its answer is taken in.
   */
  hold(): void;
  release(): void;
  /** Forgets the results kept: what one account could read is no one else's to see offline. */
  forgetKept(): void;
  /** Fails every listener and drops them. */
  failAll(err: StoreError): void;
  clear(): void;
  readonly size: number;
}

// What the kept results of closed queries may take, estimated as their JSON text: one large result must not
// stay in memory for a screen no longer shown.
export const KEEP_RESULT_BYTES = 4_000_000;
const KEEP_DOCS = 50;

/** About how long `value` is as JSON text, without building the text. */
export function encodedSize(value: unknown): number {
  if (typeof value === 'string') return value.length + 2;
  if (typeof value === 'number' || typeof value === 'boolean') return 8;
  if (value === null || value === undefined) return 4;
  if (Array.isArray(value)) return value.reduce<number>((n, v) => n + encodedSize(v) + 1, 2);
  let n = 2;
  for (const [k, v] of Object.entries(value)) n += k.length + 4 + encodedSize(v);
  return n;
}

interface KeptResult {
  readonly collection: string;
  readonly docs: readonly QueryDoc[];
  readonly bytes: number;
}

/** Index of the first entry whose id is not before `id`. */
function position(sorted: readonly QueryDoc[], id: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareIds(sorted[mid].id, id) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Puts `value` last in `map`, dropping the oldest entry past `limit`. */
function keepLatest<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > limit) map.delete(map.keys().next().value as string);
}

export function createLocalView(link: ViewLink): LocalView {
  const wires = new Map<number, Wire>();
  const byKey = new Map<string, Wire>();
  let nextId = 1;
  let overlay: PendingWrites = new Map();
  // Sockets opened so far, and the doubted documents with their collection and the socket they were doubted on.
  let socket = 0;
  let doubts = new Map<string, { parent: string; since: number }>();
  const NONE: ReadonlyMap<string, readonly string[]> = new Map();
  const affects = (w: Wire, key: string, d: { parent: string }) => (w.query ? w.path === d.parent : w.path === key);
  /** Whether what `w` holds now may show a doubted increment twice, or miss an answered one. */
  const unsure = (w: Wire) => {
    if (w.waitFresh) return true;
    for (const [key, d] of doubts) if (w.seen > d.since && affects(w, key, d)) return true;
    return false;
  };
  // The last results of queries no longer listened to (the latest few), for a screen opened without a connection.
  const lastResults = new Map<string, KeptResult>();
  let keptBytes = 0;
  // The last states of documents no longer listened to (the latest few), likewise.
  const lastDocs = new Map<string, DocData | null>();

  /** Keeps a closed query's result last, dropping the oldest ones past the byte budget. */
  const keepResult = (key: string, collection: string, docs: readonly QueryDoc[]) => {
    const old = lastResults.get(key);
    if (old) {
      lastResults.delete(key);
      keptBytes -= old.bytes;
    }
    const bytes = docs.reduce((n, d) => n + d.id.length + 8 + encodedSize(d.data), 2);
    if (bytes > KEEP_RESULT_BYTES) return;
    lastResults.set(key, { collection, docs, bytes });
    keptBytes += bytes;
    for (const [k, r] of lastResults) {
      if (keptBytes <= KEEP_RESULT_BYTES) break;
      lastResults.delete(k);
      keptBytes -= r.bytes;
    }
  };

  const remember = (w: Wire) => {
    if (!w.query) {
      if (w.doc !== undefined) keepLatest(lastDocs, w.path, w.doc, KEEP_DOCS);
    } else if (w.query.ready) {
      keepResult(w.key, w.path, w.query.sorted);
    }
  };

  const drop = (w: Wire) => {
    wires.delete(w.id);
    byKey.delete(w.key);
  };

  /** The server's result with the client's own pending writes applied, still in id order. */
  function snapshot(w: Wire): QuerySnapshot {
    const q = w.query as NonNullable<Wire['query']>;
    const docs = q.sorted.slice();
    if (overlay.size === 0) return { docs };
    const parent = q.collection.segments;
    for (const { segments, writes } of overlay.values()) {
      if (segments.length !== parent.length + 1 || parent.some((s, i) => s !== segments[i])) continue;
      const id = segments[segments.length - 1];
      if (!inIdRange(id, q.range)) continue;
      const at = position(docs, id);
      const here = at < docs.length && docs[at].id === id;
      const data = applyWrites(here ? docs[at].data : null, writes);
      if (data && matchesFilters(data, q.where)) {
        const entry = { id, ref: here ? docs[at].ref : docOf([...segments]), data };
        if (here) docs[at] = entry;
        else docs.splice(at, 0, entry);
      } else if (here) docs.splice(at, 1);
    }
    // A write of its own before a full page's end pushes the page's last document out, as the server would.
    const limit = q.range?.limit;
    if (limit !== undefined && docs.length > limit) docs.length = limit;
    return { docs };
  }

  /** A document's state with pending writes applied; undefined while neither the server nor a write has told. */
  function docState(w: Wire): DocData | null | undefined {
    const mine = overlay.get(w.path);
    // Nothing known of it yet and only updates pending: still unknown, not missing (a screen would take a missing
    // document for an empty record).
    return mine ? applyWrites(w.doc, mine.writes) : w.doc;
  }

  /** What this client knows of a document without asking: a live listen's state, a query's, or a recent one. */
  function knownDoc(w: Wire): DocData | null | undefined {
    for (const other of wires.values())
      if (other !== w && !other.query && other.path === w.path && other.doc !== undefined) return other.doc;
    const segments = (w.frame as { doc: string[] }).doc;
    const parent = pathKey(segments.slice(0, -1));
    const id = segments[segments.length - 1];
    for (const other of wires.values()) {
      const o = other.query;
      if (!o?.ready || other.path !== parent) continue;
      const at = position(o.sorted, id);
      if (at < o.sorted.length && o.sorted[at].id === id) return o.sorted[at].data;
    }
    return lastDocs.get(w.path);
  }

  /**
   * Without a connection, a query still waiting for its first result gets one made of what this client knows: the
   * documents of its other results in that collection, with its own pending writes (as Firestore answers from its
   * cache). The server's full result replaces it once a socket opens.
   */
  function showKnown(w: Wire): void {
    const q = w.query;
    if (!q) {
      if (w.doc !== undefined || w.subs.size === 0) return;
      const known = knownDoc(w);
      if (known === undefined) return;
      w.doc = known;
      emit(w);
      return;
    }
    if (q.ready || w.subs.size === 0) return;
    const key = w.path;
    const known = new Map<string, QueryDoc>();
    // Older results first: what a live one holds is newer.
    const fits = (d: QueryDoc) => inIdRange(d.id, q.range) && matchesFilters(d.data, q.where);
    for (const r of lastResults.values()) {
      if (r.collection === key) for (const d of r.docs) if (fits(d)) known.set(d.id, d);
    }
    for (const other of wires.values()) {
      const o = other.query;
      if (!o?.ready || other.path !== key) continue;
      for (const d of o.sorted) if (fits(d)) known.set(d.id, d);
    }
    q.sorted = [...known.values()].sort((a, b) => compareIds(a.id, b.id));
    q.ready = true;
    emit(w);
  }

  let held: Set<Wire> | null = null;

  function emit(w: Wire): void {
    if (held) {
      held.add(w);
      return;
    }
    if (unsure(w)) return;
    if (w.query) {
      const s = snapshot(w);
      for (const sub of w.subs) sub.onQuery?.(s);
    } else {
      const d = docState(w);
      if (d === undefined) return;
      for (const sub of w.subs) sub.onDoc?.(d);
    }
  }

  /** Subscribes to the server listener of `frame`, shared with every subscriber of the same one. */
  function subscribe(
    make: (id: number) => ListenFrame,
    query: { collection: CollectionRef; where: readonly Filter[]; range?: IdRange } | null,
    sub: Subscriber,
  ): Unsubscribe {
    const key = query ? JSON.stringify({ ...make(0), id: undefined }) : `doc ${nextId}`;
    let w = byKey.get(key);
    if (w) {
      const known = w;
      known.subs.add(sub);
      // A late subscriber gets what is known at once, as a snapshot of its own.
      if (unsure(known)) {
        // It hears the next emit.
      } else if (known.query?.ready) {
        const s = snapshot(known);
        queueMicrotask(() => known.subs.has(sub) && sub.onQuery?.(s));
      } else if (!known.query) {
        const d = docState(known);
        if (d !== undefined) queueMicrotask(() => known.subs.has(sub) && sub.onDoc?.(d));
      }
    } else {
      const id = nextId++;
      const frame = make(id);
      w = {
        id,
        key,
        path: pathKey(query ? query.collection.segments : (frame as { doc: string[] }).doc),
        frame,
        subs: new Set([sub]),
        seen: 0,
        waitFresh: false,
        query: query ? { ...query, sorted: [], fresh: true, parts: null, ready: false } : undefined,
      };
      wires.set(id, w);
      byKey.set(key, w);
      // A document with a write of its own pending shows it before the server answers.
      if (!query && overlay.has(w.path)) {
        const known = w;
        queueMicrotask(() => {
          const d = docState(known);
          if (known.subs.has(sub) && d !== undefined) sub.onDoc?.(d);
        });
      }
      if (link.isOpen()) link.listen(w.frame);
      else link.connect();
      if (link.isOffline()) {
        const known = w;
        queueMicrotask(() => link.isOffline() && showKnown(known));
      }
    }
    const wire = w;
    return () => {
      if (!wire.subs.delete(sub) || wire.subs.size > 0) return;
      if (wires.get(wire.id) !== wire) return;
      // Without a connection a query's last result is kept, so a screen opened again offline still shows it
      // (with the client's own writes); it goes when the socket opens again.
      if (!link.isOpen() && wire.query?.ready) return;
      drop(wire);
      link.unlisten(wire.id);
      remember(wire);
    };
  }

  function receive(frame: ListenerFrame): void {
    const w = wires.get(frame.id);
    if (!w) return;
    switch (frame.t) {
      case 'doc':
        w.doc = frame.data;
        w.seen = socket;
        w.waitFresh = false;
        emit(w);
        return;
      case 'query': {
        const q = w.query;
        if (!q) return;
        if (q.fresh || q.parts === null) q.parts = new Map();
        q.fresh = false;
        for (const d of frame.docs) q.parts.set(d.id, d.data);
        if ('more' in frame) return;
        const parts = q.parts;
        q.sorted = [...parts.keys()].sort(compareIds).map((id) => ({
          id,
          ref: docOf([...q.collection.segments, id]),
          data: parts.get(id) as DocData,
        }));
        q.parts = null;
        q.ready = true;
        w.seen = socket;
        w.waitFresh = false;
        emit(w);
        return;
      }
      case 'changes': {
        const q = w.query;
        if (!q) return;
        for (const c of frame.changes) {
          const at = position(q.sorted, c.id);
          const here = at < q.sorted.length && q.sorted[at].id === c.id;
          if (c.data === null) {
            if (here) q.sorted.splice(at, 1);
          } else {
            const entry = {
              id: c.id,
              ref: here ? q.sorted[at].ref : docOf([...q.collection.segments, c.id]),
              data: c.data,
            };
            if (here) q.sorted[at] = entry;
            else q.sorted.splice(at, 0, entry);
          }
        }
        if (q.ready) emit(w);
        return;
      }
      case 'error': {
        drop(w);
        const err = toStoreError(new Refused(0, frame.code, frame.message));
        for (const s of w.subs) s.error?.(err);
        return;
      }
    }
  }

  return {
    listenDoc(segments, sub) {
      return subscribe((id) => ({ t: 'listen', id, doc: [...segments] }), null, sub);
    },
    listenQuery(collection, where, sub, range) {
      return subscribe(
        (id) => ({
          t: 'listen',
          id,
          collection: [...collection.segments],
          where: [...where],
          ...(range ? { range: { ...range } } : {}),
        }),
        { collection, where: [...where], ...(range ? { range } : {}) },
        sub,
      );
    },
    receive,
    opened() {
      socket++;
      const frames: ListenFrame[] = [];
      for (const w of wires.values()) {
        // Kept only for the time without a connection: no one listens any more.
        if (w.subs.size === 0) {
          drop(w);
          remember(w);
        } else {
          if (w.query) w.query.fresh = true;
          frames.push(w.frame);
        }
      }
      return frames;
    },
    lost() {
      for (const w of wires.values()) showKnown(w);
    },
    hold() {
      held ??= new Set();
    },
    release() {
      const waiting = held;
      held = null;
      for (const w of waiting ?? []) emit(w);
    },
    setPending(pending, changed, doubted = NONE) {
      overlay = pending;
      if (doubted.size > 0 || doubts.size > 0) {
        const next = new Map<string, { parent: string; since: number }>();
        for (const [key, segments] of doubted)
          next.set(key, doubts.get(key) ?? { parent: pathKey(segments.slice(0, -1)), since: socket });
        for (const [key, d] of doubts) {
          if (next.has(key)) continue;
          // Answered (or dropped) while this socket's result is still to come: that result has the write.
          for (const w of wires.values())
            if (w.seen <= d.since && w.seen < socket && affects(w, key, d)) w.waitFresh = true;
        }
        doubts = next;
      }
      if (changed.length === 0 || wires.size === 0) return;
      // Only the listeners of a document written, or of its collection, can see a difference.
      const docs = new Set<string>();
      const parents = new Set<string>();
      for (const segments of changed) {
        docs.add(pathKey(segments));
        parents.add(pathKey(segments.slice(0, -1)));
      }
      for (const w of wires.values()) {
        if (w.query ? w.query.ready && parents.has(w.path) : docs.has(w.path)) emit(w);
      }
    },
    forgetKept() {
      lastResults.clear();
      keptBytes = 0;
      lastDocs.clear();
    },
    failAll(err) {
      for (const w of wires.values()) for (const s of w.subs) s.error?.(err);
      clear();
    },
    clear,
    get size() {
      return wires.size;
    },
  };

  function clear(): void {
    wires.clear();
    byKey.clear();
    held?.clear();
  }
}
