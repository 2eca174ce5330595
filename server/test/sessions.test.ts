/*
 * Follows sessions to their end, by sign-out of one token, sign-out everywhere or lack of use, and
 * checks what open sockets and the app's client notice. Raw sockets show the exact frames: an
 * `auth` frame with `ended` set, and `permission-denied` for a private listener. The app's client
 * shows the other side, where the saved token is cleared and no user is left. Tests inside the
 * `describe` share a server and keep apart by using different accounts; the two expiry tests each
 * start their own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { paths } from '../../src/data/paths';
import type { DocRef } from '../../src/platform/ports';
import { startServer, type RunningServer } from '../index';
import { client, memorySession, tempDir, waitFor, signUpOverHttp } from './helpers';

const PASSWORD = 'secret-1';

/** A raw socket that records every frame it receives. */
async function rawSocket(url: string, token: string | null) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const frames: { t: string; id?: number; code?: string; user?: unknown; ended?: boolean }[] = [];
  ws.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as typeof frames | (typeof frames)[number];
    frames.push(...(Array.isArray(msg) ? msg : [msg]));
  });
  // Without the `error` handler a failed connection would raise an unhandled event instead of
  // rejecting here.
  await new Promise<void>((ok, fail) => ws.once('open', () => ok()).once('error', fail));
  ws.send(JSON.stringify({ t: 'auth', token }));
  // The first `auth` frame stays in `frames`, which is why the tests look for `ended` to recognise
  // a later one.
  await waitFor(() => (frames.some((f) => f.t === 'auth') ? true : undefined), 'the auth answer');
  return { ws, frames };
}

describe('sessions', () => {
  let data: { dir: string; remove(): Promise<void> };
  let server: RunningServer;
  before(async () => {
    data = await tempDir('sessions');
    server = await startServer({ port: 0, dataDir: data.dir });
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  it('signing out ends the session on every socket that uses it: no more private updates, no new private listeners', async () => {
    // The same account on two devices: the phone signs out, the socket elsewhere used the phone's token too.
    const phone = client(server.url, memorySession());
    const { uid } = await phone.auth.createAccount('revoke@example.com', PASSWORD);
    // This sign-in creates a second session beside the client's own. Only this token is signed out
    // below, so `phone` can still write the private document afterwards.
    const token = (await fetch(`${server.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'revoke@example.com', password: PASSWORD }),
    }).then((r) => r.json())) as { token: string };
    const other = await rawSocket(server.url, token.token);
    const own = paths.user(uid) as DocRef;
    other.ws.send(JSON.stringify({ t: 'listen', id: 1, doc: own.segments }));
    await waitFor(() => (other.frames.some((f) => f.t === 'doc' && f.id === 1) ? true : undefined), 'the first doc');

    // The request goes over HTTP, so the socket can learn of it only from what the server sends by
    // itself.
    await fetch(`${server.url}/api/auth/signOut`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token.token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
    await waitFor(() => (other.frames.some((f) => f.t === 'auth' && f.ended) ? true : undefined), 'told it ended');
    assert.ok(other.frames.some((f) => f.t === 'error' && f.id === 1 && f.code === 'permission-denied'));
    // From here on the socket may receive just one frame, the refusal of listen 2. The private
    // write is finished before that listen is sent, so an update that leaked out would be expected
    // in this slice too.
    const before = other.frames.length;
    await phone.store.set(own, { name: 'private' });
    other.ws.send(JSON.stringify({ t: 'listen', id: 2, doc: own.segments }));
    await waitFor(() => (other.frames.some((f) => f.id === 2) ? true : undefined), 'the answer to a new listen');
    const after = other.frames.slice(before);
    assert.deepEqual(
      after.map((f) => `${f.t} ${f.id} ${f.code ?? ''}`),
      ['error 2 permission-denied'],
      'no update of the private document, and the new listener refused',
    );
    other.ws.terminate();
    phone.close();
  });

  it('a session store that fails its first read: the client signs in once a later read works', async () => {
    // This client only prepares a valid token and a private document for the one with the failing
    // store.
    const first = memorySession();
    const writer = client(server.url, first);
    const { uid } = await writer.auth.createAccount('flaky-store@example.com', PASSWORD);
    const own = paths.user(uid) as DocRef;
    await writer.store.set(own, { name: 'Flaky' });
    const token = first.token();
    let reads = 0;
    // A device store that cannot be read at first (storage still locked, say), then can.
    const flaky = {
      // The counter goes up before the comparison, so read 1 rejects and read 2 onwards gives the
      // token. `save` drops what it is given, so it cannot change what `load` returns.
      load: () => (++reads === 1 ? Promise.reject(new Error('storage locked')) : Promise.resolve(token)),
      save: () => Promise.resolve(),
    };
    const c = client(server.url, flaky);
    const names: unknown[] = [];
    // The listener is opened while the token may still be unreadable. Earlier snapshots may carry
    // no name, so the wait looks for the name anywhere in the list.
    c.store.onDoc(own, (snap) => names.push(snap.data?.name));
    await waitFor(() => (names.includes('Flaky') ? true : undefined), 'the private record, once signed in');
    assert.ok(reads >= 2, 'the failed read was tried again');
    c.close();
    writer.close();
  });

  it('the client of a session signed out elsewhere is signed out', async () => {
    const session = memorySession();
    const b = client(server.url, session);
    const { uid } = await b.auth.createAccount('everywhere@example.com', PASSWORD);
    const errors: string[] = [];
    b.store.onDoc(
      paths.user(uid) as DocRef,
      () => undefined,
      (e) => errors.push(e.code),
    );
    // The listener must be open on the server first, or the sign-out would have nothing to end.
    await waitFor(() => (server.stats().listeners > 0 ? true : undefined), 'listener open');
    // The laptop has its own token and makes the request, so `b` hears of it only through the
    // server.
    const laptopSession = memorySession();
    const laptop = client(server.url, laptopSession);
    await laptop.auth.signIn('everywhere@example.com', PASSWORD);
    // Signing out everywhere ends both sessions.
    const res = await fetch(`${server.url}/api/auth/signOut`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${laptopSession.token() ?? ''}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ everywhere: true }),
    });
    assert.equal(res.status, 200);
    await waitFor(() => (errors.length > 0 ? true : undefined), 'listener ended');
    // Waited for separately, as the listener's error and the clearing of the token need not come
    // at the same moment.
    await waitFor(() => (session.token() === null ? true : undefined), 'the saved session cleared');
    assert.equal(await b.auth.currentUser(), null);
    // The laptop's session ended too: its next start finds no user.
    assert.equal(await client(server.url, memorySession(laptopSession.token())).auth.currentUser(), null);
    b.close();
    laptop.close();
  });
});

it('a session expired before the sweep finds it opens no private listener', async () => {
  const data = await tempDir('expired-listen');
  // The default lifetime: the sweep of expired sessions is a minute away.
  const server = await startServer({ port: 0, dataDir: data.dir });
  try {
    const { token, uid } = await signUpOverHttp(server.url, 'lapsed@example.com', PASSWORD);
    // The socket signs in while the session is still good, so the expiry has to be noticed later,
    // at the listen.
    const socket = await rawSocket(server.url, token);
    // Unused for longer than any lifetime, as if the socket had sat idle for a month.
    server.store.db.prepare('UPDATE sessions SET used = 0 WHERE uid = ?').run(uid);
    // A socket's session is looked up again at most once a second.
    await new Promise((r) => setTimeout(r, 1100));
    socket.ws.send(JSON.stringify({ t: 'listen', id: 7, doc: ['users', uid] }));
    // `find` gives undefined until the frame arrives, which keeps `waitFor` waiting; then the
    // frame itself is returned.
    const answer = await waitFor(() => socket.frames.find((f) => f.id === 7), 'the answer to the listen');
    assert.deepEqual([answer.t, answer.code], ['error', 'permission-denied']);
    // The refusal comes with word that the whole session is over, not just that one listen was
    // denied.
    assert.ok(socket.frames.some((f) => f.t === 'auth' && f.ended));
    socket.ws.terminate();
  } finally {
    await server.close();
    await data.remove();
  }
});

it('a session expires after its lifetime unused, and stays alive while requests use it', async () => {
  const data = await tempDir('expiry');
  const server = await startServer({ port: 0, dataDir: data.dir, sessionLifetimeMs: 1000 });
  try {
    const idle = await signUpOverHttp(server.url, 'idle@example.com', PASSWORD);
    const busy = await signUpOverHttp(server.url, 'busy@example.com', PASSWORD);
    // Each call counts as a use of its token, so asking about the idle session before the end of
    // the loop would renew it.
    const me = (token: string) =>
      fetch(`${server.url}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status);
    // An open socket with a listener does not count as use: this session expires although its
    // socket stays connected.
    const socket = await rawSocket(server.url, idle.token);
    socket.ws.send(JSON.stringify({ t: 'listen', id: 1, collection: ['users', idle.uid, 'Join Event'] }));
    // Ten rounds of 200 ms take at least 2 s, twice the lifetime. The busy session is used in each
    // round and never comes near 1 s of rest; the idle one is left alone throughout.
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(await me(busy.token), 200, 'used every 200 ms, it is renewed');
    }
    assert.equal(await me(idle.token), 401, 'unused for 2 s, it has expired');
    await waitFor(() => (socket.frames.some((f) => f.t === 'auth' && f.ended) ? true : undefined), 'socket told');
    assert.ok(socket.frames.some((f) => f.t === 'error' && f.id === 1 && f.code === 'permission-denied'));
    socket.ws.terminate();

    // The app's client treats an expired saved session as signed out, not as an error.
    const saved = memorySession(idle.token);
    const b = client(server.url, saved);
    assert.equal(await b.auth.currentUser(), null);
    // The client drops the dead token from its store, so a later start does not try it again.
    assert.equal(saved.token(), null);
    b.close();
  } finally {
    await server.close();
    await data.remove();
  }
});
