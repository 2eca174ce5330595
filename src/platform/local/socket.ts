import {
  StoreError,
  type CollectionRef,
  type DocData,
  type Filter,
  type QueryDoc,
  type QuerySnapshot,
  type Unsubscribe,
} from '../ports';
import { toStoreError, Refused } from './errors';
import { MAX_REQUEST_BYTES, compareIds, type ClientFrame, type ServerFrame } from '../../shared/protocol';
import { utf8Length } from '../../shared/utf8';
import { docOf } from './refs';
import { applyWrites, matchesFilters, pathKey, type PendingWrites } from './pending';

// One WebSocket carries every listener, read and commit. It reconnects with backoff and resubscribes, so each
// listener gets a fresh full result; it pings every 20 s and replaces a socket that went silent. Identical
// query listens share one server-side listener, and a query's result is kept sorted and changed in place.
// A document listen is never shared: it is cheap for the server, and each asks the server for its current state.

const PING_MS = 20_000;
const SILENT_MS = 45_000;

type Frame<T extends ServerFrame['t']> = Extract<ServerFrame, { t: T }>;
type RequestFrame = Extract<ClientFrame, { c: number }>;
type Answer = Frame<'ack'> | Frame<'got'>;
/** A request frame before it is numbered. */
export type Request = RequestFrame extends infer F ? (F extends RequestFrame ? Omit<F, 'c'> : never) : never;

interface Subscriber {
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
  frame: Extract<ClientFrame, { t: 'listen' }>;
  subs: Set<Subscriber>;
  /** A document's last state; undefined before the first. */
  doc?: DocData | null;
  query?: {
    collection: CollectionRef;
    /** The result in id order. */
    sorted: QueryDoc[];
    /** The listen was (re)sent: the next result frame starts a new result. */
    fresh: boolean;
    /** Parts of a full result arriving (`more`), by id. */
    parts: Map<string, DocData> | null;
    ready: boolean;
  };
}

export interface LiveSocket {
  listenDoc(
    segments: readonly string[],
    onDoc: (data: DocData | null) => void,
    error?: Subscriber['error'],
  ): Unsubscribe;
  listenQuery(
    collection: CollectionRef,
    where: readonly Filter[],
    next: (s: QuerySnapshot) => void,
    error?: Subscriber['error'],
  ): Unsubscribe;
  /** Sends a read or a commit on the signed-in socket; rejects with the server's refusal, or unavailable. */
  request<T extends Request>(frame: T): Promise<T['t'] extends 'commit' ? Frame<'ack'> : Frame<'got'>>;
  /** Tells the server the session changed; it re-checks every open listener. */
  reauth(): void;
  /**
   * The client's own unanswered writes, shown in its listeners on top of what the server sent; `changed` names the
   * documents whose writes differ from the last call (the map may be the same one, changed in place).
   */
  setPending(pending: PendingWrites, changed: readonly (readonly string[])[]): void;
  /** Called whenever a socket has opened (a good moment to resend what failed). */
  onOpen(listener: () => void): void;
  close(): void;
}

export interface LiveSocketOptions {
  url: string;
  WebSocketImpl: typeof WebSocket | undefined;
  /** The token to authenticate a new socket with. */
  token(): Promise<string | null>;
  /** The token the session holds now. */
  currentToken(): string | null;
  /** The server says the session of `token` has ended (signed out elsewhere, or expired). */
  onSessionEnded(token: string): void;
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

export function createLiveSocket(opts: LiveSocketOptions): LiveSocket {
  const WS = opts.WebSocketImpl;
  const wires = new Map<number, Wire>();
  const byKey = new Map<string, Wire>();
  let nextId = 1;
  let nextRequest = 1;
  // Requests sent and not answered, and those waiting for the socket to open.
  const pending = new Map<number, { resolve(a: Answer): void; reject(e: StoreError): void }>();
  let waiting: RequestFrame[] = [];
  let ws: WebSocket | null = null;
  let open = false;
  let closedForGood = false;
  let retry = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Tokens of the auth frames not yet answered, in order, and the one the server last accepted.
  let pendingAuth: (string | null)[] = [];
  let authed: string | null = null;
  let overlay: PendingWrites = new Map();
  const openListeners: (() => void)[] = [];
  // The last results of queries no longer listened to (the latest few), for a screen opened without a connection.
  const lastResults = new Map<string, { collection: string; docs: readonly QueryDoc[] }>();
  const KEEP_RESULTS = 20;
  // The last states of documents no longer listened to (the latest few), likewise.
  const lastDocs = new Map<string, DocData | null>();
  const KEEP_DOCS = 50;
  /** Puts `value` last in `map`, dropping the oldest entry past `limit`. */
  function keepLatest<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
    map.delete(key);
    map.set(key, value);
    if (map.size > limit) map.delete(map.keys().next().value as string);
  }
  const remember = (w: Wire) => {
    if (!w.query) {
      if (w.doc !== undefined) keepLatest(lastDocs, w.path, w.doc, KEEP_DOCS);
    } else if (w.query.ready) {
      keepLatest(lastResults, w.key, { collection: w.path, docs: w.query.sorted }, KEEP_RESULTS);
    }
  };
  // The last connection attempt failed or the socket dropped, and none has opened since.
  let unreachable = false;
  // A browser that says it is offline counts even while its socket still looks open.
  const offline = () =>
    (!open && unreachable) || (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;

  const send = (frame: ClientFrame, text?: string) => {
    if (!ws || !open) return;
    if (frame.t === 'auth') pendingAuth.push(frame.token);
    if (frame.t === 'listen') {
      const q = wires.get(frame.id)?.query;
      if (q) q.fresh = true;
    }
    ws.send(text ?? JSON.stringify(frame));
  };

  const unavailable = () => new StoreError('unavailable', 'The connection to the backend was lost.');

  /** Requests not yet answered fail: whether a sent commit was applied is unknown (a write id makes it safe). */
  function failRequests(): void {
    const all = [...pending.values()];
    pending.clear();
    waiting = [];
    for (const p of all) p.reject(unavailable());
  }

  function connect(): void {
    if (ws || closedForGood || timer) return;
    if (!WS) {
      const err = new StoreError('unavailable', 'No WebSocket in this runtime.');
      for (const w of wires.values()) for (const s of w.subs) s.error?.(err);
      wires.clear();
      byKey.clear();
      for (const p of pending.values()) p.reject(err);
      pending.clear();
      waiting = [];
      return;
    }
    let socket: WebSocket;
    try {
      socket = new WS(`${opts.url.replace(/^http/, 'ws')}/ws`);
    } catch {
      unreachable = true;
      failRequests();
      return reconnectLater();
    }
    ws = socket;
    pendingAuth = [];
    authed = null;
    let lastHeard = Date.now();
    // A connection that went silent (a phone that changed networks) is dropped and made anew.
    const watchdog = setInterval(() => {
      if (ws !== socket) return clearInterval(watchdog);
      if (Date.now() - lastHeard > SILENT_MS) drop();
      else send({ t: 'ping', n: Date.now() });
    }, PING_MS);
    const drop = () => {
      clearInterval(watchdog);
      if (ws !== socket) return;
      ws = null;
      open = false;
      unreachable = true;
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.close();
      failRequests();
      if (closedForGood) return;
      for (const w of wires.values()) showKnown(w);
      if (wires.size > 0) reconnectLater();
    };
    socket.onopen = () => {
      const signIn = opts.token().then((t) => {
        if (ws !== socket) return;
        open = true;
        unreachable = false;
        retry = 0;
        lastHeard = Date.now();
        send({ t: 'auth', token: t });
        for (const w of wires.values()) {
          // Kept only for the time without a connection (see below): no one listens any more.
          if (w.subs.size === 0) {
            wires.delete(w.id);
            byKey.delete(w.key);
            remember(w);
          } else send(w.frame);
        }
        const queued = waiting;
        waiting = [];
        for (const r of queued) send(r);
        for (const l of openListeners) l();
      });
      // A session that cannot be read (the device's store failed) signs nothing in: this socket goes, and the
      // next one reads the session again.
      signIn.catch((e: unknown) => {
        console.log(`reading the session failed: ${String(e)}`);
        if (ws === socket) drop();
      });
    };
    socket.onmessage = (event: MessageEvent) => {
      lastHeard = Date.now();
      let message: ServerFrame | ServerFrame[];
      try {
        message = JSON.parse(typeof event.data === 'string' ? event.data : String(event.data)) as
          ServerFrame | ServerFrame[];
      } catch {
        return;
      }
      if (Array.isArray(message)) message.forEach(dispatch);
      else dispatch(message);
    };
    socket.onerror = () => undefined;
    socket.onclose = drop;
  }

  // Back off, then resubscribe everything; each listener gets a fresh snapshot.
  function reconnectLater(): void {
    const delay = Math.min(5000, 100 * 2 ** retry) * (0.5 + Math.random() / 2);
    retry = Math.min(retry + 1, 10);
    timer = setTimeout(() => {
      timer = null;
      connect();
    }, delay);
  }

  // A browser back online: no reason to wait out the backoff.
  const events = globalThis as {
    addEventListener?: (type: string, fn: () => void) => void;
    removeEventListener?: (type: string, fn: () => void) => void;
  };
  const cameOnline = () => {
    if (!timer || closedForGood) return;
    clearTimeout(timer);
    timer = null;
    retry = 0;
    connect();
  };
  events.addEventListener?.('online', cameOnline);

  /** The server's result with the client's own pending writes applied, still in id order. */
  function snapshot(w: Wire): QuerySnapshot {
    const q = w.query as NonNullable<Wire['query']>;
    const docs = q.sorted.slice();
    if (overlay.size === 0) return { docs };
    const where = (w.frame as { where: Filter[] }).where;
    const parent = q.collection.segments;
    for (const { segments, writes } of overlay.values()) {
      if (segments.length !== parent.length + 1 || parent.some((s, i) => s !== segments[i])) continue;
      const id = segments[segments.length - 1];
      const at = position(docs, id);
      const here = at < docs.length && docs[at].id === id;
      const data = applyWrites(here ? docs[at].data : null, writes);
      if (data && matchesFilters(data, where)) {
        const entry = { id, ref: here ? docs[at].ref : docOf([...segments]), data };
        if (here) docs[at] = entry;
        else docs.splice(at, 0, entry);
      } else if (here) docs.splice(at, 1);
    }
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
    const where = (w.frame as { where: Filter[] }).where;
    const key = w.path;
    const known = new Map<string, QueryDoc>();
    // Older results first: what a live one holds is newer.
    for (const r of lastResults.values()) {
      if (r.collection === key) for (const d of r.docs) if (matchesFilters(d.data, where)) known.set(d.id, d);
    }
    for (const other of wires.values()) {
      const o = other.query;
      if (!o?.ready || other.path !== key) continue;
      for (const d of o.sorted) if (matchesFilters(d.data, where)) known.set(d.id, d);
    }
    q.sorted = [...known.values()].sort((a, b) => compareIds(a.id, b.id));
    q.ready = true;
    emit(w);
  }

  function emit(w: Wire): void {
    if (w.query) {
      const s = snapshot(w);
      for (const sub of w.subs) sub.onQuery?.(s);
    } else {
      const d = docState(w);
      if (d === undefined) return;
      for (const sub of w.subs) sub.onDoc?.(d);
    }
  }

  function dispatch(frame: ServerFrame): void {
    if (frame.t === 'pong') return;
    if (frame.t === 'auth') {
      const token = frame.ended ? authed : (pendingAuth.shift() ?? null);
      authed = frame.user === null ? null : token;
      // A token the server no longer accepts is a session that has ended: the app is signed out.
      if (frame.user === null && token !== null) opts.onSessionEnded(token);
      return;
    }
    if (frame.t === 'ack' || frame.t === 'got' || (frame.t === 'error' && frame.c !== undefined)) {
      const p = pending.get(frame.c as number);
      if (!p) return;
      pending.delete(frame.c as number);
      if (frame.t === 'error') p.reject(toStoreError(new Refused(0, frame.code, frame.message)));
      else p.resolve(frame);
      return;
    }
    if (frame.id === undefined) {
      console.log(`local backend refused a frame: ${frame.t === 'error' ? frame.message : frame.t}`);
      return;
    }
    const w = wires.get(frame.id);
    if (!w) return;
    switch (frame.t) {
      case 'doc':
        w.doc = frame.data;
        emit(w);
        return;
      case 'query': {
        const q = w.query;
        if (!q) return;
        if (q.fresh || q.parts === null) q.parts = new Map();
        q.fresh = false;
        for (const d of frame.docs) q.parts.set(d.id, d.data);
        if (frame.more) return;
        q.sorted = [...q.parts.keys()].sort(compareIds).map((id) => ({
          id,
          ref: docOf([...q.collection.segments, id]),
          data: (q.parts as Map<string, DocData>).get(id) as DocData,
        }));
        q.parts = null;
        q.ready = true;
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
        wires.delete(w.id);
        byKey.delete(w.key);
        const err = toStoreError(new Refused(0, frame.code, frame.message));
        for (const s of w.subs) s.error?.(err);
        return;
      }
    }
  }

  /** Subscribes to the server listener of `frame`, shared with every subscriber of the same one. */
  function subscribe(
    make: (id: number) => Wire['frame'],
    collection: CollectionRef | null,
    sub: Subscriber,
  ): Unsubscribe {
    const key = collection ? JSON.stringify({ ...make(0), id: undefined }) : `doc ${nextId}`;
    let w = byKey.get(key);
    if (w) {
      const known = w;
      known.subs.add(sub);
      // A late subscriber gets what is known at once, as a snapshot of its own.
      if (known.query?.ready) {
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
        path: pathKey(collection ? collection.segments : (frame as { doc: string[] }).doc),
        frame,
        subs: new Set([sub]),
        query: collection ? { collection, sorted: [], fresh: true, parts: null, ready: false } : undefined,
      };
      wires.set(id, w);
      byKey.set(key, w);
      // A document with a write of its own pending shows it before the server answers.
      if (!collection && overlay.has(w.path)) {
        const known = w;
        queueMicrotask(() => {
          const d = docState(known);
          if (known.subs.has(sub) && d !== undefined) sub.onDoc?.(d);
        });
      }
      if (open) send(w.frame);
      else connect();
      if (offline()) {
        const known = w;
        queueMicrotask(() => offline() && showKnown(known));
      }
    }
    const wire = w;
    return () => {
      if (!wire.subs.delete(sub) || wire.subs.size > 0) return;
      if (wires.get(wire.id) !== wire) return;
      // Without a connection a query's last result is kept, so a screen opened again offline still shows it
      // (with the client's own writes); it goes when the socket opens again.
      if (!open && wire.query?.ready) return;
      wires.delete(wire.id);
      byKey.delete(wire.key);
      send({ t: 'unlisten', id: wire.id });
      remember(wire);
    };
  }

  return {
    listenDoc(segments, onDoc, error) {
      return subscribe((id) => ({ t: 'listen', id, doc: [...segments] }), null, { onDoc, error });
    },
    listenQuery(collection, where, next, error) {
      return subscribe(
        (id) => ({ t: 'listen', id, collection: [...collection.segments], where: [...where] }),
        collection,
        { onQuery: next, error },
      );
    },
    request(body) {
      return new Promise((resolve, reject) => {
        if (closedForGood) return reject(new StoreError('unavailable', 'The backend client was closed.'));
        // A browser that knows it is offline: the request fails at once, as a request over HTTP would.
        if ((globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false) {
          return reject(new StoreError('unavailable', 'The device is offline.'));
        }
        const frame = { ...body, c: nextRequest++ } as RequestFrame;
        const text = JSON.stringify(frame);
        // The server closes a socket on a frame past its limit, which would fail this request (and every other on
        // the socket) as unavailable, to be sent again and again; it is refused here as the server refuses it.
        // (JSON.stringify escapes lone surrogates, so the text always has a UTF-8 length.)
        if (text.length > MAX_REQUEST_BYTES / 3 && (utf8Length(text) ?? 0) > MAX_REQUEST_BYTES) {
          return reject(new StoreError('invalid-argument', `A commit is at most ${MAX_REQUEST_BYTES / 1024} KiB.`));
        }
        pending.set(frame.c, { resolve: resolve as (a: Answer) => void, reject });
        if (open) send(frame, text);
        else {
          waiting.push(frame);
          connect();
        }
      });
    },
    reauth() {
      // What one account could read is no one else's to see offline.
      lastResults.clear();
      lastDocs.clear();
      if (open) send({ t: 'auth', token: opts.currentToken() });
    },
    setPending(pending, changed) {
      overlay = pending;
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
    onOpen(listener) {
      openListeners.push(listener);
    },
    close() {
      closedForGood = true;
      events.removeEventListener?.('online', cameOnline);
      if (timer) clearTimeout(timer);
      wires.clear();
      byKey.clear();
      ws?.close();
      ws = null;
      open = false;
      failRequests();
    },
  };
}
