import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import WebSocket from 'ws';
import { CLOSE_TOO_SLOW } from '../../src/shared/protocol';
import { startServer, type RunningServer } from '../index';
import { signUpOverHttp, tempDir, waitFor } from './helpers';

type Frame = { t: string; c?: number; id?: number; [k: string]: unknown };
type Change = { id: string; data: { n?: string } | null };

/** A raw socket signed in as `token` that keeps every frame in order. */
async function rawSocket(url: string, token: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const frames: Frame[] = [];
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString()) as Frame | Frame[];
    frames.push(...(Array.isArray(m) ? m : [m]));
  });
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', token }));
  await waitFor(() => (frames.some((f) => f.t === 'auth') ? true : undefined), 'auth');
  return { ws, frames, send: (f: object) => ws.send(JSON.stringify(f)) };
}

/** The values of `n` a listener saw, in the order its frames came. */
function seen(frames: Frame[], id: number, doc: string): number[] {
  const out: number[] = [];
  for (const f of frames) {
    if (f.id !== id) continue;
    const docs =
      f.t === 'changes'
        ? (f.changes as Change[])
        : f.t === 'query'
          ? (f.docs as Change[])
          : f.t === 'doc'
            ? [{ id: doc, data: f.data as Change['data'] }]
            : [];
    for (const d of docs) if (d.id === doc && d.data?.n !== undefined) out.push(Number(d.data.n));
  }
  return out;
}

// The same behaviour whether the server process holds the sockets or relay processes do.
for (const relays of [0, 2]) {
  describe(`live fan-out, sockets held ${relays === 0 ? 'in the server process' : `by ${relays} relay processes`}`, () => {
    let data: { dir: string; remove(): Promise<void> };
    // One server with the default limits, one that lets a socket hold only 256 KiB unsent.
    let server: RunningServer;
    let strict: RunningServer;
    let me: { token: string; uid: string };
    const LIMIT = 256 * 1024;

    before(async () => {
      data = await tempDir('fanout');
      server = await startServer({ port: 0, dataDir: join(data.dir, 'store'), relays });
      strict = await startServer({ port: 0, dataDir: join(data.dir, 'strict'), maxSendBufferBytes: LIMIT, relays });
      me = await signUpOverHttp(server.url, 'fanout@example.com');
    });
    after(async () => {
      await server.close();
      await strict.close();
      await data.remove();
    });

    it("keeps each socket's frames in commit order while large changes back some sockets up", async () => {
      const collection = ['users', me.uid, 'Join Event'];
      const writer = await rawSocket(server.url, me.token);
      const sockets = await Promise.all(Array.from({ length: 6 }, () => rawSocket(server.url, me.token)));
      // Two listeners of the same query on each socket, and a document listener.
      for (const s of sockets) {
        s.send({ t: 'listen', id: 1, collection, where: [] });
        s.send({ t: 'listen', id: 2, collection, where: [] });
        s.send({ t: 'listen', id: 3, doc: [...collection, 'small'] });
      }
      await waitFor(
        () => (sockets.every((s) => s.frames.filter((f) => f.id !== undefined).length >= 3) ? true : undefined),
        'first results',
      );
      // Small and large changes interleaved, the first half while the sockets are not read: the large ones fill
      // them past their high-water mark, so later frames wait in a queue that drains while the second half is sent.
      const N = 90;
      const big = 'x'.repeat(200_000);
      const acks = () => writer.frames.filter((f) => f.t === 'ack').length;
      // Each commit answered before the next, so each is a batch and a message of its own.
      const commit = async (n: number) => {
        const writes: { op: string; path: string[]; data: Record<string, string> }[] = [
          { op: 'set', path: [...collection, 'small'], data: { n: String(n) } },
        ];
        if (n % 2 === 0) writes.push({ op: 'set', path: [...collection, 'big'], data: { n: String(n), pad: big } });
        writer.send({ t: 'commit', c: n, reads: [], writes });
        await waitFor(() => (acks() === n ? true : undefined), `commit ${n} answered`);
      };
      for (const s of sockets) s.ws.pause();
      for (let n = 1; n <= N / 2; n++) await commit(n);
      for (const s of sockets) s.ws.resume();
      for (let n = N / 2 + 1; n <= N; n++) await commit(n);
      assert.deepEqual(
        writer.frames.filter((f) => f.t === 'ack').map((f) => f.c),
        Array.from({ length: N }, (_, i) => i + 1),
      );
      const last = (s: { frames: Frame[] }) => seen(s.frames, 3, 'small').at(-1);
      await waitFor(() => (sockets.every((s) => last(s) === N) ? true : undefined), 'every socket current', 30_000);
      for (const s of sockets) {
        for (const [id, doc] of [
          [1, 'small'],
          [2, 'small'],
          [1, 'big'],
          [3, 'small'],
        ] as const) {
          const ns = id === 3 ? seen(s.frames, 3, 'small') : seen(s.frames, id, doc);
          assert.ok(
            ns.every((n, i) => i === 0 || n > ns[i - 1]),
            `listener ${id} saw ${doc} out of order: ${ns.join(',')}`,
          );
          assert.equal(ns.at(-1), N);
        }
      }
      for (const s of [writer, ...sockets]) s.ws.close();
    });

    it('drops a socket that stops reading past its send-buffer limit, with its close code; the others keep up', async () => {
      const me = await signUpOverHttp(strict.url, 'stalled@example.com');
      const collection = ['users', me.uid, 'Join Event'];
      const writer = await rawSocket(strict.url, me.token);
      const healthy = await rawSocket(strict.url, me.token);
      const stalled = await rawSocket(strict.url, me.token);
      for (const s of [healthy, stalled]) s.send({ t: 'listen', id: 1, collection, where: [] });
      await waitFor(
        () => ([healthy, stalled].every((s) => s.frames.some((f) => f.t === 'query')) ? true : undefined),
        'first results',
      );
      const listening = strict.stats().listeners;
      let closed: number | null = null;
      stalled.ws.on('close', (code) => (closed = code));
      stalled.ws.pause();
      // About 20 MB of changes: past what the kernel's buffers take, and far past the limit.
      const pad = 'y'.repeat(100_000);
      const N = 200;
      for (let n = 1; n <= N; n++) {
        writer.send({
          t: 'commit',
          c: n,
          reads: [],
          writes: [{ op: 'set', path: [...collection, `p${n}`], data: { n: String(n), pad } }],
        });
        if (n % 20 === 0)
          await waitFor(() => (writer.frames.filter((f) => f.t === 'ack').length === n ? true : undefined), 'acks');
      }
      await waitFor(
        () => (strict.stats().listeners === listening - 1 ? true : undefined),
        "the stalled socket's listener dropped",
      );
      await waitFor(
        () => (seen(healthy.frames, 1, `p${N}`).length > 0 ? true : undefined),
        'the healthy socket current',
      );
      // Read again, it finds what was sent before the drop, then the close frame.
      stalled.ws.resume();
      await waitFor(() => closed ?? undefined, 'the close');
      assert.equal(closed, CLOSE_TOO_SLOW);
      assert.equal(seen(stalled.frames, 1, `p${N}`).length, 0, 'the stalled socket was not sent everything');
      for (const s of [writer, healthy]) s.ws.close();
    });
  });
}
