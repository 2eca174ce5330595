import {
  AuthError,
  FileError,
  StoreError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  type Backend,
  type CollectionRef,
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type FileErrorCode,
  type FileStorePort,
  type QueryDoc,
  type QuerySnapshot,
  type QuerySpec,
  type SessionStore,
  type StoreErrorCode,
  type Transaction,
  type Unsubscribe,
} from '../ports';
import {
  MAX_UPLOAD_BYTES,
  compareIds,
  type ClientFrame,
  type CommitReply,
  type GetReply,
  type MeReply,
  type ServerFrame,
  type SessionReply,
  type UploadReply,
  type WireWrite,
} from '../../shared/protocol';

// The local backend's client: HTTP for reads, writes, accounts and files; one WebSocket for every listener.

export interface LocalBackendOptions {
  url: string;
  session: SessionStore;
  WebSocketImpl?: typeof WebSocket;
  fetchImpl?: typeof fetch;
}

export interface LocalBackend extends Backend {
  /** Closes the socket for good (tests and tools; the app keeps its backend for its lifetime). */
  close(): void;
}

const MAX_ATTEMPTS = 6; // the first try and up to 5 retries
const PING_MS = 20_000;
const SILENT_MS = 45_000;
const STORE_CODES: StoreErrorCode[] = [
  'permission-denied',
  'not-found',
  'invalid-argument',
  'aborted',
  'unavailable',
  'unauthenticated',
];
const AUTH_CODES: AuthErrorCode[] = [
  'email-already-in-use',
  'invalid-email',
  'weak-password',
  'missing-password',
  'invalid-credential',
];
const FILE_CODES: FileErrorCode[] = ['unsupported-type', 'too-large', 'unauthenticated'];

/** Thrown by `call` when the server could not be reached or gave no readable answer. */
class Unreachable extends Error {}
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function toStoreError(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  if (err instanceof Refused) {
    const code = STORE_CODES.includes(err.code as StoreErrorCode) ? (err.code as StoreErrorCode) : 'unknown';
    return new StoreError(code, err.message);
  }
  if (err instanceof Unreachable) return new StoreError('unavailable', err.message);
  return new StoreError('unknown', (err as Error)?.message ?? String(err));
}

function toAuthError(err: unknown): AuthError {
  if (err instanceof Refused) {
    const code = AUTH_CODES.includes(err.code as AuthErrorCode) ? (err.code as AuthErrorCode) : 'unknown';
    return new AuthError(code, err.message);
  }
  if (err instanceof Unreachable) return new AuthError('network', err.message);
  return new AuthError('unknown', (err as Error)?.message ?? String(err));
}

function toFileError(err: unknown): FileError {
  if (err instanceof FileError) return err;
  if (err instanceof Refused) {
    const code = FILE_CODES.includes(err.code as FileErrorCode) ? (err.code as FileErrorCode) : 'unknown';
    return new FileError(code, err.message);
  }
  if (err instanceof Unreachable) return new FileError('network', err.message);
  return new FileError('unknown', (err as Error)?.message ?? String(err));
}

const docOf = (segments: readonly string[]): DocRef => ({ kind: 'doc', segments: Object.freeze([...segments]) });

function sortedDocs(collection: CollectionRef, docs: Map<string, DocData>): QueryDoc[] {
  return [...docs.keys()].sort(compareIds).map((id) => ({
    id,
    ref: docOf([...collection.segments, id]),
    data: docs.get(id) as DocData,
  }));
}

interface ClientListener {
  frame: ClientFrame;
  onDoc?: (data: DocData | null) => void;
  query?: { collection: CollectionRef; docs: Map<string, DocData>; next: (s: QuerySnapshot) => void };
  error?: (err: StoreError) => void;
}

export function createLocalBackend(opts: LocalBackendOptions): LocalBackend {
  const base = opts.url.replace(/\/+$/, '');
  const doFetch: typeof fetch = opts.fetchImpl ?? ((...args) => fetch(...args));
  const WS = opts.WebSocketImpl ?? globalThis.WebSocket;

  // ---------- session ----------
  let token: string | null | undefined; // undefined: not yet loaded from the session store
  let verified: AuthUser | null | undefined; // undefined: not yet checked with the server
  let loading: Promise<string | null> | null = null;

  function loadToken(): Promise<string | null> {
    if (token !== undefined) return Promise.resolve(token);
    loading ??= opts.session.load().then((t) => {
      if (token === undefined) token = t;
      return token;
    });
    return loading;
  }

  async function call<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    raw?: { bytes: Blob; type: string },
  ): Promise<T> {
    const t = await loadToken();
    const headers: Record<string, string> = {};
    if (t) headers.Authorization = `Bearer ${t}`;
    let payload: string | Blob | undefined;
    if (raw) {
      headers['Content-Type'] = raw.type;
      payload = raw.bytes;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let res: Response;
    try {
      res = await doFetch(`${base}${path}`, { method, headers, body: payload });
    } catch (err) {
      throw new Unreachable(`The backend at ${base} cannot be reached (${(err as Error).message}).`);
    }
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      throw new Unreachable(`The backend at ${base} answered ${res.status} without a readable body.`);
    }
    if (!res.ok) {
      const e = (parsed as { error?: { code?: unknown; message?: unknown } }).error;
      throw new Refused(res.status, String(e?.code ?? 'unknown'), String(e?.message ?? `HTTP ${res.status}`));
    }
    return parsed as T;
  }

  async function adopt(reply: SessionReply): Promise<AuthUser> {
    token = reply.token;
    verified = reply.user;
    await opts.session.save(reply.token);
    live.reauth();
    return reply.user;
  }

  const auth: AuthPort = {
    async currentUser() {
      if (verified !== undefined) return verified;
      const t = await loadToken();
      if (t === null) return (verified = null);
      try {
        const { user } = await call<MeReply>('GET', '/api/auth/me');
        if (token === t) verified = user;
        return user;
      } catch (err) {
        if (err instanceof Refused && err.status === 401) {
          if (token === t) {
            token = null;
            verified = null;
            await opts.session.save(null);
          }
          return null;
        }
        throw toAuthError(err);
      }
    },
    async signIn(email, password) {
      try {
        return await adopt(await call<SessionReply>('POST', '/api/auth/signIn', { email, password }));
      } catch (err) {
        throw toAuthError(err);
      }
    },
    async createAccount(email, password) {
      try {
        return await adopt(await call<SessionReply>('POST', '/api/auth/signUp', { email, password }));
      } catch (err) {
        throw toAuthError(err);
      }
    },
    async signOut() {
      // The session ends here whatever the server says; revoking the token is best effort.
      await call('POST', '/api/auth/signOut', {}).catch(() => undefined);
      token = null;
      verified = null;
      await opts.session.save(null);
      live.reauth();
    },
  };

  // ---------- live listeners over one socket ----------
  const live = (() => {
    const listeners = new Map<number, ClientListener>();
    let nextId = 1;
    let ws: WebSocket | null = null;
    let open = false;
    let closedForGood = false;
    let retry = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const send = (frame: ClientFrame) => {
      if (ws && open) ws.send(JSON.stringify(frame));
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
        socket = new WS(`${base.replace(/^http/, 'ws')}/ws`);
      } catch {
        return reconnectLater();
      }
      ws = socket;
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
        void loadToken().then((t) => {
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
      if (frame.t === 'auth' || frame.t === 'pong') return;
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
          if (!l.query) return;
          l.query.docs = new Map(frame.docs.map((d) => [d.id, d.data]));
          l.query.next({ docs: sortedDocs(l.query.collection, l.query.docs) });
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
      add(make: (id: number) => ClientListener): Unsubscribe {
        const id = nextId++;
        const l = make(id);
        listeners.set(id, l);
        if (open) send(l.frame);
        else connect();
        return () => {
          if (listeners.delete(id)) send({ t: 'unlisten', id });
        };
      },
      reauth(): void {
        if (open) send({ t: 'auth', token: token ?? null });
      },
      close(): void {
        closedForGood = true;
        if (timer) clearTimeout(timer);
        listeners.clear();
        ws?.close();
        ws = null;
        open = false;
      },
    };
  })();

  // ---------- documents ----------
  async function commit(body: {
    reads: { path: string[]; version: number }[];
    writes: WireWrite[];
  }): Promise<CommitReply> {
    try {
      return await call<CommitReply>('POST', '/api/commit', body);
    } catch (err) {
      throw toStoreError(err);
    }
  }

  async function read(ref: DocRef): Promise<GetReply> {
    try {
      return await call<GetReply>('POST', '/api/docs/get', { path: ref.segments });
    } catch (err) {
      throw toStoreError(err);
    }
  }

  const store: DocumentStore = {
    async getDoc(ref) {
      const { data } = await read(ref);
      return { id: ref.segments[ref.segments.length - 1], ref, data };
    },
    onDoc(ref, next, error) {
      const id = ref.segments[ref.segments.length - 1];
      return live.add((lid) => ({
        frame: { t: 'listen', id: lid, doc: [...ref.segments] },
        onDoc: (data) => next({ id, ref, data }),
        error,
      }));
    },
    onQuery(query: QuerySpec, next, error) {
      return live.add((lid) => ({
        frame: { t: 'listen', id: lid, collection: [...query.collection.segments], where: [...(query.where ?? [])] },
        query: { collection: query.collection, docs: new Map(), next },
        error,
      }));
    },
    async set(ref, data) {
      await commit({ reads: [], writes: [{ op: 'set', path: [...ref.segments], data }] });
    },
    async update(ref, data) {
      await commit({ reads: [], writes: [{ op: 'update', path: [...ref.segments], data }] });
    },
    async add(collection, data) {
      const reply = await commit({ reads: [], writes: [{ op: 'add', collection: [...collection.segments], data }] });
      return docOf(reply.paths[0]);
    },
    async delete(ref) {
      await commit({ reads: [], writes: [{ op: 'delete', path: [...ref.segments] }] });
    },
    async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt++) {
        const reads = new Map<string, { path: string[]; version: number }>();
        const writes: WireWrite[] = [];
        const tx: Transaction = {
          async get(ref): Promise<DocSnapshot> {
            const reply = await read(ref);
            const key = ref.segments.join('/');
            if (!reads.has(key)) reads.set(key, { path: [...ref.segments], version: reply.version });
            return { id: ref.segments[ref.segments.length - 1], ref, data: reply.data };
          },
          set: (ref, data) => void writes.push({ op: 'set', path: [...ref.segments], data }),
          update: (ref, data) => void writes.push({ op: 'update', path: [...ref.segments], data }),
          delete: (ref) => void writes.push({ op: 'delete', path: [...ref.segments] }),
        };
        const result = await fn(tx);
        try {
          await commit({ reads: [...reads.values()], writes });
          return result;
        } catch (err) {
          if (!(err instanceof StoreError) || err.code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw err;
        }
        // Jittered backoff spreads contending clients apart.
        await sleep(Math.random() * Math.min(2000, 50 * 2 ** attempt));
      }
    },
  };

  // ---------- files ----------
  const files: FileStorePort = {
    async uploadFile(localUri, baseName, contentType) {
      try {
        let bytes: Blob;
        try {
          bytes = await (await doFetch(localUri)).blob();
        } catch (err) {
          throw new FileError('unknown', `The picked file cannot be read: ${(err as Error).message}`);
        }
        if (bytes.size > MAX_UPLOAD_BYTES) throw new FileError('too-large', 'The file is larger than 10 MB.');
        const reply = await call<UploadReply>('POST', `/api/files?name=${encodeURIComponent(baseName)}`, undefined, {
          bytes,
          type: contentType,
        });
        return `${base}${reply.path}`;
      } catch (err) {
        throw toFileError(err);
      }
    },
  };

  return { kind: 'local', auth, store, files, close: () => live.close() };
}
