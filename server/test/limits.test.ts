/*
 * Drives running servers over HTTP and raw WebSockets to check the bounds on commits, listeners,
 * sockets and uploads, and that work within them still succeeds. Each suite has its own server and
 * data directory. Tests in the first suite share theirs, and its last test depends on the
 * megabytes of events that the feed test leaves behind. Raw sockets gather incoming frames in
 * arrays, which the tests poll for the answers they expect.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import WebSocket from 'ws';
import { MAX_CHARS } from '../../src/data/fieldLimits';
import { buildSearchIndex } from '../../src/data/searchIndex';
import { paths } from '../../src/data/paths';
import type { QuerySnapshot } from '../../src/platform/ports';
import { startServer, type RunningServer } from '../index';
import { FRAME_BUDGET, MAX_USER_CONNECTIONS } from '../live';
import { client, memorySession, tempDir, waitFor, signUpOverHttp } from './helpers';

interface Account {
  token: string;
  uid: string;
}

/**
 * One loose shape for the server's different messages: t tells the kind, id ties a frame to its
 * listen, c ties it to its commit, and more says that further parts of a query result follow.
 */
type Frame = {
  t: string;
  id?: number;
  c?: number;
  code?: string;
  more?: boolean;
  docs?: unknown[];
  changes?: { id: string }[];
};

/**
 * Opens a socket and sends the token, then returns on either an auth or an error frame. A socket
 * refused after opening is therefore returned like an accepted one, and callers must look at its
 * frames. One refused during the handshake rejects instead.
 */
async function socketOf(url: string, token: string, maxPayload?: number) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`, maxPayload ? { maxPayload } : {});
  const frames: Frame[] = [];
  const sizes: number[] = [];
  let closed = false;
  ws.on('message', (raw) => {
    // Measured per message, before a batch is split, so frames sent together count as one size.
    sizes.push((raw as Buffer).length);
    const msg = JSON.parse(raw.toString()) as Frame | Frame[];
    // A message holds one frame or an array of them; flattening keeps their order of arrival.
    frames.push(...(Array.isArray(msg) ? msg : [msg]));
  });
  ws.on('close', () => (closed = true));
  // An error event without a listener would be thrown and end the test run. The once listener
  // below is used up by the first error, so this one has to stay.
  ws.on('error', () => undefined);
  await new Promise<void>((ok, fail) => ws.once('open', () => ok()).once('error', fail));
  ws.send(JSON.stringify({ t: 'auth', token }));
  await waitFor(() => (frames.some((f) => f.t === 'auth' || f.t === 'error') ? true : undefined), 'auth answer');
  return { ws, frames, sizes, closed: () => closed };
}

describe('limits per user', () => {
  let data: { dir: string; remove(): Promise<void> };
  let server: RunningServer;
  let me: Account;
  before(async () => {
    data = await tempDir('limits');
    server = await startServer({ port: 0, dataDir: data.dir });
    me = await signUpOverHttp(server.url, 'limits@example.com');
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  const commit = (writes: unknown[]) =>
    fetch(`${server.url}/api/commit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ reads: [], writes }),
    });
  const joined = (id: string) => ['users', me.uid, 'Join Event', id];
  // The texts differ from each other, as in xxxxxxx0 and xxxxxxx1, so they can also serve as field
  // names without collapsing into fewer fields.
  const texts = (n: number, len = 8) => Array.from({ length: n }, (_, i) => `${i}`.padStart(len, 'x'));

  it('refuses documents and commits that would stall the server, before any work; the largest event the app writes passes', async () => {
    // Every field as long as the forms let it be, in three-byte characters; the title one word, so its
    // search keys are as many and as long as they can be.
    const full = (n: number) => '€'.repeat(n);
    const title = full(MAX_CHARS.title);
    const appEvent = {
      id: 'app',
      imageUrl: `http://127.0.0.1:8787/files/${'f'.repeat(300)}`,
      title,
      time: '10:30 AM',
      place: full(MAX_CHARS.place),
      date: '12/31/2026',
      desc1: full(MAX_CHARS.desc1),
      category: full(MAX_CHARS.category),
      country: 'netherland',
      price: 'Price',
      searchIndex: buildSearchIndex(title),
    };
    const { searchIndex: _keys, ...ownCopy } = appEvent;
    // The event and its copy without search keys go in one commit, so the pair has to fit the
    // commit's totals as well as the bound on each document.
    assert.equal(
      (
        await commit([
          { op: 'set', path: joined('app'), data: appEvent },
          { op: 'set', path: joined('app-own'), data: ownCopy },
        ])
      ).status,
      200,
    );

    // A document's size counts the UTF-8 bytes of its field names and texts, one more for each, and 32.
    const sized = (bytes: number) => ({ t: 'é'.repeat(1000) + 'x'.repeat(bytes - 32 - 2 - 1 - 2000) });
    // 262,144 bytes less 32, 2 for the field name, 1 for the text and 2,000 for the two-byte
    // letters leaves 260,109 times x. A check that counted characters would come out 1,000 short
    // and let the document one byte past the limit through.
    assert.equal((await commit([{ op: 'set', path: joined('at-limit'), data: sized(256 * 1024) }])).status, 200);

    // A single document that breaks a rule gives 400, a commit too large as a whole gives 413. The
    // first case breaks both kinds of rule and must give 413, so the bound on the whole comes
    // first. The last two keep each document legal: 3 lists of 700 make 2,100 rows, and 3 texts of
    // 200,000 make 600,000 bytes against 524,288.
    const cases: [what: string, writes: unknown[], status: number][] = [
      // 13 documents of 120,000 short texts each: 1.5 million index rows
      [
        'lists of 120,000 texts',
        Array.from({ length: 13 }, (_, i) => ({ op: 'set', path: joined(`big${i}`), data: { l: texts(120_000) } })),
        413,
      ],
      ['a document one byte past 256 KiB', [{ op: 'set', path: joined('d'), data: sized(256 * 1024 + 1) }], 400],
      ['a list past 1,000 elements', [{ op: 'set', path: joined('l'), data: { l: texts(1001) } }], 400],
      [
        'more than 1,000 fields',
        [{ op: 'set', path: joined('f'), data: Object.fromEntries(texts(1001).map((k) => [k, 'v'])) }],
        400,
      ],
      [
        'more than 2,000 index rows in one commit',
        [0, 1, 2].map((i) => ({ op: 'set', path: joined(`r${i}`), data: { l: texts(700) } })),
        413,
      ],
      [
        'more than 512 KiB in one commit',
        Array.from({ length: 3 }, (_, i) => ({ op: 'set', path: joined(`b${i}`), data: { t: 'x'.repeat(200_000) } })),
        413,
      ],
    ];
    for (const [what, writes, status] of cases) {
      const res = await commit(writes);
      assert.equal(res.status, status, what);
    }
    // A socket's frame may be a little larger than a request; a commit in it is not.
    const raw = await socketOf(server.url, me.token);
    // Three texts of 180,000 make 540,000 bytes, past the 524,288 of a commit, while each document
    // stays under 256 KiB. The frame must still be read, because the answer has to carry its c.
    const writes = [0, 1, 2].map((i) => ({ op: 'set', path: joined(`ws${i}`), data: { t: 'x'.repeat(180_000) } }));
    raw.ws.send(JSON.stringify({ t: 'commit', c: 1, reads: [], writes }));
    await waitFor(() => raw.frames.find((f) => f.c === 1), 'the answer to a commit past 512 KiB');
    assert.equal(raw.frames.find((f) => f.c === 1)?.code, 'invalid-argument');
    raw.ws.terminate();
    // Reads the store directly, in the same process. For a commit of several documents the first
    // is the one to look at, since it would be there if the refusal came partway through the
    // writes.
    for (const id of ['big0', 'd', 'l', 'f', 'r0', 'b0', 'ws0'])
      assert.equal(server.store.get(joined(id).join('/')), null, id);
  });

  it("one account's sockets share one bound on what their listeners hold, and on their number", async () => {
    // 48 filters of half a megabyte: more than one account's listeners may hold, though one socket's 16 fit.
    const big = 'x'.repeat(512 * 1000);
    const sockets = await Promise.all([0, 1, 2].map(() => socketOf(server.url, me.token)));
    for (const s of sockets) {
      for (let id = 1; id <= 16; id++) {
        s.ws.send(
          JSON.stringify({ t: 'listen', id, collection: ['event'], where: [{ field: 'title', op: '==', value: big }] }),
        );
      }
    }
    // The ids 1 to 16 repeat on each socket, so answers are counted by frame and not by id.
    const answers = () => sockets.flatMap((s) => s.frames.filter((f) => f.id !== undefined && f.t !== 'auth'));
    await waitFor(() => (answers().length >= 48 ? true : undefined), 'an answer to every listen');
    const refused = answers().filter((f) => f.t === 'error');
    // At most 32 listeners may be accepted, which is 32 × 512,000 = 16,384,000 characters of
    // filter for the account. A bound kept per socket would accept all 48 and fail here.
    assert.ok(refused.length >= 16, `${refused.length} of 48 half-megabyte listeners refused`);
    assert.ok(refused.every((f) => f.code === 'resource-exhausted'));
    for (const s of sockets) s.ws.terminate();

    const many = [];
    // Opened one after another, and each has to be accepted, so the three sockets terminated above
    // must no longer count.
    for (let i = 0; i < MAX_USER_CONNECTIONS; i++) many.push(await socketOf(server.url, me.token));
    assert.ok(many.every((s) => s.frames.some((f) => f.t === 'auth')));
    // The refusal arrives as an error frame on an open socket, and the close comes after it, hence
    // the separate wait.
    const extra = await socketOf(server.url, me.token);
    assert.ok(extra.frames.some((f) => f.t === 'error' && f.code === 'resource-exhausted'));
    await waitFor(() => (extra.closed() ? true : undefined), 'the extra socket closed');
    for (const s of many) s.ws.terminate();
  });

  it('a large shared feed comes in bounded parts that the client puts together', async () => {
    const other = await signUpOverHttp(server.url, 'feed@example.com');
    const b = client(server.url, memorySession(other.token));
    const ids: string[] = [];
    // Twelve texts of 250,000 make 3,000,000 bytes, more than the 2,621,440 that the raw socket
    // below accepts in one message. A feed sent whole would break that connection.
    for (let i = 0; i < 12; i++) {
      // With two digits the order by id equals the order of writing, big-02 before big-10, so one
      // expected list fits both.
      const id = `big-${String(i).padStart(2, '0')}`;
      ids.push(id);
      await b.store.runTransaction(async (tx) => {
        tx.set(paths.event(id)!, { id, title: `Big ${i}`, desc1: 'y'.repeat(250_000) });
        tx.set(paths.ownEvent(other.uid, id)!, { id, title: `Big ${i}` });
      });
    }
    // A client that accepts no message past 2.5 MB.
    const raw = await socketOf(server.url, other.token, 2.5 * 1024 * 1024);
    raw.ws.send(JSON.stringify({ t: 'listen', id: 1, collection: ['event'] }));
    // The last part is the one without more; counting parts earlier could miss some.
    await waitFor(() => (raw.frames.some((f) => f.t === 'query' && !f.more) ? true : undefined), 'the last part');
    const parts = raw.frames.filter((f) => f.t === 'query');
    assert.ok(parts.length >= 3, `${parts.length} parts`);
    assert.ok(Math.max(...raw.sizes) <= 2 * FRAME_BUDGET, `largest message ${Math.max(...raw.sizes)} bytes`);
    raw.ws.terminate();

    const snaps: QuerySnapshot[] = [];
    b.store.onQuery({ collection: paths.events() }, (s) => snaps.push(s));
    await waitFor(() => (snaps.length > 0 ? true : undefined), 'the feed');
    // The wait ends at the first snapshot, so a client that passed on single parts would show an
    // incomplete list in the comparison below.
    assert.equal(snaps.length, 1, 'one snapshot for the whole result');
    assert.deepEqual(
      snaps[0].docs.map((d) => d.id).filter((id) => id.startsWith('big-')),
      ids,
    );
    b.close();
  });

  it('a client that stops reading for a while gets its first result and the changes after it, in order', async () => {
    const raw = await socketOf(server.url, me.token);
    // Pausing stops reads from the connection, so data backs up towards the server. It comes after
    // the auth answer, which socketOf could not otherwise receive.
    raw.ws.pause();
    raw.ws.send(JSON.stringify({ t: 'listen', id: 1, collection: ['event'] }));
    const ids = Array.from({ length: 20 }, (_, i) => `late-${i}`);
    // Each commit is awaited before the next, which fixes the order in which the changes must
    // arrive.
    for (const id of ids) {
      const res = await commit([
        { op: 'set', path: ['event', id], data: { id, title: id } },
        { op: 'set', path: ['users', me.uid, 'event', id], data: { id, title: id } },
      ]);
      assert.equal(res.status, 200);
    }
    // Meanwhile the server holds what the socket could not take (the feed above is megabytes).
    await new Promise((r) => setTimeout(r, 200));
    raw.ws.resume();
    // One frame may carry several changes, so ids are flattened across frames. All twenty are
    // expected as changes, so the first result has to be settled before the first commit and not
    // when the socket is read again.
    const changed = () => raw.frames.flatMap((f) => (f.t === 'changes' ? (f.changes ?? []).map((c) => c.id) : []));
    await waitFor(() => (changed().length === ids.length ? true : undefined), 'every change');
    const kinds = raw.frames.filter((f) => f.t === 'query' || f.t === 'changes').map((f) => f.t);
    // The assertion on the whole first result rules out -1 here. A sequence of query, query,
    // changes passes the check on order; query, changes, query fails it.
    const lastPart = kinds.lastIndexOf('query');
    assert.ok(
      raw.frames.some((f) => f.t === 'query' && !f.more),
      'the whole first result',
    );
    assert.ok(
      kinds.slice(0, lastPart).every((k) => k === 'query'),
      'no change before the last part',
    );
    assert.deepEqual(changed(), ids);
    // Falling behind for this long must not cost the client its connection.
    assert.equal(raw.closed(), false);
    raw.ws.terminate();
  });
});

describe('sockets per server', () => {
  it('refuses the socket past the cap clearly, keeps the open ones working, and takes one again once a slot frees', async () => {
    const data = await tempDir('socket-cap');
    const server = await startServer({ port: 0, dataDir: data.dir, maxSockets: 3 });
    try {
      const me = await signUpOverHttp(server.url, 'sockets@example.com');
      const open: Awaited<ReturnType<typeof socketOf>>[] = [];
      for (let i = 0; i < 3; i++) open.push(await socketOf(server.url, me.token));
      // The refusal comes as a plain HTTP response to the upgrade request, so no frame can carry
      // it. With a listener for unexpected-response, ws leaves the response to the test, which
      // reads the body to its end before resolving.
      const refusal = await new Promise<{ status: number; retryAfter: string | undefined; body: string }>(
        (ok, fail) => {
          const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
          ws.on('open', () => fail(new Error('a fourth socket was accepted')));
          ws.on('error', () => undefined);
          ws.on('unexpected-response', (_req, res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString()));
            res.on('end', () => ok({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'], body }));
          });
        },
      );
      assert.equal(refusal.status, 503);
      assert.equal(refusal.retryAfter, '5');
      assert.equal((JSON.parse(refusal.body) as { error: { code: string } }).error.code, 'unavailable');

      // The open sockets still answer.
      for (const [i, s] of open.entries()) s.ws.send(JSON.stringify({ t: 'ping', n: 100 + i }));
      await waitFor(
        () => (open.every((s) => s.frames.some((f) => f.t === 'pong')) ? true : undefined),
        'a pong on every open socket',
      );

      open[0].ws.close();
      // The server frees the slot only once it has noticed the close. Connecting sooner could meet
      // the cap again and make socketOf reject.
      await waitFor(() => (server.stats().connections === 2 ? true : undefined), 'the closed socket let go');
      const again = await socketOf(server.url, me.token);
      assert.ok(again.frames.some((f) => f.t === 'auth'));
      assert.equal(server.stats().connections, 3);
      // The first socket in open is already closed, and terminate does nothing to it.
      for (const s of [...open, again]) s.ws.terminate();
    } finally {
      await server.close();
      await data.remove();
    }
  });
});

describe('uploads', () => {
  let data: { dir: string; remove(): Promise<void> };
  let server: RunningServer;
  let me: Account;
  before(async () => {
    data = await tempDir('upload-limits');
    server = await startServer({ port: 0, dataDir: data.dir });
    me = await signUpOverHttp(server.url, 'uploads@example.com');
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  const upload = (bytes: Buffer, type: string) =>
    fetch(`${server.url}/api/files?name=a.bmp`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': type },
      body: new Uint8Array(bytes),
    });

  it('accepts a picture only when its header parses as its format', async () => {
    // A 1x1 24-bit BMP: file header, 40-byte bitmap header, one padded row of pixels.
    const bmp = Buffer.alloc(58);
    // The 58 bytes are 14 of file header, 40 of bitmap header and 4 for the row, whose three
    // colour bytes are padded to a multiple of four. Pixels therefore start at 54. The fields
    // after that are width, height, planes and bits per pixel.
    bmp.write('BM', 0, 'latin1');
    bmp.writeUInt32LE(58, 2);
    bmp.writeUInt32LE(54, 10);
    bmp.writeUInt32LE(40, 14);
    bmp.writeInt32LE(1, 18);
    bmp.writeInt32LE(1, 22);
    bmp.writeUInt16LE(1, 26);
    bmp.writeUInt16LE(24, 28);
    // The third case keeps the 14 bytes of a correct file header and zeroes what follows, so the
    // bitmap header gives its own size as 0. Recognising the opening bytes is not enough for these
    // cases.
    const cases: [what: string, bytes: Buffer, status: number][] = [
      ['a real BMP', bmp, 200],
      ['a text that starts with BM', Buffer.from('BM is what this note is about, nothing else.'), 415],
      ['a BMP file header with no bitmap header', Buffer.concat([bmp.subarray(0, 14), Buffer.alloc(40)]), 415],
      ['a PNG signature alone', Buffer.from('89504e470d0a1a0a00000000000000000000000000', 'hex'), 415],
      ['JPEG start bytes then text', Buffer.from('\xff\xd8\xff hello', 'latin1'), 415],
    ];
    // Name and declared type are the same for each upload, so only the bytes can decide the
    // status.
    for (const [what, bytes, status] of cases) assert.equal((await upload(bytes, 'image/bmp')).status, status, what);
  });

  it('answers a body past the limit at the limit, without reading it to its end', async () => {
    // Settles as soon as the response begins. The request is never ended, so a server that waited
    // for the whole body would not answer and the timer would fail the test.
    const answer = await new Promise<number>((resolveStatus, fail) => {
      const req = request(
        `${server.url}/api/files?name=big.jpg`,
        { method: 'POST', headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'image/jpeg' } },
        (res) => {
          resolveStatus(res.statusCode ?? 0);
          res.resume();
        },
      );
      // The server may drop the connection while chunks are still being written. That error is
      // ignored because the status alone decides the test.
      req.on('error', () => undefined);
      // Chunked, with no declared length: 11 MiB sent, and the body never ends.
      const chunk = Buffer.alloc(1024 * 1024, 0xff);
      for (let i = 0; i < 11; i++) req.write(chunk);
      // Once the status has resolved the promise, a later fail has no effect, and unref keeps the
      // timer from holding the process open.
      setTimeout(() => fail(new Error('no answer while the body was still open')), 10_000).unref();
    });
    assert.equal(answer, 413);
  });
});
