import { StoreError, type CollectionRef, type DocData, type QuerySnapshot, type Unsubscribe } from '../ports';
import { toStoreError, Refused } from './errors';
import { compareIds, type ClientFrame, type ServerFrame } from '../../shared/protocol';
import { docOf } from './refs';

// One WebSocket carries every listener. It reconnects with backoff and resubscribes, so each listener gets a
// fresh full result; it pings every 20 s and replaces a socket that went silent.

const PING_MS = 20_000;
const SILENT_MS = 45_000;

export interface ClientListener {
  frame: ClientFrame;
  onDoc?: (data: DocData | null) => void;
  query?: {
    collection: CollectionRef;
    docs: Map<string, DocData>;
    next: (s: QuerySnapshot) => void;
    /** The listen was (re)sent: the next result frame starts a new result. */
    fresh?: boolean;
  };
  error?: (err: StoreError) => void;
}

export interface LiveSocket {
  add(make: (id: number) => ClientListener): Unsubscribe;
  /** Tells the server the session changed; it re-checks every open listener. */
  reauth(): void;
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

function sortedDocs(collection: CollectionRef, docs: Map<string, DocData>) {
  return [...docs.keys()].sort(compareIds).map((id) => ({
    id,
    ref: docOf([...collection.segments, id]),
    data: docs.get(id) as DocData,
  }));
}

export function createLiveSocket(opts: LiveSocketOptions): LiveSocket {
  const WS = opts.WebSocketImpl;
  const listeners = new Map<number, ClientListener>();
  let nextId = 1;
  let ws: WebSocket | null = null;
  let open = false;
  let closedForGood = false;
  let retry = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  // Tokens of the auth frames not yet answered, in order, and the one the server last accepted.
  let pendingAuth: (string | null)[] = [];
  let authed: string | null = null;

  const send = (frame: ClientFrame) => {
    if (!ws || !open) return;
    if (frame.t === 'auth') pendingAuth.push(frame.token);
    if (frame.t === 'listen') {
      const q = listeners.get(frame.id)?.query;
      if (q) q.fresh = true;
    }
    ws.send(JSON.stringify(frame));
  };

  function connect(): void {
    if (ws || closedForGood || timer) return;
    if (!WS) {
      for (const l of listeners.values()) l.error?.(new StoreError('unavailable', 'No WebSocket in this runtime.'));
      listeners.clear();
      return;
    }
    let socket: WebSocket;
    try {
      socket = new WS(`${opts.url.replace(/^http/, 'ws')}/ws`);
    } catch {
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
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.close();
      if (!closedForGood && listeners.size > 0) reconnectLater();
    };
    socket.onopen = () => {
      void opts.token().then((t) => {
        if (ws !== socket) return;
        open = true;
        retry = 0;
        lastHeard = Date.now();
        send({ t: 'auth', token: t });
        for (const l of listeners.values()) send(l.frame);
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

  function dispatch(frame: ServerFrame): void {
    if (frame.t === 'pong') return;
    if (frame.t === 'auth') {
      const token = frame.ended ? authed : (pendingAuth.shift() ?? null);
      authed = frame.user === null ? null : token;
      // A token the server no longer accepts is a session that has ended: the app is signed out.
      if (frame.user === null && token !== null) opts.onSessionEnded(token);
      return;
    }
    if (frame.id === undefined) {
      console.log(`local backend refused a frame: ${frame.t === 'error' ? frame.message : frame.t}`);
      return;
    }
    const l = listeners.get(frame.id);
    if (!l) return;
    switch (frame.t) {
      case 'doc':
        l.onDoc?.(frame.data);
        return;
      case 'query': {
        const q = l.query;
        if (!q) return;
        if (q.fresh) q.docs = new Map();
        q.fresh = false;
        for (const d of frame.docs) q.docs.set(d.id, d.data);
        if (!frame.more) q.next({ docs: sortedDocs(q.collection, q.docs) });
        return;
      }
      case 'changes': {
        if (!l.query) return;
        for (const c of frame.changes) {
          if (c.data === null) l.query.docs.delete(c.id);
          else l.query.docs.set(c.id, c.data);
        }
        l.query.next({ docs: sortedDocs(l.query.collection, l.query.docs) });
        return;
      }
      case 'error':
        listeners.delete(frame.id);
        l.error?.(toStoreError(new Refused(0, frame.code, frame.message)));
        return;
    }
  }

  return {
    add(make) {
      const id = nextId++;
      const l = make(id);
      listeners.set(id, l);
      if (open) send(l.frame);
      else connect();
      return () => {
        if (listeners.delete(id)) send({ t: 'unlisten', id });
      };
    },
    reauth() {
      if (open) send({ t: 'auth', token: opts.currentToken() });
    },
    close() {
      closedForGood = true;
      if (timer) clearTimeout(timer);
      listeners.clear();
      ws?.close();
      ws = null;
      open = false;
    },
  };
}
