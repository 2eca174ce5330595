/*
 * Answers the JSON API: one switch on method and path picks the route, which reads the body, finds
 * the caller from the bearer token and hands the work to the store, accounts, files or commit
 * queue. Successes are written here, while refusals are thrown, so whoever awaits the returned
 * function has to turn errors into responses. Sign-up, sign-in, sign-out and uploads share one
 * wrapper that holds the answer back until their writes are durable.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MAX_UPLOAD_BYTES } from '../src/shared/protocol';
import type { Accounts } from './accounts';
import { parseCommit, type CommitQueue } from './commits';
import { ApiError, badRequest, denied } from './errors';
import { isImageType, type Files } from './files';
import type { LiveHub } from './live';
import { MAX_JSON_BYTES, bearer, cutOff, json, readBody, readJson } from './http';
import type { AuthLimits } from './ratelimit';
import { canRead } from './rules';
import type { DocStore } from './store';
import { tooLarge, type UploadGate } from './uploads';
import * as v from './validate';

// The routes under /api/.

export interface ApiParts {
  store: DocStore;
  accounts: Accounts;
  files: Files;
  commits: CommitQueue;
  hub: LiveHub;
  limits: AuthLimits;
  uploads: UploadGate;
}

export function createApi({ store, accounts, files, commits, hub, limits, uploads }: ApiParts) {
  // Gives null instead of throwing for a missing, unknown or expired session, so each route
  // decides what a signed-out caller may do. The lookup can itself write, since it renews a
  // session in use.
  const me = (req: IncomingMessage) => accounts.userOf(bearer(req))?.uid ?? null;
  // Accounts, sessions and files are written on the store's connection, where a large batch may hold its
  // transaction open: they are answered once that has committed, as durable as a commit.
  const durably = async <T>(write: () => Promise<T> | T): Promise<T> => {
    // The mark is taken before the write starts. If the write throws, the wait is skipped and the
    // error goes straight to the caller.
    const mark = commits.mark();
    const result = await write();
    await commits.durable(mark);
    return result;
  };

  return async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    // The query is not part of the pathname, so "POST /api/files?name=a.png" still matches "POST
    // /api/files".
    const route = `${req.method} ${path}`;
    switch (route) {
      case 'GET /api/health':
        return json(res, 200, { ok: true });
      case 'POST /api/auth/signUp':
      case 'POST /api/auth/signIn': {
        const { email, password } = v.credentials(await readJson(req));
        const session = await durably(() =>
          limits.attempt(req.socket.remoteAddress ?? '', email, () =>
            route.endsWith('signUp') ? accounts.create(email, password) : accounts.signIn(email, password),
          ),
        );
        return json(res, 200, session);
      }
      case 'POST /api/auth/signOut': {
        const body = await readBody(req, MAX_JSON_BYTES, () => badRequest('The request is too large.'));
        let everywhere = false;
        try {
          // An empty body counts as {}, and only a literal true ends all sessions:
          // {"everywhere":"true"} ends just this one.
          everywhere = (JSON.parse(body.toString('utf8') || '{}') as { everywhere?: unknown }).everywhere === true;
        } catch {
          // A body that is not JSON still signs this session out.
        }
        hub.endSessions(await durably(() => accounts.signOut(bearer(req), everywhere)));
        return json(res, 200, {});
      }
      case 'GET /api/auth/me': {
        const user = accounts.userOf(bearer(req));
        if (!user) throw new ApiError(401, 'unauthenticated', 'The session is not valid.');
        return json(res, 200, { user });
      }
      case 'POST /api/docs/get': {
        const body = await readJson(req);
        if (!v.isObject(body)) throw badRequest('Expected {path}.');
        const path = v.docPath(body.path);
        // Checked before the store is read, so a refusal does not tell whether the document
        // exists.
        if (!canRead(me(req), path.split('/'))) throw denied();
        const doc = store.get(path);
        // An absent document is a normal answer, data null at version 0, not a 404.
        return json(res, 200, { data: doc?.data ?? null, version: doc?.version ?? 0 });
      }
      case 'POST /api/commit': {
        // Read raw because the byte length is needed again below, for parsing and for the queue.
        const raw = await readBody(
          req,
          MAX_JSON_BYTES,
          () => new ApiError(413, 'invalid-argument', 'The request is too large.'),
        );
        let body: unknown;
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw badRequest('The request body is not valid JSON.');
        }
        const uid = me(req);
        const { job, paths } = parseCommit(body, uid, raw.length);
        const applied = await commits.commit(uid as string, job, raw.length);
        return json(res, 200, { paths: applied.paths ?? paths });
      }
      case 'POST /api/files': {
        const uid = me(req);
        const header = req.headers['content-length'];
        // Without a declared length the upload is admitted as if it had the maximum size.
        const declared = header === undefined ? MAX_UPLOAD_BYTES : Number(header);
        let ticket;
        try {
          if (uid === null) throw new ApiError(401, 'unauthenticated', 'Sign in to upload files.');
          if (declared > MAX_UPLOAD_BYTES) throw tooLarge();
          if (!isImageType(String(req.headers['content-type'] ?? ''))) {
            throw new ApiError(415, 'unsupported-type', 'Only images can be uploaded.');
          }
          // Admission comes last, so a request refused by the checks above holds no ticket that
          // would have to be given back.
          ticket = uploads.admit(uid, declared);
        } catch (err) {
          // Refused up front: the body is thrown away as it comes, never kept.
          cutOff(req);
          throw err;
        }
        let sent = 0;
        try {
          const saved = await durably(() =>
            files.save(uid, url.searchParams.get('name') ?? 'file', req, (n) => (sent = n)),
          );
          return json(res, 200, saved);
        } finally {
          // Runs on failure too, with the last count reported: an upload declared as 5000 bytes
          // that breaks after 1200 settles as 1200, or 0 if none was reported.
          ticket.done(sent);
        }
      }
      default:
        // A known path with the wrong method, such as GET /api/commit, also ends here. Errors
        // while reading the body are swallowed so the answer stays 404.
        await readBody(req, MAX_JSON_BYTES, () => badRequest('The request is too large.')).catch(() => undefined);
        throw new ApiError(404, 'not-found', `No such endpoint: ${req.method} ${path}`);
    }
  };
}
