import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { DocData, Filter, IdRange } from '../src/shared/values';
import { compareIds, type ClientFrame, type ServerFrame } from '../src/shared/protocol';
import { inIdRange } from '../src/shared/filters';
import type { Accounts } from './accounts';
import { parseCommit, type CommitQueue } from './commits';
import { ApiError, badRequest } from './errors';
import { canQuery, canRead } from './rules';
import type { Change, DocStore } from './store';
import { matches } from './store';
import { FRAME_BUDGET } from './sockets/host';
import type { SocketEvents, Sockets } from './sockets/sockets';
import { collectionPath, docPath, filters, idRange, isObject } from './validate';

// Every client keeps one socket that carries its listeners, its reads and its commits. Listeners of one query
// share one subscription, found for a change through an index of its equality (or array-contains) value, so a
// batch of commits is matched and serialized once per subscription and reaches each socket as one message. The
// sockets are held by relay processes (or this one, sockets/host.ts): a subscription is a topic there, so its
// serialized changes cross to each holder once, and each holder writes the same bytes to every socket of it.

// How often a socket's session is looked up again while the socket writes (it is renewed and may have expired).
const SESSION_RECHECK_MS = 1000;
export { FRAME_BUDGET };
const PAGE_DOCS = 200;
const MAX_LISTENERS = 10_000;
// What listeners may hold (their paths and filters), per connection, per user and on the whole server, so
// filters of up to a frame's size each cannot add up to gigabytes.
const MAX_LISTENER_BYTES = 16 * 1024 * 1024;
export const MAX_USER_LISTENER_BYTES = 16 * 1024 * 1024;
const MAX_SERVER_LISTENER_BYTES = 512 * 1024 * 1024;
/**
 * What a listener is charged beside its filters' text: about what one with a subscription of its own holds
 * (its entries in the index, its sets and frame start), so short filters cannot add up past the budget either.
 */
export const LISTENER_COST = 1536;
export const MAX_USER_CONNECTIONS = 32;

/** The sockets the server takes; each is a setting (`ServerOptions`). */
export interface SocketLimits {
  /** Sockets signed in to an account, on the whole server. */
  maxSockets: number;
  /** Sockets signed in as nobody (a visitor's `{t:auth,token:null}`), on the whole server. */
  maxVisitorSockets: number;
  /** Sockets from one address (IPv6: one /64), signed in or not. */
  maxSocketsPerAddress: number;
  /** A socket that sends no `auth` frame in this time is closed. */
  signInTimeoutMs: number;
  /**
   * Bytes waiting to be sent on one socket; past them the socket is closed with CLOSE_TOO_SLOW, so a client that
   * stops reading holds up nobody and no unbounded memory (it reconnects and resubscribes).
   */
  maxSendBufferBytes: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxSockets: 10_000,
  maxVisitorSockets: 10_000,
  maxSocketsPerAddress: 256,
  signInTimeoutMs: 5_000,
  maxSendBufferBytes: 16 * 1024 * 1024,
};

/** What a socket is signed in as: nothing yet, nobody (a visitor), or an account. */
type Kind = 'pending' | 'visitor' | 'member';

/** What the holders of sockets send frames of to their listeners' sockets: a subscription, or a document's path. */
interface Topic {
  topic: number;
  /** The holders of its listeners' sockets, with how many listeners each has of it. */
  hosts: Map<Sockets, number>;
  listeners: Set<Listener>;
}

interface Listener {
  conn: Conn;
  id: number;
  /** Its entry in its topic's holder. */
  entry: number;
  /** A document's path, or a query's collection. */
  key: string;
  segments: string[];
  where: Filter[] | null;
  range: IdRange | null;
  /** Equal for listeners of the same query, which get the same frames. */
  sig: string;
  sub: Sub | null;
  topic: Topic | null;
  /** The start of every frame of its changes, made once: `{"t":"changes","id":<id>` (or `"doc"`). */
  head: Buffer;
}

/** One query, and every listener of it on any socket. */
interface Sub extends Topic {
  sig: string;
  parent: string;
  where: Filter[];
  /** A page of the result in id order; null: all of it. */
  range: IdRange | null;
  /** With a limit: the ids of the page as last published, in order (what enters or leaves it is found against it). */
  page: string[] | null;
  /** The filter it is indexed under; none: it is found for every change of its collection. */
  anchor: Filter | null;
}

/** The subscriptions of one collection, by the value of their anchor filter. */
interface CollectionIndex {
  all: Set<Sub>;
  eq: Map<string, Map<string, Set<Sub>>>;
  contains: Map<string, Map<string, Set<Sub>>>;
}

const eqKey = (v: string | null) => (v === null ? 'n' : `s${v}`);

/** What a listener is counted as holding: its path and filters, and the fixed part. */
const costOf = (l: Listener) => LISTENER_COST + l.sig.length;

class Conn {
  kind: Kind = 'pending';
  /** Closes the socket if it has not signed in by then. */
  signInTimer: ReturnType<typeof setTimeout> | null = null;
  /** Its commits in flight, and their request bytes. */
  commits = 0;
  commitBytes = 0;
  uid: string | null = null;
  /** The stored hash of the session the socket authenticated with. */
  session: string | null = null;
  /** When the session was last looked up. */
  checked = 0;
  readonly listeners = new Map<number, Listener>();
  /** What the listeners hold: `costOf` each. */
  listenerBytes = 0;
  /** Not read until commits are answered. */
  paused = false;
  /** The holder finished its handshake. */
  opened = false;
  /** Cut before its handshake was done: cut once it is. */
  cutOnOpen = false;
  /** First results still to be sent, in order; the holder asks for their parts as the client reads them. */
  readonly streams: Iterator<string>[] = [];
  constructor(
    readonly id: number,
    readonly host: Sockets,
    readonly address: string,
  ) {}

  send(frame: ServerFrame): void {
    this.sendRaw(JSON.stringify(frame));
  }

  sendRaw(text: string): void {
    this.host.send(this.id, Buffer.from(text));
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.host.pause(this.id);
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.host.resume(this.id);
  }

  close(code: number, reason: string): void {
    this.host.close(this.id, code, reason);
  }

  terminate(): void {
    if (this.opened) this.host.terminate(this.id);
    else this.cutOnOpen = true;
  }
}

export class LiveHub implements SocketEvents {
  private readonly docs = new Map<string, Topic>();
  private readonly subs = new Map<string, Sub>();
  private readonly index = new Map<string, CollectionIndex>();
  private readonly conns = new Map<number, Conn>();
  /** The holders of sockets; a new socket goes to the next in turn. */
  private hosts: Sockets[] = [];
  private turn = 0;
  private lastConn = 0;
  private lastTopic = 0;
  private lastEntry = 0;
  private commits: CommitQueue | null = null;
  private readonly byUser = new Map<string, Set<Conn>>();
  private listenerBytes = 0;
  private readonly limits: SocketLimits;
  private readonly kinds: Record<Kind, number> = { pending: 0, visitor: 0, member: 0 };
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly store: DocStore,
    private readonly accounts: Accounts,
    limits: Partial<SocketLimits> = {},
  ) {
    this.limits = { ...DEFAULT_SOCKET_LIMITS, ...limits };
  }

  get settings(): Readonly<SocketLimits> {
    return this.limits;
  }

  /** The queue that the sockets' commit frames go to. */
  useCommits(commits: CommitQueue): void {
    this.commits = commits;
    // Answers free room: the sockets that were not read for it are read again.
    commits.onAnswered = (owner) => {
      for (const c of this.byUser.get(owner) ?? []) this.readAgain(c);
    };
  }

  /** Open sockets and the listeners they carry. */
  stats(): { connections: number; listeners: number } {
    let listeners = 0;
    for (const c of this.conns.values()) listeners += c.listeners.size;
    return { connections: this.conns.size, listeners };
  }

  /**
   * Why a new socket from `address` (see `addressKey`) is refused, or null. Signed-in sockets fill the server;
   * sockets that have not signed in count only toward their address's share (and are closed if they never do).
   */
  refusal(address: string): { status: number; message: string } | null {
    if (this.hosts.length === 0) {
      return { status: 503, message: 'The server is restarting its connections; try again shortly.' };
    }
    if (this.kinds.member >= this.limits.maxSockets) {
      return { status: 503, message: 'The server has no room for another connection; try again shortly.' };
    }
    if ((this.byAddress.get(address) ?? 0) >= this.limits.maxSocketsPerAddress) {
      return { status: 429, message: 'Too many connections from one address.' };
    }
    return null;
  }

  /** The holders new sockets are given to, in turn. */
  useSockets(hosts: Sockets[]): void {
    this.hosts = hosts;
  }

  holders(): readonly Sockets[] {
    return this.hosts;
  }

  /** A holder that died takes no new sockets (its own were reported closed); its replacement does. */
  removeSockets(dead: Sockets): void {
    this.hosts = this.hosts.filter((h) => h !== dead);
  }

  addSockets(host: Sockets): void {
    this.hosts = [...this.hosts, host];
  }

  /** Takes an upgrade request at /ws that `refusal` let through: one of the holders completes its handshake. */
  adopt(req: IncomingMessage, socket: Socket, head: Buffer, address: string): void {
    const host = this.hosts[this.turn++ % this.hosts.length];
    const conn = new Conn(++this.lastConn, host, address);
    this.conns.set(conn.id, conn);
    this.kinds.pending++;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    conn.signInTimer = setTimeout(() => conn.terminate(), this.limits.signInTimeoutMs);
    conn.signInTimer.unref();
    host.adopt(conn.id, { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers }, socket, head);
  }

  opened(id: number): void {
    const conn = this.conns.get(id);
    if (!conn) return;
    conn.opened = true;
    if (conn.cutOnOpen) conn.terminate();
  }

  message(id: number, raw: Buffer, isBinary: boolean): void {
    const conn = this.conns.get(id);
    if (!conn) return;
    try {
      if (isBinary) throw badRequest('Frames must be JSON text.');
      let frame: unknown;
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        throw badRequest('A frame is not valid JSON.');
      }
      this.handle(conn, frame, raw.length);
    } catch (err) {
      const e = err instanceof ApiError ? err : new ApiError(500, 'unknown', 'The frame could not be handled.');
      if (!(err instanceof ApiError)) console.error(`live frame failed: ${(err as Error).message}`);
      conn.send({ t: 'error', code: e.code, message: e.message });
    }
  }

  wantsMore(id: number): void {
    const conn = this.conns.get(id);
    if (!conn) return;
    const parts = conn.streams[0];
    let next: IteratorResult<string> | undefined;
    try {
      next = parts?.next();
    } catch (err) {
      console.error(`a first result could not be read: ${(err as Error).message}`);
    }
    if (next === undefined || next.done) {
      conn.streams.shift();
      conn.host.streamPart(id, null);
    } else conn.host.streamPart(id, Buffer.from(next.value));
  }

  // A reader that fell too far behind is being let go: the fan-out skips it from now on.
  dropped(id: number): void {
    const conn = this.conns.get(id);
    if (conn) this.removeListeners(conn);
  }

  private removeListeners(conn: Conn): void {
    for (const l of [...conn.listeners.values()]) this.remove(l);
  }

  closed(id: number): void {
    const conn = this.conns.get(id);
    if (!conn) return;
    this.removeListeners(conn);
    this.setUser(conn, null, null);
    this.conns.delete(id);
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    this.kinds[conn.kind]--;
    const n = (this.byAddress.get(conn.address) ?? 1) - 1;
    if (n === 0) this.byAddress.delete(conn.address);
    else this.byAddress.set(conn.address, n);
  }

  private setKind(conn: Conn, kind: Kind): void {
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    conn.signInTimer = null;
    this.kinds[conn.kind]--;
    this.kinds[kind]++;
    conn.kind = kind;
  }

  /** Stops reading a socket at a commit limit of its own or of its account, until commits are answered. */
  private holdBack(conn: Conn): void {
    const commits = this.commits as CommitQueue;
    const max = commits.settings;
    if (conn.uid !== null && commits.accountFull(conn.uid)) {
      for (const c of this.byUser.get(conn.uid) ?? []) c.pause();
    } else if (conn.commits >= max.socketCommits || conn.commitBytes >= max.socketBytes) conn.pause();
  }

  private readAgain(conn: Conn): void {
    if (!conn.paused) return;
    const commits = this.commits as CommitQueue;
    const max = commits.settings;
    if (conn.commits >= max.socketCommits || conn.commitBytes >= max.socketBytes) return;
    if (conn.uid !== null && commits.accountFull(conn.uid)) return;
    conn.resume();
  }

  private setUser(conn: Conn, uid: string | null, session: string | null): void {
    if (conn.uid !== null) {
      const set = this.byUser.get(conn.uid);
      set?.delete(conn);
      if (set?.size === 0) this.byUser.delete(conn.uid);
    }
    conn.uid = uid;
    conn.session = session;
    conn.checked = Date.now();
    if (uid !== null) {
      let set = this.byUser.get(uid);
      if (!set) this.byUser.set(uid, (set = new Set()));
      set.add(conn);
    }
    // Held back for its former account's commits, it may have none of its own.
    if (this.commits) this.readAgain(conn);
  }

  /** Re-checks every listener of a socket whose user changed; those no longer readable are closed. */
  private recheck(conn: Conn): void {
    for (const l of [...conn.listeners.values()]) {
      const ok = l.where === null ? canRead(conn.uid, l.segments) : canQuery(conn.uid, l.segments);
      if (!ok) this.fail(l, 'permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private handle(conn: Conn, frame: unknown, bytes: number): void {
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
        const kind = uid === null ? 'visitor' : 'member';
        const cap = kind === 'member' ? this.limits.maxSockets : this.limits.maxVisitorSockets;
        if (kind !== conn.kind && this.kinds[kind] >= cap) {
          conn.send({ t: 'error', code: 'unavailable', message: 'The server has no room for another connection.' });
          conn.close(1013, 'server full');
          return;
        }
        const others = uid === null ? 0 : [...(this.byUser.get(uid) ?? [])].filter((c) => c !== conn).length;
        if (others >= MAX_USER_CONNECTIONS) {
          conn.send({ t: 'error', code: 'resource-exhausted', message: 'Too many connections for one account.' });
          conn.close(1008, 'too many connections');
          return;
        }
        this.setKind(conn, kind);
        this.setUser(conn, uid, session?.hash ?? null);
        conn.send({ t: 'auth', user: session?.user ?? null });
        // Listeners opened under the previous session may no longer be readable.
        this.recheck(conn);
        return;
      }
      case 'listen':
        return this.listen(conn, f);
      case 'commit':
        return this.commit(conn, f, bytes);
      case 'get':
        return this.read(conn, f);
      case 'unlisten': {
        const l = typeof f.id === 'number' ? conn.listeners.get(f.id) : undefined;
        if (l) this.remove(l);
        return;
      }
      default:
        throw badRequest("A frame's t must be auth, listen, unlisten, get, commit or ping.");
    }
  }

  private requestId(f: Record<string, unknown>): number {
    if (typeof f.c !== 'number' || !Number.isSafeInteger(f.c)) throw badRequest('A request frame needs a numeric c.');
    return f.c;
  }

  /** The socket's user, its session looked up again now and then (a socket that writes is a session in use). */
  private userOf(conn: Conn): string | null {
    if (conn.session !== null && Date.now() - conn.checked > SESSION_RECHECK_MS) {
      conn.checked = Date.now();
      if (this.accounts.check(conn.session) === null) this.endSession(conn);
    }
    return conn.uid;
  }

  private commit(conn: Conn, f: Record<string, unknown>, bytes: number): void {
    const c = this.requestId(f);
    const refuse = (err: unknown) => {
      const e = err instanceof ApiError ? err : new ApiError(500, 'unknown', 'The commit could not be applied.');
      if (!(err instanceof ApiError)) console.error(`commit failed: ${(err as Error).message}`);
      return `{"t":"error","c":${c},"code":${JSON.stringify(e.code)},"message":${JSON.stringify(e.message)}}`;
    };
    let parsed: ReturnType<typeof parseCommit>;
    try {
      parsed = parseCommit(f, this.userOf(conn), bytes);
    } catch (err) {
      conn.sendRaw(refuse(err));
      return;
    }
    const paths = parsed.paths;
    const owner = conn.uid as string;
    try {
      (this.commits as CommitQueue).enqueue(owner, parsed.job, bytes, (r) => {
        conn.commits--;
        conn.commitBytes -= bytes;
        this.readAgain(conn);
        const answer =
          'error' in r ? refuse(r.error) : `{"t":"ack","c":${c},"paths":${JSON.stringify(r.paths ?? paths)}}`;
        conn.host.queue(conn.id, Buffer.from(answer), true);
      });
    } catch (err) {
      conn.sendRaw(refuse(err));
      return;
    }
    conn.commits++;
    conn.commitBytes += bytes;
    this.holdBack(conn);
  }

  private read(conn: Conn, f: Record<string, unknown>): void {
    const c = this.requestId(f);
    try {
      const path = docPath(f.path);
      if (!canRead(this.userOf(conn), path.split('/'))) {
        throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
      }
      const doc = this.store.get(path);
      conn.send({ t: 'got', c, data: doc?.data ?? null, version: doc?.version ?? 0 });
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      conn.send({ t: 'error', c, code: err.code, message: err.message });
    }
  }

  /** Ends the sockets of sessions that were signed out: they lose their private listeners and are told so. */
  endSessions(hashes: readonly string[]): void {
    if (hashes.length === 0) return;
    const ended = new Set(hashes);
    for (const conn of this.conns.values()) if (conn.session !== null && ended.has(conn.session)) this.endSession(conn);
  }

  /** Ends the sockets whose session has expired since they authenticated (an open socket is not a use). */
  sweep(): void {
    for (const conn of this.conns.values()) {
      if (conn.session !== null && this.accounts.check(conn.session, false) === null) this.endSession(conn);
    }
  }

  private endSession(conn: Conn): void {
    if (conn.kind === 'member') this.setKind(conn, 'visitor');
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
        if (!canRead(this.userOf(conn), segments))
          throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
        const head = Buffer.from(`{"t":"doc","id":${id}`);
        const l: Listener = {
          conn,
          id,
          key: path,
          segments,
          where: null,
          range: null,
          sig: `d${path}`,
          sub: null,
          topic: null,
          entry: ++this.lastEntry,
          head,
        };
        this.room(conn, costOf(l));
        this.add(l);
        conn.send({ t: 'doc', id, data: this.store.get(path)?.data ?? null });
        return;
      }
      const parent = collectionPath(f.collection);
      const where = filters(f.where);
      const range = idRange(f.range) ?? null;
      const segments = parent.split('/');
      if (!canQuery(this.userOf(conn), segments))
        throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
      const sig = `q${JSON.stringify(range ? [parent, where, range] : [parent, where])}`;
      const head = Buffer.from(`{"t":"changes","id":${id}`);
      const l: Listener = {
        conn,
        id,
        entry: ++this.lastEntry,
        key: parent,
        segments,
        where,
        range,
        sig,
        sub: null,
        topic: null,
        head,
      };
      this.room(conn, costOf(l));
      this.add(l);
      conn.streams.push(this.firstResult(l));
      conn.host.openStream(conn.id);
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
    let part: string[] = [];
    let size = 0;
    const frame = (more: boolean) =>
      `{"t":"query","id":${l.id},"docs":[${part.join(',')}]${more ? ',"more":true' : ''}}`;
    const page = l.sub?.page;
    if (page) {
      // The page as last published, so the changes that follow apply to exactly what the client holds.
      if (l.conn.listeners.get(l.id) !== l) return;
      for (const id of page) {
        const doc = this.store.get(`${l.key}/${id}`);
        if (doc) part.push(`{"id":${JSON.stringify(id)},"data":${JSON.stringify(doc.data)}}`);
      }
      yield frame(false);
      return;
    }
    const range = l.range;
    let after: string | null = range?.startAfter ?? null;
    for (;;) {
      if (l.conn.listeners.get(l.id) !== l) return;
      const rows = this.store.queryRaw(l.key, l.where as Filter[], { after, until: range?.endAt, limit: PAGE_DOCS });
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

  private add(l: Listener): void {
    let topic: Topic;
    if (l.where === null) {
      let doc = this.docs.get(l.key);
      if (!doc) this.docs.set(l.key, (doc = { topic: ++this.lastTopic, hosts: new Map(), listeners: new Set() }));
      topic = doc;
    } else {
      let sub = this.subs.get(l.sig);
      if (!sub) {
        const where = l.where;
        const anchor = where.find((w) => w.op === '==') ?? where[0] ?? null;
        const range = l.range;
        const page = range?.limit === undefined ? null : this.readPage(l.key, where, range).map((r) => r.id);
        sub = {
          sig: l.sig,
          parent: l.key,
          where,
          range,
          page,
          anchor,
          topic: ++this.lastTopic,
          hosts: new Map(),
          listeners: new Set(),
        };
        this.subs.set(l.sig, sub);
        this.indexSet(sub, true)?.add(sub);
      }
      l.sub = sub;
      topic = sub;
    }
    topic.listeners.add(l);
    l.topic = topic;
    const host = l.conn.host;
    topic.hosts.set(host, (topic.hosts.get(host) ?? 0) + 1);
    host.join(l.entry, topic.topic, l.conn.id, l.head);
    l.conn.listeners.set(l.id, l);
    l.conn.listenerBytes += costOf(l);
    this.listenerBytes += costOf(l);
  }

  /** A limited page as the store holds it now. */
  private readPage(parent: string, where: readonly Filter[], range: IdRange): { id: string; data: string }[] {
    return this.store.queryRaw(parent, where, {
      after: range.startAfter ?? null,
      until: range.endAt,
      limit: range.limit as number,
    });
  }

  /**
   * Whether a change can alter a limited page: it was in it, or now matches inside its bounds before its end (or
   * the page has room).
   */
  private touchesPage(sub: Sub, id: string, is: boolean): boolean {
    const page = sub.page as string[];
    if (page.includes(id)) return true;
    if (!is || !inIdRange(id, sub.range ?? undefined)) return false;
    return page.length < (sub.range?.limit as number) || compareIds(id, page[page.length - 1]) < 0;
  }

  /** A limited page read again: what left it, what entered it and what changed in it, relative to the last one. */
  private pageChanges(sub: Sub, changed: ReadonlySet<string>): string {
    const before = new Set(sub.page);
    const rows = this.readPage(sub.parent, sub.where, sub.range as IdRange);
    const now = new Set(rows.map((r) => r.id));
    const out: string[] = [];
    for (const id of before) if (!now.has(id)) out.push(`{"id":${JSON.stringify(id)},"data":null}`);
    for (const r of rows) {
      if (!before.has(r.id) || changed.has(r.id)) out.push(`{"id":${JSON.stringify(r.id)},"data":${r.data}}`);
    }
    sub.page = rows.map((r) => r.id);
    return `[${out.join(',')}]`;
  }

  /** The set of the index that holds `sub`, made when `create`. */
  private indexSet(sub: Sub, create: boolean): Set<Sub> | undefined {
    let idx = this.index.get(sub.parent);
    if (!idx) {
      if (!create) return undefined;
      this.index.set(sub.parent, (idx = { all: new Set(), eq: new Map(), contains: new Map() }));
    }
    const a = sub.anchor;
    if (a === null) return idx.all;
    const byField = a.op === '==' ? idx.eq : idx.contains;
    let byValue = byField.get(a.field);
    if (!byValue) {
      if (!create) return undefined;
      byField.set(a.field, (byValue = new Map()));
    }
    const value = a.op === '==' ? eqKey(a.value) : a.value;
    let set = byValue.get(value);
    if (!set && create) byValue.set(value, (set = new Set()));
    return set;
  }

  private unindex(sub: Sub): void {
    this.subs.delete(sub.sig);
    this.indexSet(sub, false)?.delete(sub);
    const idx = this.index.get(sub.parent);
    if (!idx) return;
    const a = sub.anchor;
    if (a !== null) {
      const byField = a.op === '==' ? idx.eq : idx.contains;
      const byValue = byField.get(a.field);
      const value = a.op === '==' ? eqKey(a.value) : a.value;
      if (byValue?.get(value)?.size === 0) byValue.delete(value);
      if (byValue?.size === 0) byField.delete(a.field);
    }
    if (idx.all.size === 0 && idx.eq.size === 0 && idx.contains.size === 0) this.index.delete(sub.parent);
  }

  private remove(l: Listener): void {
    const topic = l.topic;
    if (topic !== null) {
      l.topic = null;
      topic.listeners.delete(l);
      const host = l.conn.host;
      const left = (topic.hosts.get(host) ?? 1) - 1;
      if (left === 0) topic.hosts.delete(host);
      else topic.hosts.set(host, left);
      host.leave(l.entry);
      if (topic.listeners.size === 0) {
        if (l.sub === null) {
          if (this.docs.get(l.key) === topic) this.docs.delete(l.key);
        } else if (this.subs.get(l.sig) === l.sub) this.unindex(l.sub);
      }
    }
    if (l.conn.listeners.get(l.id) === l) {
      l.conn.listeners.delete(l.id);
      l.conn.listenerBytes -= costOf(l);
      this.listenerBytes -= costOf(l);
    }
  }

  private fail(l: Listener, code: string, message: string): void {
    this.remove(l);
    l.conn.send({ t: 'error', id: l.id, code, message });
  }

  /**
   * The subscriptions a document's state may concern: those anchored on one of its own field values, and the
   * unanchored. Only the document's fields are looked up, so a change costs what it holds, not how many fields
   * are listened to.
   */
  private candidates(idx: CollectionIndex, data: DocData | null, out: Set<Sub>): void {
    if (data === null) return;
    for (const sub of idx.all) out.add(sub);
    if (idx.eq.size === 0 && idx.contains.size === 0) return;
    for (const field in data) {
      const v = data[field];
      this.visited++;
      if (!Array.isArray(v)) {
        for (const sub of idx.eq.get(field)?.get(eqKey(v as string | null)) ?? []) out.add(sub);
        continue;
      }
      const byValue = idx.contains.get(field);
      if (!byValue) continue;
      this.visited += v.length;
      for (const element of v as string[]) for (const sub of byValue.get(element) ?? []) out.add(sub);
    }
  }

  /** Index entries and subscriptions looked at to publish changes so far: what a change costs. */
  private visited = 0;

  /** Changes published and what finding their listeners looked at, for tests and benchmarks. */
  publishStats(): { changes: number; visited: number } {
    return { changes: this.published, visited: this.visited };
  }

  private published = 0;

  /**
   * Queues for every listener the changes of one batch that concern it: each subscription matched and serialized
   * once, and published to its topic at the holders of its listeners' sockets. `flush` sends them.
   */
  publish(changes: readonly Change[]): void {
    if (changes.length === 0) return;
    this.published += changes.length;
    const docFrames = new Map<string, DocData | null>();
    const subFrames = new Map<Sub, Map<string, DocData | null>>();
    const pages = new Map<Sub, Set<string>>();
    const found = new Set<Sub>();
    for (const c of changes) {
      if (this.docs.has(c.path)) docFrames.set(c.path, c.after);
      const idx = this.index.get(c.parent);
      if (!idx) continue;
      found.clear();
      this.candidates(idx, c.before, found);
      this.candidates(idx, c.after, found);
      this.visited += found.size;
      for (const sub of found) {
        const inside = inIdRange(c.id, sub.range ?? undefined);
        const was = inside && c.before !== null && matches(c.before, sub.where);
        const is = inside && c.after !== null && matches(c.after, sub.where);
        if (sub.page !== null) {
          // A limited page is read again once per batch: a change may push a document out or let the next one in.
          if (!this.touchesPage(sub, c.id, is)) continue;
          let ids = pages.get(sub);
          if (!ids) pages.set(sub, (ids = new Set()));
          ids.add(c.id);
          continue;
        }
        if (!was && !is) continue;
        let m = subFrames.get(sub);
        if (!m) subFrames.set(sub, (m = new Map()));
        m.set(c.id, is ? c.after : null);
      }
    }
    for (const [path, data] of docFrames) {
      const doc = this.docs.get(path);
      if (doc) this.toTopic(doc, Buffer.from(`,"data":${JSON.stringify(data)}}`));
    }
    for (const [sub, ids] of pages) this.toTopic(sub, Buffer.from(`,"changes":${this.pageChanges(sub, ids)}}`));
    for (const [sub, m] of subFrames) {
      this.toTopic(sub, Buffer.from(`,"changes":${JSON.stringify([...m].map(([id, data]) => ({ id, data })))}}`));
    }
  }

  private toTopic(topic: Topic, tail: Buffer): void {
    for (const host of topic.hosts.keys()) host.publish(topic.topic, tail);
  }

  /** Each socket gets what was queued for it in this turn as one message. */
  flush(): void {
    for (const host of this.hosts) host.flush();
  }

  closeAll(): void {
    for (const c of this.conns.values()) c.terminate();
  }
}

/**
 * The key an address's sockets are counted under: an IPv4 address (also when mapped into IPv6), or the /64 of an
 * IPv6 address, which one host usually holds whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
