import {
  StoreError,
  type CollectionRef,
  type DocData,
  type Filter,
  type IdRange,
  type QuerySnapshot,
  type Unsubscribe,
} from '../ports';
import { toStoreError, Refused } from './errors';
import {
  MAX_REQUEST_BYTES,
  type AckFrame,
  type ClientFrame,
  type GotFrame,
  type RequestFrame,
  type ServerFrame,
} from '../../shared/protocol';
import { utf8Length } from '../../shared/utf8';
import type { PendingWrites } from './pending';
import { createLocalView, type Subscriber } from './localView';

// One WebSocket carries every listener, read and commit: this is its transport (the connection, back-off,
// sign-in, answers to requests); what the listeners see is the local view's (localView.ts). It reconnects with
// backoff and resubscribes, so each listener gets a fresh full result; it pings every 20 s and replaces a socket
// that went silent.

const PING_MS = 20_000;
const SILENT_MS = 45_000;

type Answer = AckFrame | GotFrame;
/** A request frame before it is numbered. */
export type Request = RequestFrame extends infer F ? (F extends RequestFrame ? Omit<F, 'c'> : never) : never;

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
    range?: IdRange,
  ): Unsubscribe;
  /** Sends a read or a commit on the signed-in socket; rejects with the server's refusal, or unavailable. */
  request<T extends Request>(frame: T): Promise<T['t'] extends 'commit' ? AckFrame : GotFrame>;
  /** Tells the server the session changed; it re-checks every open listener. */
  reauth(): void;
  /**
   * The client's own unanswered writes, shown in its listeners on top of what the server sent; `changed` names the
   * documents whose writes differ from the last call (the map may be the same one, changed in place); `doubted`
   * the documents of increments that may have been applied without an answer (by path key).
   */
  setPending(
    pending: PendingWrites,
    changed: readonly (readonly string[])[],
    doubted?: ReadonlyMap<string, readonly string[]>,
  ): void;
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

export function createLiveSocket(opts: LiveSocketOptions): LiveSocket {
  const WS = opts.WebSocketImpl;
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
  const openListeners: (() => void)[] = [];
  // The last connection attempt failed or the socket dropped, and none has opened since.
  let unreachable = false;
  // A browser that says it is offline counts even while its socket still looks open.
  const offline = () =>
    (!open && unreachable) || (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine === false;

  const send = (frame: ClientFrame, text?: string) => {
    if (!ws || !open) return;
    if (frame.t === 'auth') pendingAuth.push(frame.token);
    ws.send(text ?? JSON.stringify(frame));
  };

  const view = createLocalView({
    isOpen: () => open,
    isOffline: offline,
    listen: send,
    unlisten: (id) => send({ t: 'unlisten', id }),
    connect: () => connect(),
  });

  const unavailable = () => new StoreError('unavailable', 'The connection to the backend was lost.');

  /** Requests not yet answered fail: whether a sent commit was applied is unknown (a write id makes it safe). */
  function failRequests(err: StoreError = unavailable()): void {
    const all = [...pending.values()];
    pending.clear();
    waiting = [];
    for (const p of all) p.reject(err);
  }

  function connect(): void {
    if (ws || closedForGood || timer) return;
    if (!WS) {
      const err = new StoreError('unavailable', 'No WebSocket in this runtime.');
      view.failAll(err);
      failRequests(err);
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
      view.lost();
      if (view.size > 0) reconnectLater();
    };
    socket.onopen = () => {
      const signIn = opts.token().then((t) => {
        if (ws !== socket) return;
        open = true;
        unreachable = false;
        retry = 0;
        lastHeard = Date.now();
        send({ t: 'auth', token: t });
        for (const f of view.opened()) send(f);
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
      if (!Array.isArray(message)) return dispatch(message);
      // An answer settles its write in a promise step queued as it is dispatched: listeners hear the message once
      // that has run (a step queued after it), and not on a timer, which a page's paused clock would hold.
      const answers = message.some((f) => f.t === 'ack');
      if (answers) view.hold();
      message.forEach(dispatch);
      if (answers) void Promise.resolve().then(() => view.release());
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

  function dispatch(frame: ServerFrame): void {
    switch (frame.t) {
      case 'pong':
        return;
      case 'auth': {
        const token = 'ended' in frame ? authed : (pendingAuth.shift() ?? null);
        authed = frame.user === null ? null : token;
        // A token the server no longer accepts is a session that has ended: the app is signed out.
        if (frame.user === null && token !== null) opts.onSessionEnded(token);
        return;
      }
      case 'ack':
      case 'got':
        return answer(frame.c, (p) => p.resolve(frame));
      case 'error':
        if ('c' in frame)
          return answer(frame.c, (p) => p.reject(toStoreError(new Refused(0, frame.code, frame.message))));
        if ('id' in frame) return view.receive(frame);
        console.log(`local backend refused a frame: ${frame.message}`);
        return;
      default:
        view.receive(frame);
    }
  }

  function answer(c: number, settle: (p: { resolve(a: Answer): void; reject(e: StoreError): void }) => void): void {
    const p = pending.get(c);
    if (!p) return;
    pending.delete(c);
    settle(p);
  }

  return {
    listenDoc(segments, onDoc, error) {
      return view.listenDoc(segments, { onDoc, error });
    },
    listenQuery(collection, where, next, error, range) {
      return view.listenQuery(collection, where, { onQuery: next, error }, range);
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
      view.forgetKept();
      if (open) send({ t: 'auth', token: opts.currentToken() });
    },
    setPending(pending, changed, doubted) {
      view.setPending(pending, changed, doubted);
    },
    onOpen(listener) {
      openListeners.push(listener);
    },
    close() {
      closedForGood = true;
      events.removeEventListener?.('online', cameOnline);
      if (timer) clearTimeout(timer);
      view.clear();
      ws?.close();
      ws = null;
      open = false;
      failRequests();
    },
  };
}
