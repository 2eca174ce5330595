/*
 * Starts a real server on a scratch folder and opens one raw WebSocket that asks for 40 listeners
 * with huge filters. The server has to answer each listen, refuse some of them, and accept another
 * once two open ones are closed. Replies land in one map keyed by listener id, which both waits
 * poll.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startServer } from '../index';
import { tempDir, waitFor } from './helpers';

test('one connection cannot pile up listeners whose filters add up past a bound', async () => {
  const data = await tempDir('listener-limit');
  const server = await startServer({ port: 0, dataDir: data.dir });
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
    // Holds the latest frame per listener id, so a later frame replaces an earlier one. A refusal
    // is stored as `error invalid-argument`, an opened listener as `query`.
    const replies = new Map<number, string>();
    socket.on('message', (raw) => {
      const msg = JSON.parse(raw.toString()) as { t: string; id?: number; code?: string };
      // One message may carry a single frame or a list of frames; both are handled as a list.
      const frames = Array.isArray(msg) ? msg : [msg];
      for (const f of frames) if (f.id !== undefined) replies.set(f.id, f.t === 'error' ? `error ${f.code}` : f.t);
    });
    await new Promise<void>((ok, fail) => socket.once('open', () => ok()).once('error', fail));
    socket.send(JSON.stringify({ t: 'auth', token }));
    // Each filter fills most of a frame; 40 of them hold more than a socket may.
    const big = 'x'.repeat(500 * 1024);
    const LISTENS = 40;
    for (let id = 1; id <= LISTENS; id++) {
      socket.send(
        JSON.stringify({ t: 'listen', id, collection: ['event'], where: [{ field: 'title', op: '==', value: big }] }),
      );
    }
    await waitFor(() => (replies.size === LISTENS ? true : undefined), 'an answer to every listen');
    const refused = [...replies.values()].filter((r) => r === 'error invalid-argument').length;
    assert.ok(refused > 0, 'some of 40 half-megabyte filters are refused');
    assert.ok(server.stats().listeners < LISTENS);
    // Closing some makes room again.
    const open = [...replies].filter(([, r]) => r === 'query').map(([id]) => id);
    // Frames on one socket arrive in the order sent, so both closings reach the server before
    // listen 100 asks for the room.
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
