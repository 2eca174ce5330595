import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import WebSocket from 'ws';
import { startServer } from '../index';
import { addressKey } from '../live';
import { signUpOverHttp, tempDir, waitFor } from './helpers';

type Frame = { t: string; code?: string; user?: unknown };

/** A socket from `from` (any 127.x.y.z is this machine), or the status it was refused with. */
function open(url: string, from: string) {
  return new Promise<
    { status: number; code: string } | { ws: WebSocket; frames: Frame[]; closed: () => boolean; opened: number }
  >((ok, fail) => {
    const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, { localAddress: from });
    const frames: Frame[] = [];
    let closed = false;
    ws.on('message', (raw) => frames.push(JSON.parse(raw.toString()) as Frame));
    ws.on('close', () => (closed = true));
    ws.on('error', () => undefined);
    ws.once('open', () => ok({ ws, frames, closed: () => closed, opened: Date.now() }));
    ws.once('unexpected-response', (_req, res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, code: (JSON.parse(body) as { error: { code: string } }).error.code }),
      );
    });
    setTimeout(() => fail(new Error(`no answer to a socket from ${from}`)), 5000).unref();
  });
}

async function opened(url: string, from: string) {
  const s = await open(url, from);
  if ('status' in s) throw new Error(`a socket from ${from} was refused with ${s.status}`);
  return s;
}

describe('sockets before and after sign-in', () => {
  it('closes sockets that never sign in, caps each address, and lets only signed-in sockets fill the server', async () => {
    const data = await tempDir('socket-admission');
    const server = await startServer({
      port: 0,
      dataDir: data.dir,
      maxSockets: 2,
      maxVisitorSockets: 2,
      maxSocketsPerAddress: 6,
      signInTimeoutMs: 600,
    });
    try {
      const me = await signUpOverHttp(server.url, 'admitted@example.com');
      // One address opens its share and never signs in; the next socket from it is refused.
      const silent: Awaited<ReturnType<typeof opened>>[] = [];
      for (let i = 0; i < 6; i++) silent.push(await opened(server.url, '127.0.0.2'));
      assert.deepEqual(await open(server.url, '127.0.0.2'), { status: 429, code: 'resource-exhausted' });

      const signIn = async (from: string, token: string | null) => {
        const s = await opened(server.url, from);
        s.ws.send(JSON.stringify({ t: 'auth', token }));
        await waitFor(() => (s.frames.length > 0 || s.closed() ? true : undefined), 'an answer to the sign-in');
        return s;
      };
      // Meanwhile the server, holding more sockets than its caps, still takes those that sign in, up to the caps.
      // A visitor signs in as nobody (the app does so before anyone signs in): it stays, up to the visitors' cap.
      const visitors = [await signIn('127.0.0.3', null), await signIn('127.0.0.3', null)];
      for (const v of visitors) assert.deepEqual(v.frames[0], { t: 'auth', user: null });
      const late = await signIn('127.0.0.3', null);
      assert.equal(late.frames[0].code, 'unavailable');
      await waitFor(() => (late.closed() ? true : undefined), 'the visitor past the cap closed');

      const members = [await signIn('127.0.0.1', me.token), await signIn('127.0.0.1', me.token)];
      for (const m of members) assert.equal(m.frames[0].t, 'auth');
      assert.deepEqual(await open(server.url, '127.0.0.1'), { status: 503, code: 'unavailable' });

      // The silent sockets go after the time to sign in; the signed-in ones stay and answer.
      await waitFor(() => (silent.every((s) => s.closed()) ? true : undefined), 'the silent sockets closed', 3000);
      await new Promise((r) => setTimeout(r, 700));
      for (const s of [...members, ...visitors]) {
        assert.equal(s.closed(), false);
        s.ws.send(JSON.stringify({ t: 'ping', n: 1 }));
      }
      await waitFor(
        () => ([...members, ...visitors].every((s) => s.frames.some((f) => f.t === 'pong')) ? true : undefined),
        'a pong on every signed-in socket',
      );
      // The address's share is free again (once a signed-in socket leaves room on the server).
      members.pop()?.ws.terminate();
      await waitFor(() => (server.stats().connections === 3 ? true : undefined), 'the member let go');
      const again = await signIn('127.0.0.2', me.token);
      assert.equal(again.frames[0].t, 'auth');
      assert.equal(server.stats().connections, 4);
      for (const s of [...members, ...visitors, again]) s.ws.terminate();
    } finally {
      await server.close();
      await data.remove();
    }
  });

  it('counts an address as its IPv4 address, or its IPv6 /64', () => {
    const cases: [string, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['::1', '0:0:0:0::/64'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['2001:db8::5', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });
});
