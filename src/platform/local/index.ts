import type { Backend, SessionStore } from '../ports';
import { createAuth } from './auth';
import { createFiles } from './files';
import { createCall } from './http';
import { Session } from './session';
import { createLiveSocket } from './socket';
import { createStore, storeCalls } from './store';
import { createWriteQueue } from './writeQueue';

// The local backend's client: HTTP for accounts and files; one WebSocket for listeners, reads and commits.

export interface LocalBackendOptions {
  url: string;
  session: SessionStore;
  /** Where writes not yet answered are kept between runs (one text); without it they live as long as the client. */
  pendingWrites?: SessionStore;
  WebSocketImpl?: typeof WebSocket;
  fetchImpl?: typeof fetch;
}

export interface LocalBackend extends Backend {
  /** Closes the socket for good (tests and tools; the app keeps its backend for its lifetime). */
  close(): void;
}

export function createLocalBackend(opts: LocalBackendOptions): LocalBackend {
  const base = opts.url.replace(/\/+$/, '');
  const doFetch: typeof fetch = opts.fetchImpl ?? ((...args) => fetch(...args));
  const session = new Session(opts.session);
  const call = createCall(base, doFetch, session);
  const live = createLiveSocket({
    url: base,
    WebSocketImpl: opts.WebSocketImpl ?? globalThis.WebSocket,
    token: () => session.load(),
    currentToken: () => session.current(),
    onSessionEnded: (token) => void session.endIf(token),
  });
  const queue = createWriteQueue(live, opts.pendingWrites);
  return {
    kind: 'local',
    auth: createAuth(session, call, live, () => queue.drop()),
    store: createStore(storeCalls(live), live, queue),
    files: createFiles(base, doFetch, call),
    close: () => {
      queue.close();
      live.close();
    },
  };
}
