import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { WebSocketServer } from 'ws';
import { MAX_UPLOAD_BYTES } from '../src/shared/protocol';
import { Accounts, randomId } from './accounts';
import { ApiError, badRequest, denied } from './errors';
import { Files, tooLarge } from './files';
import { LiveHub } from './live';
import { canRead, checkWrites } from './rules';
import { DocStore, type Job, type Read } from './store';
import * as v from './validate';

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the database and uploaded files; created when missing. */
  dataDir: string;
  /** A web build served at / (unknown paths get its index.html). */
  staticDir?: string;
  /** Pictures served under /public/. Default: the project's assets/remote. */
  publicDir?: string;
}

export interface RunningServer {
  readonly port: number;
  readonly host: string;
  /** http://host:port, for clients on this machine. */
  readonly url: string;
  readonly store: DocStore;
  /** Open sockets and listeners, for tests and benchmarks. */
  stats(): { connections: number; listeners: number };
  close(): Promise<void>;
}

const MAX_JSON_BYTES = 16 * 1024 * 1024;
const MAX_WS_FRAME = 2 * 1024 * 1024;
const PING_MS = 30_000;
const MAX_BATCH = 100;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function sendError(res: ServerResponse, err: ApiError): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  json(res, err.status, { error: { code: err.code, message: err.message } });
}

/** Reads the whole body; past `limit` it keeps draining (so the client gets the answer) and then refuses. */
function readBody(req: IncomingMessage, limit: number, overLimit: () => ApiError): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      if (!over) chunks.push(chunk);
    });
    req.on('end', () => (over ? reject(overLimit()) : resolveBody(Buffer.concat(chunks))));
    req.on('error', () => reject(badRequest('The request body was cut off.')));
  });
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(
    req,
    MAX_JSON_BYTES,
    () => new ApiError(413, 'invalid-argument', 'The request is too large.'),
  );
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer (\S+)$/.exec(h);
  return m ? m[1] : null;
}

/** A file under `root` named by a URL path, or null (never anything outside root). */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, extra: Record<string, string>): void {
  const size = statSync(file).size;
  res.writeHead(200, {
    ...extra,
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(size),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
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
  const accounts = new Accounts(store.db);
  const files = new Files(store.db, dataDir);
  const hub = new LiveHub(store, accounts);

  // Commits arriving together share one disk sync; each is still atomic and answered on its own.
  let queue: { job: Job; done: (err: unknown) => void }[] = [];
  const flush = () => {
    const batch = queue.slice(0, MAX_BATCH);
    queue = queue.slice(MAX_BATCH);
    if (queue.length > 0) setImmediate(flush);
    let results: ReturnType<DocStore['commitMany']>;
    try {
      results = store.commitMany(batch.map((b) => b.job));
    } catch (err) {
      for (const b of batch) b.done(err);
      return;
    }
    results.forEach((r, i) => {
      if ('error' in r) return batch[i].done(r.error);
      hub.publish(r.changes);
      batch[i].done(null);
    });
  };
  const commit = (job: Job) =>
    new Promise<void>((resolveCommit, reject) => {
      queue.push({ job, done: (err) => (err ? reject(err) : resolveCommit()) });
      if (queue.length === 1) setImmediate(flush);
    });

  const me = (req: IncomingMessage) => accounts.userOf(bearer(req))?.uid ?? null;

  async function api(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
    const route = `${req.method} ${path}`;
    switch (route) {
      case 'GET /api/health':
        return json(res, 200, { ok: true });
      case 'POST /api/auth/signUp':
      case 'POST /api/auth/signIn': {
        const { email, password } = v.credentials(await readJson(req));
        const session = route.endsWith('signUp')
          ? await accounts.create(email, password)
          : await accounts.signIn(email, password);
        return json(res, 200, session);
      }
      case 'POST /api/auth/signOut':
        await readBody(req, MAX_JSON_BYTES, () => badRequest('The request is too large.'));
        accounts.signOut(bearer(req));
        return json(res, 200, {});
      case 'GET /api/auth/me': {
        const user = accounts.userOf(bearer(req));
        if (!user) throw new ApiError(401, 'unauthenticated', 'The session is not valid.');
        return json(res, 200, { user });
      }
      case 'POST /api/docs/get': {
        const body = await readJson(req);
        if (!v.isObject(body)) throw badRequest('Expected {path}.');
        const path = v.docPath(body.path);
        if (!canRead(me(req), path.split('/'))) throw denied();
        const doc = store.get(path);
        return json(res, 200, { data: doc?.data ?? null, version: doc?.version ?? 0 });
      }
      case 'POST /api/commit': {
        const body = await readJson(req);
        if (!v.isObject(body)) throw badRequest('Expected {reads, writes}.');
        const rawReads = body.reads ?? [];
        const rawWrites = body.writes;
        if (!Array.isArray(rawReads) || rawReads.length > v.MAX_WRITES) throw badRequest('reads must be a list.');
        if (!Array.isArray(rawWrites) || rawWrites.length > v.MAX_WRITES) {
          throw badRequest(`writes must be a list of at most ${v.MAX_WRITES}.`);
        }
        const uid = me(req);
        const reads: Read[] = rawReads.map((r) => {
          if (!v.isObject(r)) throw badRequest('A read must be {path, version}.');
          return { path: v.docPath(r.path), version: v.version(r.version) };
        });
        const writes = rawWrites.map((w) => v.write(w, () => randomId(20)));
        if (uid === null) throw denied();
        for (const r of reads) if (!canRead(uid, r.path.split('/'))) throw denied();
        await commit({ reads, writes, check: (before) => checkWrites(uid, writes, before) });
        return json(res, 200, { paths: writes.map((w) => [...w.parent.split('/'), w.id]) });
      }
      case 'POST /api/files': {
        const uid = me(req);
        const declared = Number(req.headers['content-length']);
        const early =
          uid === null
            ? new ApiError(401, 'unauthenticated', 'Sign in to upload files.')
            : declared > MAX_UPLOAD_BYTES
              ? tooLarge()
              : null;
        // An upload refused up front (no session, or declared too large) is drained, not kept in memory.
        const bytes = await readBody(req, early ? 0 : MAX_UPLOAD_BYTES, () => early ?? tooLarge());
        if (early) throw early;
        const saved = files.save(
          uid as string,
          query.get('name') ?? 'file',
          String(req.headers['content-type'] ?? ''),
          bytes,
        );
        return json(res, 200, saved);
      }
      default:
        await readBody(req, MAX_JSON_BYTES, () => badRequest('The request is too large.')).catch(() => undefined);
        throw new ApiError(404, 'not-found', `No such endpoint: ${req.method} ${path}`);
    }
  }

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
    if (path.startsWith('/api/')) return api(req, res, path, url.searchParams);
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (path.startsWith('/files/')) {
      if (!readOnly) throw new ApiError(405, 'invalid-argument', 'Files are read with GET.');
      let name: string;
      try {
        name = decodeURIComponent(path.slice('/files/'.length));
      } catch {
        throw badRequest('Malformed file name.');
      }
      const file = files.open(name, url.searchParams.get('token'));
      if (!file) throw new ApiError(404, 'not-found', 'No such file.');
      res.writeHead(200, {
        ...CORS,
        'Content-Type': file.contentType,
        'Content-Length': String(file.bytes.length),
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=31536000, immutable',
      });
      res.end(req.method === 'HEAD' ? undefined : file.bytes);
      return;
    }
    if (path.startsWith('/public/')) {
      const file = readOnly ? fileUnder(publicDir, path.slice('/public'.length)) : null;
      if (!file) throw new ApiError(404, 'not-found', 'No such picture.');
      return sendFile(req, res, file, { ...CORS, 'Cache-Control': 'public, max-age=3600' });
    }
    if (staticDir && readOnly) {
      const file = fileUnder(staticDir, path) ?? join(staticDir, 'index.html');
      const html = file.endsWith('.html');
      return sendFile(req, res, file, { 'Cache-Control': html ? 'no-cache' : 'public, max-age=3600' });
    }
    throw new ApiError(404, 'not-found', 'Nothing here.');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof ApiError) return sendError(res, err);
      // Never echo the request: it may carry a password or a token.
      console.error(`request failed: ${req.method} ${(req.url ?? '').split('?')[0]}: ${(err as Error).message}`);
      sendError(res, new ApiError(500, 'unknown', 'The server could not handle the request.'));
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_WS_FRAME });
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      // answered below
    }
    if (pathname !== '/ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const alive = { value: true };
      ws.on('pong', () => (alive.value = true));
      const timer = setInterval(() => {
        if (!alive.value) return ws.terminate();
        alive.value = false;
        ws.ping();
      }, PING_MS);
      timer.unref();
      ws.on('close', () => clearInterval(timer));
      hub.attach(ws);
    });
  });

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
    close() {
      closed ??= new Promise<void>((done) => {
        hub.closeAll();
        wss.close();
        server.close(() => {
          store.close();
          done();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
