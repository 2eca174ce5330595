/*
 * Runs the app's client against real servers to follow live listeners from opening to their end or
 * recovery. The tests in the `describe` block share one in-process server, whose `stats()`
 * counters show what the server itself still holds. The restart test runs its server as a child
 * process, because it has to be killed without warning. Effects arrive asynchronously, so each
 * step waits for a visible result before the next one starts.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '../../src/data/paths';
import type { DocRef, QuerySnapshot } from '../../src/platform/ports';
import { startServer, type RunningServer } from '../index';
import { client, memorySession, startChild, tempDir, waitFor } from './helpers';

describe('live connection', () => {
  let data: { dir: string; remove(): Promise<void> };
  let server: RunningServer;
  before(async () => {
    data = await tempDir('live');
    server = await startServer({ port: 0, dataDir: data.dir });
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  it('carries every listener of a client on one socket and closes them on the server when unsubscribed', async () => {
    const b = client(server.url);
    const { uid } = await b.auth.createAccount('one-socket@example.com', 'secret-1');
    // Later counts are compared with this base and not with zero, because the server is shared
    // with the other test in this block.
    const base = server.stats();
    const seen: number[] = [];
    // Registered before the socket exists: queued, then sent once it opens.
    const stops = [0, 1, 2, 3, 4].map((i) =>
      b.store.onDoc(paths.joinedEvent(uid, `d${i}`) as DocRef, () => seen.push(i)),
    );
    await waitFor(() => (seen.length === 5 ? true : undefined), 'five first snapshots');
    // Five listeners raise the listener count by five but the connection count by one, which shows
    // that they share a socket.
    assert.deepEqual(server.stats(), { connections: base.connections + 1, listeners: base.listeners + 5 });
    // Stops listeners 0, 1 and 2; listeners 3 and 4 remain, hence base + 2 below.
    stops.slice(0, 3).forEach((stop) => stop());
    await waitFor(() => (server.stats().listeners === base.listeners + 2 ? true : undefined), 'server-side close');
    b.close();
    await waitFor(() => (server.stats().connections === base.connections ? true : undefined), 'socket closed');
  });

  it('signing out ends listeners that need the session; signing in again opens new ones', async () => {
    const b = client(server.url);
    const { uid } = await b.auth.createAccount('switch@example.com', 'secret-1');
    const errors: string[] = [];
    b.store.onQuery(
      { collection: paths.joinedEvents(uid)! },
      () => undefined,
      (e) => errors.push(e.code),
    );
    await waitFor(() => (server.stats().listeners > 0 ? true : undefined), 'listener open');
    await b.auth.signOut();
    await waitFor(() => (errors.length > 0 ? true : undefined), 'listener refused after sign-out');
    // The exact list also proves that the error callback ran once, not repeatedly.
    assert.deepEqual(errors, ['permission-denied']);
    await b.auth.signIn('switch@example.com', 'secret-1');
    const snaps: QuerySnapshot[] = [];
    b.store.onQuery({ collection: paths.joinedEvents(uid)! }, (s) => snaps.push(s));
    await waitFor(() => (snaps.length > 0 ? true : undefined), 'new listener after sign-in');
    b.close();
  });
});

it('a client reconnects after a server restart, resubscribes and gets a fresh snapshot', async () => {
  const data = await tempDir('reconnect');
  let child = await startChild(data.dir);
  // The second server must take the same port, since `b` keeps the URL it was created with.
  const port = child.port;
  const session = memorySession();
  const b = client(child.url, session);
  try {
    const { uid } = await b.auth.createAccount('reconnect@example.com', 'secret-1');
    const col = paths.joinedEvents(uid)!;
    const snaps: QuerySnapshot[] = [];
    b.store.onQuery({ collection: col }, (s) => snaps.push(s));
    await waitFor(() => (snaps.length === 1 ? true : undefined), 'first snapshot');

    // SIGKILL leaves the process no chance to shut down in order. Waiting for the exit makes sure
    // the port and the data folder are released before the next child takes them.
    child.proc.kill('SIGKILL');
    await child.exited;
    // Written while the first server is gone, straight into the same data folder by the next one.
    child = await startChild(data.dir, port);
    // The writer reuses the token issued before the kill, so its write also depends on the new
    // server still accepting that session.
    const writer = client(child.url, memorySession(session.token()));
    await writer.store.set(paths.joinedEvent(uid, 'after-restart') as DocRef, { n: '1' });

    const fresh = await waitFor(
      () => snaps.find((s) => s.docs.some((d) => d.id === 'after-restart')),
      'snapshot after the restart',
    );
    assert.deepEqual(
      fresh.docs.map((d) => d.data),
      [{ n: '1' }],
    );
    writer.close();
  } finally {
    b.close();
    // `child` is whichever server was started last, so this also covers a failure before the
    // restart.
    child.proc.kill('SIGKILL');
    await child.exited;
    await data.remove();
  }
});
