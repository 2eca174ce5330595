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
// Sending pauses while this much is waiting in the socket, so a large result goes out as the client reads it.
const HIGH_WATER = 1024 * 1024;
/** A message grows past this only by its last frame; a query's first result is sent in parts of about this size. */
export const FRAME_BUDGET = 1024 * 1024;
const PAGE_DOCS = 200;
const MAX_LISTENERS = 10_000;
// What listeners may hold (their paths and filters), per connection, per user and on the whole server, so
// filters of up to a frame's size each cannot add up to gigabytes.
const MAX_LISTENER_BYTES = 16 * 1024 * 1024;
const MAX_USER_LISTENER_BYTES = 16 * 1024 * 1024;
const MAX_SERVER_LISTENER_BYTES = 512 * 1024 * 1024;
export const MAX_USER_CONNECTIONS = 32;
export const MAX_CONNECTIONS = 10_000;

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
  /** The stored hash of the session the socket authenticated with. */
  session: string | null = null;
  readonly listeners = new Map<number, Listener>();
  /** Sum of the listeners' signature lengths, a measure of what they hold. */
  listenerBytes = 0;
  // Messages in order; a lazy part (a large first result) is read from the store only as the client keeps up.
  private readonly queue: (string | Iterator<string>)[] = [];
  private queued = 0;
  constructor(readonly ws: WebSocket) {}

  send(frame: ServerFrame): void {
    this.sendRaw(JSON.stringify(frame));
  }

  sendRaw(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount + this.queued + text.length > MAX_BUFFERED) {
      this.ws.terminate();
      return;
    }
    this.queue.push(text);
    this.queued += text.length;
    this.pump();
  }

  stream(parts: Iterator<string>): void {
    this.queue.push(parts);
    this.pump();
  }

  private pump(): void {
    while (this.queue.length > 0 && this.ws.readyState === this.ws.OPEN && this.ws.bufferedAmount < HIGH_WATER) {
      const head = this.queue[0];
      let text: string;
      if (typeof head === 'string') {
        this.queue.shift();
        this.queued -= head.length;
        text = head;
      } else {
        const next = head.next();
        if (next.done) {
          this.queue.shift();
          continue;
        }
        text = next.value;
      }
      this.ws.send(text, () => this.pump());
    }
  }
}

export class LiveHub {
  private readonly docs = new Map<string, Set<Listener>>();
  private readonly queries = new Map<string, Set<Listener>>();
  private readonly conns = new Set<Conn>();
  private readonly byUser = new Map<string, Set<Conn>>();
  private listenerBytes = 0;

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

  /** No room for another socket. */
  full(): boolean {
    return this.conns.size >= MAX_CONNECTIONS;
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
      this.setUser(conn, null, null);
      this.conns.delete(conn);
    });
  }

  private setUser(conn: Conn, uid: string | null, session: string | null): void {
    if (conn.uid !== null) {
      const set = this.byUser.get(conn.uid);
      set?.delete(conn);
      if (set?.size === 0) this.byUser.delete(conn.uid);
    }
    conn.uid = uid;
    conn.session = session;
    if (uid !== null) {
      let set = this.byUser.get(uid);
      if (!set) this.byUser.set(uid, (set = new Set()));
      set.add(conn);
    }
  }

  /** Re-checks every listener of a socket whose user changed; those no longer readable are closed. */
  private recheck(conn: Conn): void {
    for (const l of [...conn.listeners.values()]) {
      const ok = l.where === null ? canRead(conn.uid, l.segments) : canQuery(conn.uid, l.segments);
      if (!ok) this.fail(l, 'permission-denied', 'Missing or insufficient permissions.');
    }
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
        const session = this.accounts.sessionOf(f.token as string | null);
        const uid = session?.user.uid ?? null;
        const others = uid === null ? 0 : [...(this.byUser.get(uid) ?? [])].filter((c) => c !== conn).length;
        if (others >= MAX_USER_CONNECTIONS) {
          conn.send({ t: 'error', code: 'resource-exhausted', message: 'Too many connections for one account.' });
          conn.ws.close(1008, 'too many connections');
          return;
        }
        this.setUser(conn, uid, session?.hash ?? null);
        conn.send({ t: 'auth', user: session?.user ?? null });
        // Listeners opened under the previous session may no longer be readable.
        this.recheck(conn);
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

  /** Ends the sockets of sessions that were signed out: they lose their private listeners and are told so. */
  endSessions(hashes: readonly string[]): void {
    if (hashes.length === 0) return;
    const ended = new Set(hashes);
    for (const conn of this.conns) if (conn.session !== null && ended.has(conn.session)) this.endSession(conn);
  }

  /** Ends the sockets whose session has expired since they authenticated (an open socket is not a use). */
  sweep(): void {
    for (const conn of this.conns) {
      if (conn.session !== null && this.accounts.check(conn.session, false) === null) this.endSession(conn);
    }
  }

  private endSession(conn: Conn): void {
    this.setUser(conn, null, null);
    conn.send({ t: 'auth', user: null, ended: true });
    this.recheck(conn);
  }

  private room(conn: Conn, bytes: number): void {
    if (conn.listenerBytes + bytes > MAX_LISTENER_BYTES) {
      throw badRequest('The listeners of one connection hold too much.');
    }
    let user = 0;
    for (const c of this.byUser.get(conn.uid as string) ?? []) user += c.listenerBytes;
    if (user + bytes > MAX_USER_LISTENER_BYTES) {
      throw new ApiError(429, 'resource-exhausted', 'The listeners of one account hold too much.');
    }
    if (this.listenerBytes + bytes > MAX_SERVER_LISTENER_BYTES) {
      throw new ApiError(503, 'unavailable', 'The server holds too many listeners; try again later.');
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
        this.room(conn, l.sig.length);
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
      this.room(conn, l.sig.length);
      this.add(this.queries, l);
      conn.stream(this.firstResult(l));
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      refuse(err.code, err.message);
    }
  }

  /**
   * A query's first result in parts of about FRAME_BUDGET, read from the store page by page as the client
   * takes them. Commits made meanwhile reach the client after the last part, so it ends up current.
   */
  private *firstResult(l: Listener): Iterator<string> {
    let after: string | null = null;
    let part: string[] = [];
    let size = 0;
    const frame = (more: boolean) =>
      `{"t":"query","id":${l.id},"docs":[${part.join(',')}]${more ? ',"more":true' : ''}}`;
    for (;;) {
      if (l.conn.listeners.get(l.id) !== l) return;
      const rows = this.store.queryRaw(l.key, l.where as Filter[], { after, limit: PAGE_DOCS });
      for (const r of rows) {
        const doc = `{"id":${JSON.stringify(r.id)},"data":${r.data}}`;
        part.push(doc);
        size += doc.length;
        if (size >= FRAME_BUDGET) {
          yield frame(true);
          if (l.conn.listeners.get(l.id) !== l) return;
          part = [];
          size = 0;
        }
      }
      if (rows.length < PAGE_DOCS) break;
      after = rows[rows.length - 1].id;
    }
    yield frame(false);
  }

  private add(index: Map<string, Set<Listener>>, l: Listener): void {
    let set = index.get(l.key);
    if (!set) index.set(l.key, (set = new Set()));
    set.add(l);
    l.conn.listeners.set(l.id, l);
    l.conn.listenerBytes += l.sig.length;
    this.listenerBytes += l.sig.length;
  }

  private remove(l: Listener): void {
    const index = l.where === null ? this.docs : this.queries;
    const set = index.get(l.key);
    set?.delete(l);
    if (set?.size === 0) index.delete(l.key);
    if (l.conn.listeners.delete(l.id)) {
      l.conn.listenerBytes -= l.sig.length;
      this.listenerBytes -= l.sig.length;
    }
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
    // One message per connection (an array when it carries several frames, split where it would grow past
    // FRAME_BUDGET), and listeners of one query, which get the same changes, share one serialization.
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
    for (const [c, frames] of out) {
      let group: string[] = [];
      let size = 0;
      const flush = () => {
        if (group.length > 0) c.sendRaw(group.length === 1 ? group[0] : `[${group.join(',')}]`);
        group = [];
        size = 0;
      };
      for (const f of frames) {
        if (size > 0 && size + f.length > FRAME_BUDGET) flush();
        group.push(f);
        size += f.length;
      }
      flush();
    }
  }

  closeAll(): void {
    for (const c of this.conns) c.ws.terminate();
  }
}
