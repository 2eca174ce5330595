/*
 * Checks limits on live listeners against a real server with a temporary data directory: how much
 * filter text one connection may hold, how many index entries a change looks at, and how many
 * listeners an account may hold over several sockets. Each test signs up over HTTP, signs its
 * sockets in with the token, sends `listen` frames and sorts the answers by type: `query` for an
 * opened listener, `error` for a refused one. Cleanup ends the sockets first, then the server, and
 * removes the directory last, once the server has let go of it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startServer } from '../index';
import { LISTENER_COST, MAX_USER_LISTENER_BYTES } from '../live';
import { signUpOverHttp, tempDir, waitFor } from './helpers';

test('one connection cannot pile up listeners whose filters add up past a bound', async () => {
  const data = await tempDir('listener-limit');
  const server = await startServer({ port: 0, dataDir: data.dir });
  // Declared outside the `try` so that `finally` can end it; it is still null if sign-up fails.
  let ws: WebSocket | null = null;
  try {
    const res = await fetch(`${server.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'many-filters@example.com', password: 'secret-1' }),
    });
    const { token } = (await res.json()) as { token: string };
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
    ws = socket;
    // Keyed by listen id, with the latest answer kept. Frames without an id, such as the answer to
    // `auth`, are left out, so the map's size is the number of listens answered.
    const replies = new Map<number, string>();
    socket.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as { t: string; id?: number; code?: string };
      const frames = Array.isArray(msg) ? msg : [msg];
      for (const f of frames) if (f.id !== undefined) replies.set(f.id, f.t === 'error' ? `error ${f.code}` : f.t);
    });
    await new Promise<void>((ok, fail) => socket.once('open', () => ok()).once('error', fail));
    // The answer is not awaited: frames on one socket keep their order, so the listens below
    // arrive after the token.
    socket.send(JSON.stringify({ t: 'auth', token }));
    // Each filter fills most of a frame; 40 of them hold more than a socket may.
    const big = 'x'.repeat(500 * 1024);
    const LISTENS = 40;
    // Each value is 512,000 characters, so the 40 filters together ask for 20,480,000.
    for (let id = 1; id <= LISTENS; id++) {
      socket.send(
        JSON.stringify({ t: 'listen', id, collection: ['event'], where: [{ field: 'title', op: '==', value: big }] }),
      );
    }
    // Refusals count as answers too; looking earlier could miss some that are still on their way.
    await waitFor(() => (replies.size === LISTENS ? true : undefined), 'an answer to every listen');
    const refused = [...replies.values()].filter((r) => r === 'error invalid-argument').length;
    assert.ok(refused > 0, 'some of 40 half-megabyte filters are refused');
    assert.ok(server.stats().listeners < LISTENS);
    // Closing some makes room again.
    const open = [...replies].filter(([, r]) => r === 'query').map(([id]) => id);
    // The unlistens go out before the new listen on the same socket, so their room is free when it
    // is judged. Id 100 lies outside 1 to 40, so its answer cannot be mistaken for an earlier one.
    for (const id of open.slice(0, 2)) socket.send(JSON.stringify({ t: 'unlisten', id }));
    socket.send(
      JSON.stringify({
        t: 'listen',
        id: 100,
        collection: ['event'],
        where: [{ field: 'title', op: '==', value: big }],
      }),
    );
    await waitFor(() => replies.get(100), 'the listen after closing two');
    assert.equal(replies.get(100), 'query');
  } finally {
    ws?.terminate();
    await server.close();
    await data.remove();
  }
});

type Reply = { t: string; id?: number; code?: string; changes?: { id: string }[] };

/** A signed-in socket, with every frame it got. */
async function signedInSocket(url: string, token: string) {
  // Only the leading `http` is replaced, so `https` becomes `wss`.
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  // The caller gets this same array, which goes on filling after the function returns.
  const frames: Reply[] = [];
  ws.on('message', (raw) => {
    const msg = JSON.parse(raw.toString()) as Reply | Reply[];
    frames.push(...(Array.isArray(msg) ? msg : [msg]));
  });
  await new Promise<void>((ok, fail) => ws.once('open', () => ok()).once('error', fail));
  ws.send(JSON.stringify({ t: 'auth', token }));
  // Callers may listen at once, as the session is confirmed by now. The `auth` frame stays in
  // `frames`, so they must pick by type or id when counting.
  await waitFor(() => (frames.some((f) => f.t === 'auth') ? true : undefined), 'signed in');
  return { ws, frames };
}

const listenOn = (ws: WebSocket, id: number, field: string, value = 'v') =>
  ws.send(JSON.stringify({ t: 'listen', id, collection: ['event'], where: [{ field, op: '==', value }] }));

test('a change looks up only the listeners its own fields can match, however many fields others listen on', async () => {
  const data = await tempDir('listener-fields');
  const server = await startServer({ port: 0, dataDir: data.dir });
  const sockets: WebSocket[] = [];
  try {
    const listener = await signUpOverHttp(server.url, 'many-fields@example.com');
    const writer = await signUpOverHttp(server.url, 'publisher@example.com');
    const { ws, frames } = await signedInSocket(server.url, listener.token);
    sockets.push(ws);
    // Each listener on a field of its own: the index holds thousands of fields for `event`.
    const FIELDS = 3000;
    for (let i = 1; i <= FIELDS; i++) listenOn(ws, i, `f${i}`);
    await waitFor(() => (frames.filter((f) => f.t === 'query').length === FIELDS ? true : undefined), 'every result');
    // The statistics are running totals, so only the difference around the commit says what this
    // commit cost.
    const before = server.publishStats();
    // Listener 7 wants `f7 == "v"` and matches. Listener 8 is on a field the event has too, but
    // with another value, so it must stay silent.
    const event = { id: 'e1', title: 'Picnic', f7: 'v', f8: 'other', place: 'Park', country: 'nl' };
    const res = await fetch(`${server.url}/api/commit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${writer.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: [
          { op: 'set', path: ['event', 'e1'], data: event },
          { op: 'set', path: ['users', writer.uid, 'event', 'e1'], data: event },
        ],
      }),
    });
    assert.equal(res.status, 200);
    const after = server.publishStats();
    // Only the listener of `f7 == "v"` is told (a batch's frames reach a socket as one message).
    await waitFor(() => (frames.some((f) => f.t === 'changes') ? true : undefined), 'the change');
    const told = frames.filter((f) => f.t === 'changes');
    assert.deepEqual(
      told.map((f) => [f.id, f.changes?.map((c) => c.id)]),
      [[7, ['e1']]],
    );
    // The event has 6 fields, so at most 18 entries may be looked at per change. Going through the
    // 3000 listened fields would be far over that.
    const perChange = (after.visited - before.visited) / (after.changes - before.changes);
    assert.ok(perChange <= 3 * Object.keys(event).length, `${perChange} index entries looked at per change`);
  } finally {
    for (const s of sockets) s.terminate();
    await server.close();
    await data.remove();
  }
});

test('every listener counts toward what an account may hold, however short its filter', async () => {
  const data = await tempDir('listener-cost');
  const server = await startServer({ port: 0, dataDir: data.dir });
  const sockets: WebSocket[] = [];
  try {
    const me = await signUpOverHttp(server.url, 'short-filters@example.com');
    // Two sockets of one account, each under its own count limit, together past the account's budget.
    const allowed = Math.floor(MAX_USER_LISTENER_BYTES / LISTENER_COST);
    // Rounded up so that both sockets together ask for about a tenth more than the budget. If 1005
    // were allowed, each would ask for 553, 1106 in all.
    const PER_SOCKET = Math.ceil((allowed * 1.1) / 2);
    const all: Reply[][] = [];
    for (let s = 0; s < 2; s++) {
      const { ws, frames } = await signedInSocket(server.url, me.token);
      sockets.push(ws);
      all.push(frames);
      // Values such as `0-1` and `1-1` keep the filters different across both sockets.
      for (let i = 1; i <= PER_SOCKET; i++) listenOn(ws, i, 'f', `${s}-${i}`);
      const answers = () => frames.filter((f) => f.id !== undefined).length;
      // The first socket is fully answered before the second connects, so its open listeners
      // already count against the account.
      await waitFor(() => (answers() === PER_SOCKET ? true : undefined), 'an answer to every listen');
    }
    const replies = all.flat().filter((f) => f.id !== undefined);
    const open = replies.filter((f) => f.t === 'query').length;
    const refused = replies.filter((f) => f.t === 'error' && f.code === 'resource-exhausted').length;
    // This sum fails if a listen is refused with any code other than `resource-exhausted`.
    assert.equal(open + refused, 2 * PER_SOCKET);
    assert.ok(refused > 0 && open <= allowed, `${open} listeners open, ${refused} refused`);
  } finally {
    for (const s of sockets) s.terminate();
    await server.close();
    await data.remove();
  }
});
