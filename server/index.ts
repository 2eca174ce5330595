import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { Accounts, DEFAULT_PASSWORD_COST, DEFAULT_SESSION_LIFETIME_MS, type PasswordCost } from './accounts';
import { createApi } from './api';
import { CommitQueue, type CommitLimits, type Durability } from './commits';
import { recountParticipants } from './counts';
import { ApiError, badRequest } from './errors';
import { Files } from './files';
import { CORS, sendError } from './http';
import { capConnections, defaultHttpLimits, type HttpLimits } from './httplimits';
import { LiveHub, type SocketLimits } from './live';
import { AuthLimits } from './ratelimit';
import { serveStatic } from './static';
import { serveAppLinks, type AppLinks } from './appLinks';
import { DocStore } from './store';
import { SocketHost, type HostSettings } from './sockets/host';
import { RelayHost } from './sockets/relay';
import type { Sockets } from './sockets/sockets';
import { MAX_WS_FRAME, createUpgrade } from './upgrade';
import { UploadGate } from './uploads';

/**
 * Sockets and commits in flight; each unset one keeps its default (`DEFAULT_SOCKET_LIMITS` in live.ts,
 * `DEFAULT_COMMIT_LIMITS` in commits.ts).
 */
export interface ServerOptions extends Partial<SocketLimits>, Partial<CommitLimits> {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the database and uploaded files; created when missing. */
  dataDir: string;
  /** A web build served at / (unknown paths get its index.html). */
  staticDir?: string;
  /** The /.well-known/ files that let the installed app open https links to events. */
  appLinks?: AppLinks;
  /** Pictures served under /public/. Default: the project's assets/remote. */
  publicDir?: string;
  /** How long a session lasts unused; each use renews it. Default 30 days. */
  sessionLifetimeMs?: number;
  /** What an acknowledged write survives: the server killed (default), or also a power loss. */
  durability?: Durability;
  /** Sockets signed in to an account on the whole server; one more is refused (503). Default 10,000. */
  maxSockets?: number;
  /** Connections, timeouts, uploads and picture size; each missing one takes its default. */
  limits?: Partial<HttpLimits>;
  /** scrypt's cost for password hashes; rows hashed at another are hashed again at sign-in. Default N=2^17, r=8, p=1. */
  passwordCost?: PasswordCost;
  /**
   * Processes that hold the WebSocket connections and write their messages, so a change reaches thousands of
   * sockets on several cores. Default 0: this process holds them.
   */
  relays?: number;
}

export interface RunningServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port, for clients on this machine. */
  readonly url: string;
  readonly store: DocStore;
  /** Open sockets and listeners, for tests and benchmarks. */
  stats(): { connections: number; listeners: number };
  /** Request bytes of the commits in flight (queued, or applied and not yet answered). */
  commitBytes(): number;
  /** Changes published to listeners, and the index entries and subscriptions looked at to find theirs. */
  publishStats(): { changes: number; visited: number };
  /** The socket relays' process ids (none when this process holds the sockets). */
  relayPids(): number[];
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const publicDir = resolve(options.publicDir ?? join(__dirname, '..', 'assets', 'remote'));
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${staticDir} holds no index.html to serve.`);
  }

  const store = new DocStore(join(dataDir, 'store.sqlite'));
  // Stores written before the participant counters existed get them here, before any client reads one.
  recountParticipants(store);
  const lifetime = options.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  const accounts = new Accounts(store.db, lifetime, options.passwordCost ?? DEFAULT_PASSWORD_COST);
  const httpLimits: HttpLimits = { ...defaultHttpLimits(), ...definedOnly(options.limits ?? {}) };
  const files = new Files(store.db, dataDir, httpLimits.maxPixels);
  const uploads = new UploadGate(httpLimits, (uid) => files.storedBytes(uid));
  const hub = new LiveHub(
    store,
    accounts,
    definedOnly({
      maxSockets: options.maxSockets,
      maxVisitorSockets: options.maxVisitorSockets,
      maxSocketsPerAddress: options.maxSocketsPerAddress,
      signInTimeoutMs: options.signInTimeoutMs,
      maxSendBufferBytes: options.maxSendBufferBytes,
    }),
  );
  const commits = new CommitQueue(
    store,
    hub,
    options.durability ?? 'process',
    definedOnly({
      socketCommits: options.socketCommits,
      socketBytes: options.socketBytes,
      accountCommits: options.accountCommits,
      accountBytes: options.accountBytes,
      queueBytes: options.queueBytes,
    }),
  );
  hub.useCommits(commits);
  const hostSettings: HostSettings = { maxSendBufferBytes: hub.settings.maxSendBufferBytes, maxPayload: MAX_WS_FRAME };
  const relayCount = options.relays ?? 0;
  let stopping = false;
  // A relay that dies is replaced; its clients reconnect to the others, or to the new one.
  const onDeath = (dead: RelayHost) => {
    hub.removeSockets(dead);
    if (stopping) return;
    // Not at once: a relay that dies on start would otherwise be restarted in a loop.
    setTimeout(() => {
      if (stopping) return;
      RelayHost.start(hub, hostSettings, onDeath).then(
        (next) => {
          if (stopping) void next.stop();
          else hub.addSockets(next);
        },
        (err: unknown) => {
          console.error(`a socket relay could not be restarted: ${(err as Error).message}`);
          onDeath(dead);
        },
      );
    }, RELAY_RESTART_MS).unref();
  };
  const hosts: Sockets[] =
    relayCount > 0
      ? await Promise.all(Array.from({ length: relayCount }, () => RelayHost.start(hub, hostSettings, onDeath)))
      : [new SocketHost(hub, hostSettings)];
  hub.useSockets(hosts);
  const limits = new AuthLimits();
  const api = createApi({ store, accounts, files, commits, hub, limits, uploads });
  // Old write ids go a slice a turn, so a large record never holds the thread.
  let pruning: ReturnType<typeof setImmediate> | null = null;
  const prune = () => {
    pruning = store.forgetWriteIds() ? null : setImmediate(prune);
  };
  // Sockets outliving their session are told it ended; sessions in use are renewed.
  const sweeper = setInterval(
    () => {
      hub.sweep();
      accounts.dropExpired();
      if (!pruning) prune();
      limits.sweep();
    },
    Math.max(10, Math.min(60_000, lifetime / 2)),
  );
  sweeper.unref();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      throw badRequest('Malformed request address.');
    }
    const path = url.pathname;
    const shared = path.startsWith('/api/') || path.startsWith('/files/') || path.startsWith('/public/');
    if (req.method === 'OPTIONS' && shared) {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (path.startsWith('/api/')) return api(req, res, url);
    if (path.startsWith('/.well-known/') && serveAppLinks(path, res, options.appLinks ?? {})) return;
    return serveStatic(req, res, url, { files, publicDir, staticDir });
  }

  const server = createServer(
    {
      headersTimeout: httpLimits.headersTimeoutMs,
      requestTimeout: Math.max(httpLimits.requestTimeoutMs, httpLimits.headersTimeoutMs),
      // How often the two above are checked (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1000, httpLimits.headersTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch((err: unknown) => {
        if (err instanceof ApiError) return sendError(res, err);
        // Never echo the request: it may carry a password or a token.
        console.error(`request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(err as Error).message}`);
        sendError(res, new ApiError(500, 'unknown', 'The server could not handle the request.'));
      });
    },
  );
  // A body or an answer that moves no byte for this long is dropped (sockets turn this off once upgraded).
  server.setTimeout(httpLimits.stallMs);
  capConnections(server, httpLimits);
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  const ws = createUpgrade(hub);
  server.on('upgrade', ws.upgrade);

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closed: Promise<void> | null = null;
  return {
    port,
    host,
    url: `http://${shownHost}:${port}`,
    store,
    stats: () => hub.stats(),
    commitBytes: () => commits.bytesInFlight,
    publishStats: () => hub.publishStats(),
    relayPids: () => hub.holders().flatMap((h) => (h instanceof RelayHost && h.pid !== undefined ? [h.pid] : [])),
    close() {
      closed ??= new Promise<void>((done) => {
        stopping = true;
        clearInterval(sweeper);
        if (pruning) clearImmediate(pruning);
        hub.closeAll();
        const held = Promise.all(hub.holders().map((h) => h.stop()));
        server.close(() => {
          void held.then(() => store.close()).then(done);
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

// How long a dead socket relay is left before it is restarted.
const RELAY_RESTART_MS = 1000;

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
