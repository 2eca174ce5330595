import type { WebSocket } from 'ws';
import type { DocData, Filter } from '../src/platform/ports';
import type { ClientFrame, ServerFrame } from '../src/shared/protocol';
import type { Accounts } from './accounts';
import { ApiError, badRequest } from './errors';
import { canQuery, canRead } from './rules';
import type { Change, DocStore } from './store';
import { matches } from './store';
import { collectionPath, docPath, filters, isObject } from './validate';

// Live listeners: every client keeps one socket that carries all of its listeners. A commit is matched only
// against the listeners of the paths and collections it touched, and each affected listener gets one frame.

// A client that stops reading is dropped rather than buffered without bound; it reconnects and resubscribes.
const MAX_BUFFERED = 16 * 1024 * 1024;
const MAX_LISTENERS = 10_000;
// What a connection's listeners may hold in all (their paths and filters), so filters of up to a frame's size
// each cannot add up to gigabytes.
const MAX_LISTENER_BYTES = 16 * 1024 * 1024;

interface Listener {
  conn: Conn;
  id: number;
  key: string;
  segments: string[];
  where: Filter[] | null;
  /** Equal for listeners of the same query, which get the same frames. */
  sig: string;
}

class Conn {
  uid: string | null = null;
  readonly listeners = new Map<number, Listener>();
  /** Sum of the listeners' signature lengths, a measure of what they hold. */
  listenerBytes = 0;
  constructor(readonly ws: WebSocket) {}

  send(frame: ServerFrame): void {
    this.sendRaw(JSON.stringify(frame));
  }

  sendRaw(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      this.ws.terminate();
      return;
    }
    this.ws.send(text);
  }
}

export class LiveHub {
  private readonly docs = new Map<string, Set<Listener>>();
  private readonly queries = new Map<string, Set<Listener>>();
  private readonly conns = new Set<Conn>();

  constructor(
    private readonly store: DocStore,
    private readonly accounts: Accounts,
  ) {}

  /** Open sockets and the listeners they carry. */
  stats(): { connections: number; listeners: number } {
    let listeners = 0;
    for (const c of this.conns) listeners += c.listeners.size;
    return { connections: this.conns.size, listeners };
  }

  attach(ws: WebSocket): void {
    const conn = new Conn(ws);
    this.conns.add(conn);
    ws.on('message', (raw, isBinary) => {
      try {
        if (isBinary) throw badRequest('Frames must be JSON text.');
        let frame: unknown;
        try {
          frame = JSON.parse(raw.toString());
        } catch {
          throw badRequest('A frame is not valid JSON.');
        }
        this.handle(conn, frame);
      } catch (err) {
        const e = err instanceof ApiError ? err : new ApiError(500, 'unknown', 'The frame could not be handled.');
        if (!(err instanceof ApiError)) console.error(`live frame failed: ${(err as Error).message}`);
        conn.send({ t: 'error', code: e.code, message: e.message });
      }
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      for (const l of conn.listeners.values()) this.remove(l);
      this.conns.delete(conn);
    });
  }

  private handle(conn: Conn, frame: unknown): void {
    if (!isObject(frame)) throw badRequest('A frame must be an object.');
    const f = frame as Partial<ClientFrame> & Record<string, unknown>;
    switch (f.t) {
      case 'ping':
        conn.send({ t: 'pong', n: typeof f.n === 'number' ? f.n : 0 });
        return;
      case 'auth': {
        if (f.token !== null && typeof f.token !== 'string') throw badRequest('token must be text or null.');
        const user = this.accounts.userOf(f.token as string | null);
        conn.uid = user?.uid ?? null;
        conn.send({ t: 'auth', user });
        // Listeners opened under the previous session may no longer be readable.
        for (const l of [...conn.listeners.values()]) {
          const ok = l.where === null ? canRead(conn.uid, l.segments) : canQuery(conn.uid, l.segments);
          if (!ok) this.fail(l, 'permission-denied', 'Missing or insufficient permissions.');
        }
        return;
      }
      case 'listen':
        return this.listen(conn, f);
      case 'unlisten': {
        const l = typeof f.id === 'number' ? conn.listeners.get(f.id) : undefined;
        if (l) this.remove(l);
        return;
      }
      default:
        throw badRequest("A frame's t must be auth, listen, unlisten or ping.");
    }
  }

  private listen(conn: Conn, f: Record<string, unknown>): void {
    const id = f.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw badRequest('A listen frame needs a numeric id.');
    const refuse = (code: string, message: string) => conn.send({ t: 'error', id, code, message });
    try {
      if (conn.listeners.has(id)) throw badRequest(`Listener ${id} is already open.`);
      if (conn.listeners.size >= MAX_LISTENERS) throw badRequest('Too many listeners on one connection.');
      if (f.doc !== undefined) {
        const path = docPath(f.doc, 'doc');
        const segments = path.split('/');
        if (!canRead(conn.uid, segments))
          throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
        const l: Listener = { conn, id, key: path, segments, where: null, sig: `d${path}` };
        if (conn.listenerBytes + l.sig.length > MAX_LISTENER_BYTES) {
          throw badRequest('The listeners of one connection hold too much.');
        }
        this.add(this.docs, l);
        conn.send({ t: 'doc', id, data: this.store.get(path)?.data ?? null });
        return;
      }
      const parent = collectionPath(f.collection);
      const where = filters(f.where);
      const segments = parent.split('/');
      if (!canQuery(conn.uid, segments))
        throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
      const l: Listener = { conn, id, key: parent, segments, where, sig: `q${JSON.stringify([parent, where])}` };
      if (conn.listenerBytes + l.sig.length > MAX_LISTENER_BYTES) {
        throw badRequest('The listeners of one connection hold too much.');
      }
      this.add(this.queries, l);
      conn.send({ t: 'query', id, docs: this.store.query(parent, where) });
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      refuse(err.code, err.message);
    }
  }

  private add(index: Map<string, Set<Listener>>, l: Listener): void {
    let set = index.get(l.key);
    if (!set) index.set(l.key, (set = new Set()));
    set.add(l);
    l.conn.listeners.set(l.id, l);
    l.conn.listenerBytes += l.sig.length;
  }

  private remove(l: Listener): void {
    const index = l.where === null ? this.docs : this.queries;
    const set = index.get(l.key);
    set?.delete(l);
    if (set?.size === 0) index.delete(l.key);
    if (l.conn.listeners.delete(l.id)) l.conn.listenerBytes -= l.sig.length;
  }

  private fail(l: Listener, code: string, message: string): void {
    this.remove(l);
    l.conn.send({ t: 'error', id: l.id, code, message });
  }

  /** Sends every listener affected by one commit a single frame. */
  publish(changes: readonly Change[]): void {
    const docFrames = new Map<Listener, DocData | null>();
    const queryFrames = new Map<Listener, Map<string, DocData | null>>();
    for (const c of changes) {
      for (const l of this.docs.get(c.path) ?? []) docFrames.set(l, c.after);
      for (const l of this.queries.get(c.parent) ?? []) {
        const where = l.where as Filter[];
        const was = c.before !== null && matches(c.before, where);
        const is = c.after !== null && matches(c.after, where);
        if (!was && !is) continue;
        let m = queryFrames.get(l);
        if (!m) queryFrames.set(l, (m = new Map()));
        m.set(c.id, is ? c.after : null);
      }
    }
    // One message per connection (an array when it carries several frames), and listeners of one query,
    // which get the same changes, share one serialization.
    const out = new Map<Conn, string[]>();
    const push = (c: Conn, frame: string) => {
      const list = out.get(c);
      if (list) list.push(frame);
      else out.set(c, [frame]);
    };
    const encoded = new Map<string, string>();
    for (const [l, data] of docFrames) {
      let body = encoded.get(l.sig);
      if (body === undefined) encoded.set(l.sig, (body = JSON.stringify(data)));
      push(l.conn, `{"t":"doc","id":${l.id},"data":${body}}`);
    }
    for (const [l, m] of queryFrames) {
      let body = encoded.get(l.sig);
      if (body === undefined) encoded.set(l.sig, (body = JSON.stringify([...m].map(([id, data]) => ({ id, data })))));
      push(l.conn, `{"t":"changes","id":${l.id},"changes":${body}}`);
    }
    for (const [c, frames] of out) c.sendRaw(frames.length === 1 ? frames[0] : `[${frames.join(',')}]`);
  }

  closeAll(): void {
    for (const c of this.conns) c.ws.terminate();
  }
}
