/*
 * Sends hand-made HTTP requests and WebSocket frames to a running server and checks that bad input
 * gets a proper error answer while the server keeps working. The tests share one server, one
 * account and one token, all made in `before`. Two of them use fixed tables of requests with
 * expected answers, and two use seeded random input. Order matters for the token: the random HTTP
 * run can sign it out, so the WebSocket test that follows signs in again.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../index';
import { mulberry32, tempDir } from './helpers';

type Reply = { status: number; body: unknown; headers: Headers };

describe('protocol', () => {
  let data: { dir: string; remove(): Promise<void> };
  let server: RunningServer;
  let token: string;
  let uid: string;

  // Parses the answer as JSON whatever its content type says, and falls back to the plain text. So
  // `console.log(1)` from `/app.js` comes back as a string, while an API answer comes back as an
  // object.
  async function send(
    method: string,
    path: string,
    body?: string | Buffer,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    // Text and buffers both go out as raw bytes. For a plain string fetch would add a text/plain
    // Content-Type by itself; for bytes it adds none, so the server sees just the headers given
    // here.
    const res = await fetch(`${server.url}${path}`, {
      method,
      body: body === undefined ? undefined : new Uint8Array(Buffer.from(body)),
      headers,
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }
  // `extra` is spread last, so a caller can add headers or replace the Authorization one.
  const authed = (extra: Record<string, string> = {}) => ({ Authorization: `Bearer ${token}`, ...extra });
  // Gives undefined when the body is text or has no `error`, so an assertion fails with a readable
  // difference instead of throwing. A body of null would still throw.
  const errorCode = (r: Reply) => (r.body as { error?: { code?: string } }).error?.code;

  before(async () => {
    data = await tempDir('protocol');
    // The web build, the public folder and the store are siblings under one scratch folder, so
    // removing that folder clears all three.
    const web = join(data.dir, 'web');
    const pub = join(data.dir, 'public');
    await mkdir(web);
    await mkdir(pub);
    await writeFile(join(web, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(web, 'app.js'), 'console.log(1)');
    // The content is plain text on purpose: the `image/png` type expected later cannot come from
    // the bytes.
    await writeFile(join(pub, 'default-profile.png'), 'not really a png');
    server = await startServer({ port: 0, dataDir: join(data.dir, 'store'), staticDir: web, publicDir: pub });
    const r = await send(
      'POST',
      '/api/auth/signUp',
      JSON.stringify({ email: 'proto@example.com', password: 'secret-1' }),
    );
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block, not as an assignment to the outer `token`.
    ({ token } = r.body as { token: string });
    uid = (r.body as { user: { uid: string } }).user.uid;
  });
  after(async () => {
    await server.close();
    await data.remove();
  });

  it('answers malformed requests with a 4xx and a JSON error', async () => {
    const commit = (body: unknown) => JSON.stringify(body);
    // A well-formed document path of four segments inside the user's own data. Rows that use it
    // fail for their data, operation or version, not for the path; the `odd path` row has three
    // segments.
    const own = (id: string) => ['users', uid, 'Join Event', id];
    // Most rows break one rule each, so the expected code can be tied to that rule. Sizes go just
    // past a round number: 256 * 1024 letters plus the field name around them, 501 writes, and 10
    // * 1024 * 1024 bytes plus one.
    const cases: {
      what: string;
      method: string;
      path: string;
      body?: string | Buffer;
      headers?: Record<string, string>;
      status: number;
      code: string;
    }[] = [
      { what: 'not JSON', method: 'POST', path: '/api/commit', body: '{writes', status: 400, code: 'invalid-argument' },
      { what: 'no writes', method: 'POST', path: '/api/commit', body: '{}', status: 400, code: 'invalid-argument' },
      {
        what: 'body is a list',
        method: 'POST',
        path: '/api/commit',
        body: '[]',
        status: 400,
        code: 'invalid-argument',
      },
      ...(
        [
          ['odd path', ['users', uid, 'Join Event']],
          ['empty segment', ['users', '']],
          ['slash in a segment', ['users', 'a/b']],
          ['dot-dot segment', ['users', '..']],
          ['reserved segment', ['users', '__x__']],
          ['segment not text', ['users', 5]],
          ['lone surrogate', ['users', '\ud800']],
        ] as [string, unknown[]][]
      ).map(([what, path]) => ({
        what,
        method: 'POST',
        path: '/api/commit',
        body: commit({ writes: [{ op: 'set', path, data: {} }] }),
        status: 400,
        code: 'invalid-argument',
      })),
      ...(
        [
          ['number value', { a: 1 }],
          ['nested object', { a: { b: 'c' } }],
          ['list of numbers', { a: [1] }],
          ['empty field name', { '': 'x' }],
          ['data not an object', 'x'],
          ['over 256 KiB', { a: 'x'.repeat(256 * 1024) }],
        ] as [string, unknown][]
      ).map(([what, d]) => ({
        what,
        method: 'POST',
        path: '/api/commit',
        body: commit({ writes: [{ op: 'set', path: own('x'), data: d }] }),
        status: 400,
        code: 'invalid-argument',
      })),
      {
        what: 'unknown op',
        method: 'POST',
        path: '/api/commit',
        body: commit({ writes: [{ op: 'merge', path: own('x') }] }),
        status: 400,
        code: 'invalid-argument',
      },
      {
        what: '501 writes',
        method: 'POST',
        path: '/api/commit',
        body: commit({ writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: own(`d${i}`) })) }),
        status: 400,
        code: 'invalid-argument',
      },
      {
        what: 'negative version',
        method: 'POST',
        path: '/api/commit',
        body: commit({ reads: [{ path: own('x'), version: -1 }], writes: [] }),
        status: 400,
        code: 'invalid-argument',
      },
      {
        what: 'get without path',
        method: 'POST',
        path: '/api/docs/get',
        body: '{"path":5}',
        status: 400,
        code: 'invalid-argument',
      },
      {
        what: 'sign-in fields not text',
        method: 'POST',
        path: '/api/auth/signIn',
        body: '{"email":1,"password":[]}',
        status: 400,
        code: 'invalid-argument',
      },
      { what: 'unknown endpoint', method: 'POST', path: '/api/nothing', body: '{}', status: 404, code: 'not-found' },
      { what: 'wrong method', method: 'GET', path: '/api/commit', status: 404, code: 'not-found' },
      {
        what: 'bad session',
        method: 'GET',
        path: '/api/auth/me',
        headers: { Authorization: 'Bearer nope' },
        status: 401,
        code: 'unauthenticated',
      },
      {
        what: 'upload past 10 MB',
        method: 'POST',
        path: '/api/files?name=a.png',
        body: Buffer.alloc(10 * 1024 * 1024 + 1),
        headers: { 'Content-Type': 'image/png' },
        status: 413,
        code: 'too-large',
      },
      {
        what: 'upload of text',
        method: 'POST',
        path: '/api/files?name=a.txt',
        body: 'hello',
        headers: { 'Content-Type': 'text/plain' },
        status: 415,
        code: 'unsupported-type',
      },
      {
        what: 'SVG (no magic, may carry script)',
        method: 'POST',
        path: '/api/files?name=a.svg',
        body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
        headers: { 'Content-Type': 'image/svg+xml' },
        status: 415,
        code: 'unsupported-type',
      },
      {
        what: 'file with a wrong token',
        method: 'GET',
        path: '/files/x.png?token=guess',
        status: 404,
        code: 'not-found',
      },
      {
        what: 'file name not decodable',
        method: 'GET',
        path: '/files/%E0%A4%A',
        status: 400,
        code: 'invalid-argument',
      },
      {
        what: 'escape from /public',
        method: 'GET',
        path: '/public/..%2F..%2Fserver%2Fmain.ts',
        status: 404,
        code: 'not-found',
      },
    ];
    // The requests run one after another against the same server, so each row also shows that the
    // previous bad request did not stop it from answering.
    for (const c of cases) {
      // Rows other than `bad session` carry the valid token; without it a missing session could be
      // refused first and hide the fault the row is about.
      const headers = c.what === 'bad session' ? (c.headers ?? {}) : authed(c.headers);
      const r = await send(c.method, c.path, c.body, headers);
      assert.equal(r.status, c.status, `${c.what}: ${JSON.stringify(r.body).slice(0, 200)}`);
      assert.equal(errorCode(r), c.code, c.what);
    }
  });

  it('serves the web build with a single-page fallback, /public pictures, and CORS for the API', async () => {
    // A page path with no file behind it, such as `/eventDetail/deep/link`, gets index.html with
    // status 200, so the app can route it. A missing picture under `/public` gets a JSON 404
    // instead. Cross-origin access is open for `/api` and `/public` but not for the web build.
    const cases: { path: string; status: number; type: RegExp; body?: string; cors: boolean }[] = [
      { path: '/', status: 200, type: /text\/html/, body: '<!doctype html><title>app</title>', cors: false },
      {
        path: '/eventDetail/deep/link?x=1',
        status: 200,
        type: /text\/html/,
        body: '<!doctype html><title>app</title>',
        cors: false,
      },
      { path: '/app.js', status: 200, type: /javascript/, body: 'console.log(1)', cors: false },
      { path: '/public/default-profile.png', status: 200, type: /image\/png/, body: 'not really a png', cors: true },
      { path: '/public/missing.png', status: 404, type: /json/, cors: true },
      { path: '/api/health', status: 200, type: /json/, cors: true },
    ];
    for (const c of cases) {
      const r = await send('GET', c.path);
      assert.equal(r.status, c.status, c.path);
      assert.match(r.headers.get('content-type') ?? '', c.type, c.path);
      if (c.body !== undefined) assert.equal(r.body, c.body, c.path);
      // `headers.get` returns null for an absent header, so the web build rows require that the
      // header is not sent at all.
      assert.equal(r.headers.get('access-control-allow-origin'), c.cors ? '*' : null, c.path);
    }
    // This is the preflight a browser sends before a cross-origin POST with an Authorization
    // header. Unless the answer lists that header, the browser never sends the real request.
    const pre = await send('OPTIONS', '/api/commit', undefined, {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    });
    assert.equal(pre.status, 204);
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
  });

  it('survives a seeded run of random and mangled HTTP requests', async () => {
    // A fixed seed repeats the same random sequence on each run, so the request number in a
    // failure message can be found again. Adding or moving a `rand()` call changes all choices
    // after it.
    const rand = mulberry32(20261219);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
    const endpoints = [
      '/api/commit',
      '/api/docs/get',
      '/api/auth/signIn',
      '/api/auth/signUp',
      '/api/auth/me',
      '/api/auth/signOut',
      '/api/files?name=x.png',
      '/files/a',
      '/public/x',
      '/ws',
      '/',
    ];
    // Values that tend to break parsers and path checks. JSON.stringify writes the lone surrogate
    // as an escape, so it reaches the server as it is and not as a replacement character.
    const atoms: unknown[] = [null, true, 0, -1, 1e308, '', 'a', '\ud800', '__x__', 'a/b', [], {}, 'x'.repeat(2000)];
    // Builds a random JSON value: 40% a single atom, 30% a list of zero to three values, 30% an
    // object. Lists and objects can start at depths 0 to 3; at depth 4 an atom is always chosen,
    // which ends the recursion.
    const value = (depth: number): unknown => {
      const r = rand();
      if (depth > 3 || r < 0.4) return pick(atoms);
      if (r < 0.7) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth + 1));
      const o: Record<string, unknown> = {};
      // These are mostly field names that the requests in this test file really use, so some
      // random bodies get past the first shape check and reach deeper code. Each name is included
      // with a chance of 40%.
      for (const k of [
        'op',
        'path',
        'data',
        'writes',
        'reads',
        'version',
        'email',
        'password',
        'collection',
        pick(['x', '', '__a__']),
      ]) {
        if (rand() < 0.4) o[k] = value(depth + 1);
      }
      return o;
    };
    const valid = JSON.stringify({
      writes: [{ op: 'set', path: ['users', uid, 'Join Event', 'f'], data: { a: 'b' } }],
    });
    // The entries are functions, so each request builds a new body and draws from `rand` at that
    // moment.
    const bodies: (() => string | Buffer)[] = [
      () => Buffer.from(Array.from({ length: Math.floor(rand() * 300) }, () => Math.floor(rand() * 256))),
      () => JSON.stringify(value(0)),
      // A valid commit with one character changed.
      () => {
        // The new character has a code from 32 to 121, that is from a space to `y`. It may equal
        // the old one or leave the JSON valid, so a changed commit can still succeed.
        const i = Math.floor(rand() * valid.length);
        return valid.slice(0, i) + String.fromCharCode(32 + Math.floor(rand() * 90)) + valid.slice(i + 1);
      },
      () =>
        JSON.stringify({
          writes: [
            { op: pick(['set', 'update', 'delete', 'add']), path: value(1), collection: value(1), data: value(1) },
          ],
        }),
    ];
    for (let i = 0; i < 400; i++) {
      // POST is listed three times in six, so about half of the requests use it.
      const method = pick(['POST', 'POST', 'POST', 'GET', 'PUT', 'DELETE']);
      // fetch throws when a GET has a body, so GET requests go without one.
      const body = method === 'GET' ? undefined : pick(bodies)();
      const r = await send(
        method,
        pick(endpoints),
        body,
        rand() < 0.7 ? authed({ 'Content-Type': pick(['application/json', 'image/png', 'text/plain']) }) : {},
      );
      // Some random requests are valid, and a random method on a random endpoint has no single
      // right answer. The rule is therefore just that the status stays below 500.
      assert.ok(r.status < 500, `request ${i} got ${r.status}: ${JSON.stringify(r.body).slice(0, 200)}`);
      // An error sent as JSON must carry a text code; error answers of another type are not
      // inspected further.
      if (r.status >= 400 && r.headers.get('content-type')?.includes('json')) {
        assert.equal(typeof errorCode(r), 'string', `request ${i}`);
      }
    }
    // The final health request shows that the process is still serving after all 400 requests.
    assert.equal((await send('GET', '/api/health')).status, 200);
  });

  it('answers malformed WebSocket frames with error frames and keeps the socket', async () => {
    const rand = mulberry32(7);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    const frames: Record<string, unknown>[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    await new Promise((r) => ws.once('open', r));
    // A fresh session: the HTTP fuzz may have signed the first one out.
    const signIn = await send(
      'POST',
      '/api/auth/signIn',
      JSON.stringify({ email: 'proto@example.com', password: 'secret-1' }),
    );
    ws.send(JSON.stringify({ t: 'auth', token: (signIn.body as { token: string }).token }));
    // Each kind must lead to exactly one error frame without an id, since the total is compared
    // below. That includes the listen with id `x`, which is not a number and so cannot be echoed
    // as a listener id. A new entry that the server accepts or ignores would break the count.
    const junk: (() => string | Buffer)[] = [
      () => 'not json',
      () => '42',
      () => 'null',
      () => '[]',
      () => JSON.stringify({ t: 'nope' }),
      () => JSON.stringify({ t: 'listen' }),
      () => JSON.stringify({ t: 'listen', id: 'x', doc: ['event', 'a'] }),
      () => JSON.stringify({ t: 'auth', token: 5 }),
      () => Buffer.from([0, 1, 2, 255]),
      () => String.fromCharCode(...Array.from({ length: 40 }, () => Math.floor(rand() * 0xffff))),
    ];
    // Listen frames with bad targets are refused for that listener id.
    const badListens = [
      { t: 'listen', id: 1, doc: ['event'] },
      { t: 'listen', id: 2, collection: ['event', 'x'] },
      { t: 'listen', id: 3, collection: ['event'], where: [{ field: 'a', op: '>', value: 'b' }] },
      { t: 'listen', id: 4, collection: ['event'], where: [{ field: '', op: '==', value: 'b' }] },
      { t: 'listen', id: 5, collection: ['event'], where: 'all' },
      { t: 'listen', id: 6, doc: ['misc', 'x'] },
    ];
    let expectedErrors = 0;
    for (let i = 0; i < 300; i++) {
      const frame = junk[Math.floor(rand() * junk.length)]();
      // The Buffer entry goes out as a binary frame and the strings as text frames, so both kinds
      // are covered.
      ws.send(frame, { binary: Buffer.isBuffer(frame) });
      expectedErrors++;
    }
    // Ids 1 to 5 have a malformed target or filter. Id 6 is a well-formed document path that the
    // session may not read, hence its different code.
    for (const f of badListens) ws.send(JSON.stringify(f));
    ws.send(JSON.stringify({ t: 'listen', id: 99, collection: ['event'] }));
    // The ping goes last and serves as a marker: once its pong is back, the frames sent before it
    // are taken as answered. Reading the counts earlier would miss replies still on their way.
    ws.send(JSON.stringify({ t: 'ping', n: 12345 }));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no pong')), 10_000);
      // Polls the recorded frames every 10 ms until the matching pong is there, or fails after ten
      // seconds.
      const check = setInterval(() => {
        if (frames.some((f) => f.t === 'pong' && f.n === 12345)) {
          clearTimeout(timer);
          clearInterval(check);
          resolve();
        }
      }, 10);
    });
    // Errors without an id answer the junk; errors with a numeric id answer the bad listens. The
    // split keeps the two counts apart, and the list below also fixes the order of the refusals.
    assert.equal(frames.filter((f) => f.t === 'error' && f.id === undefined).length, expectedErrors);
    const refused = frames.filter((f) => f.t === 'error' && typeof f.id === 'number').map((f) => [f.id, f.code]);
    assert.deepEqual(refused, [
      [1, 'invalid-argument'],
      [2, 'invalid-argument'],
      [3, 'invalid-argument'],
      [4, 'invalid-argument'],
      [5, 'invalid-argument'],
      [6, 'permission-denied'],
    ]);
    assert.ok(
      frames.some((f) => f.t === 'query' && f.id === 99),
      'a valid listener still opens',
    );
    assert.equal(ws.readyState, WebSocket.OPEN);
    ws.close();
  });
});
