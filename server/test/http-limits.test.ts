/*
 * Checks how the HTTP server holds up against clients that stall, dawdle, open too many
 * connections or send too much, and what it does with pictures, page headers and a sudden kill.
 * Hand-built image headers let a file of a few bytes declare huge dimensions, and raw TCP sockets
 * do what fetch cannot: stop reading, leave headers unfinished or hold a body open. Tests that
 * measure memory or kill the server run it as a child process, while the others start it in this
 * process with small limits passed in. Several steps depend on elapsed time, so the waits and the
 * limits must be changed together.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { startServer } from '../index';
import type { HttpLimits } from '../httplimits';
import { signUpOverHttp, startChild, tempDir, type Child } from './helpers';

/** A PNG of `total` bytes (at least 45: signature, header, end) declaring `width` × `height`. */
function png(width: number, height: number, total = 45): Buffer {
  // 45 bytes are the 8-byte signature, a 25-byte IHDR chunk and a 12-byte IEND chunk. A larger
  // total just leaves zeros after IEND, which pads the file to a chosen size. The checksums stay
  // zero, so these pictures suit a reader of the header, not a full decoder.
  const b = Buffer.alloc(Math.max(45, total));
  Buffer.from('89504e470d0a1a0a', 'hex').copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  b[24] = 8;
  b[25] = 6;
  b.write('IEND', 37, 'latin1');
  return b;
}

/** A JPEG whose frame header, after an APP1 segment of `app` bytes, declares `width` × `height`. */
function jpeg(width: number, height: number, app = 1000): Buffer {
  const app1 = Buffer.alloc(2 + 2 + app);
  // A segment's length counts its own two bytes but not the marker: 60,000 bytes of metadata are
  // written as 60,002. The field has 16 bits, so `app` can be at most 65,533.
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(2 + app, 2);
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // A JPEG frame header stores the height before the width, the reverse of PNG.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app1, sof, Buffer.from([0xff, 0xda, 0, 2, 0xff, 0xd9])]);
}

/** A WebP with an extended header declaring `width` × `height`. */
function webp(width: number, height: number): Buffer {
  const b = Buffer.alloc(30);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the 8 bytes of tag and size before it: 30 - 8 = 22.
  b.writeUInt32LE(22, 4);
  b.write('WEBPVP8X', 8, 'latin1');
  b.writeUInt32LE(10, 16);
  // The extended header stores each side less one in 24 bits, little-endian, so 640 is written as
  // 639 and a side of 0 cannot be expressed.
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
}

/** A HEIC holding one image property box (`ispe`) of `width` × `height`. */
function heic(width: number, height: number): Buffer {
  // A box's size includes its own 8-byte header, so boxes are built from the inside out: the
  // 12-byte `ispe` body becomes a 20-byte box, and the `ipco` around it 28.
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const ispe = Buffer.alloc(12);
  ispe.writeUInt32BE(width, 4);
  ispe.writeUInt32BE(height, 8);
  // `meta` starts with four bytes of version and flags before its child boxes, as does the `ispe`
  // body, which is why the width sits at offset 4 there.
  const meta = box('meta', Buffer.concat([Buffer.alloc(4), box('iprp', box('ipco', box('ispe', ispe)))]));
  return Buffer.concat([box('ftyp', Buffer.from('heic\0\0\0\0mif1heic', 'latin1')), meta]);
}

const MB = 1024 * 1024;

/** Resident memory of a process (Linux). */
function rssOf(pid: number): number {
  // The kernel gives VmRSS in units of 1024 bytes, hence the multiplication below.
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(kb?.[1] ?? 0) * 1024;
}

/**
 * `localAddress` picks the loopback address the connection comes from, so one machine can pose as
 * several clients to a limit kept per address.
 */
function opened(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((ok, fail) => {
    const s = connect({ port, host: '127.0.0.1', localAddress });
    s.once('connect', () => ok(s));
    // This listener stays attached after the connection is made. The first later error then
    // rejects a promise that is already settled, which does nothing, instead of being thrown as an
    // unhandled event.
    s.once('error', fail);
  });
}

/** Resolves with what the server sent (its first 64 KiB and its length) once it closes the connection, or null. */
function closedWithin(s: Socket, ms: number): Promise<{ text: string; bytes: number } | null> {
  // Call this before the socket closes: 'close' fires once, so a socket that has already closed
  // would run into the timer and give null. Null therefore means no close was seen within `ms`.
  return new Promise((done) => {
    let text = '';
    let bytes = 0;
    s.on('data', (d: Buffer) => {
      bytes += d.length;
      // The length is tested before appending, so the text can run past 64 KiB by one chunk, while
      // `bytes` goes on counting. Latin-1 maps each byte to one character, so binary bodies do no
      // harm.
      if (text.length < 65536) text += d.toString('latin1');
    });
    // A paused socket would never reach its end, and callers pass in sockets they have paused.
    s.resume();
    // A reset raises 'error' before 'close'. Without a listener it would be thrown; here the close
    // that follows settles the result.
    s.on('error', () => undefined);
    const timer = setTimeout(() => done(null), ms);
    s.once('close', () => {
      clearTimeout(timer);
      done({ text, bytes });
    });
  });
}

/**
 * Limits not named in `limits` are left to the server. The caller must call `close`, which shuts
 * the server down before removing the directory it stores into.
 */
async function inProcess(limits: Partial<HttpLimits>, staticDir?: string) {
  const data = await tempDir('http-limits');
  const server = await startServer({ port: 0, dataDir: data.dir, limits, staticDir });
  return {
    server,
    async close() {
      await server.close();
      await data.remove();
    },
  };
}

const upload = (url: string, token: string, bytes: Buffer, type = 'image/png') =>
  fetch(`${url}/api/files?name=a.png`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
    body: new Uint8Array(bytes),
  });

describe('a stalled peer holds no memory', () => {
  const STALL_MS = 2000;
  let data: Awaited<ReturnType<typeof tempDir>>;
  let child: Child;
  before(async () => {
    data = await tempDir('stalls');
    // The child reads its limits from the environment, as `npm run server` does.
    process.env.GATHERA_STALL_MS = String(STALL_MS);
    // Raised so that 20 uploads at once from one account, declaring 200 MB together, meet the
    // stall limit and not the upload caps. They must be set before the child starts, as a process
    // gets its environment when it is created.
    process.env.GATHERA_UPLOADS_PER_ACCOUNT = '100';
    process.env.GATHERA_UPLOADS_PER_SERVER = '100';
    process.env.GATHERA_UPLOAD_BURST_BYTES = String(1000 * MB);
    child = await startChild(data.dir);
  });
  after(async () => {
    await child.stop();
    await data.remove();
  });

  it('stalled downloads: the file is streamed as read, and the answer dropped once it stalls', async () => {
    const me = await signUpOverHttp(child.url, 'downloads@example.test');
    const res = await upload(child.url, me.token, png(1000, 1000, 10_000_000));
    assert.equal(res.status, 200);
    const { path } = (await res.json()) as { path: string };
    const before = rssOf(child.pid);
    const sockets = await Promise.all(Array.from({ length: 30 }, () => opened(child.port)));
    for (const s of sockets) {
      s.pause();
      s.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    }
    // Gives the server time to send as much as it will to sockets nobody reads, so the figure
    // below shows what it keeps in memory.
    await new Promise((r) => setTimeout(r, 1000));
    const held = rssOf(child.pid) - before;
    // Held, they come to 300 MB; streamed, each holds a chunk of 64 KiB, but the chunks already sent may not be
    // collected yet (up to about 60 MB seen).
    assert.ok(held < 120 * MB, `${Math.round(held / MB)} MB held by 30 stalled downloads of 10 MB`);
    // Read again once the stall time has passed (Node's socket timeout lets a write queue that moved since its
    // last check have one more): the server has dropped each answer part way.
    await new Promise((r) => setTimeout(r, 2 * STALL_MS + 1000));
    // Reading now drains what was already in transit. A count below 10,000,000 proves the answer
    // was cut short, and null that the server never closed.
    const closed = await Promise.all(sockets.map((s) => closedWithin(s, 5000)));
    for (const c of closed)
      assert.ok(c !== null && c.bytes < 10_000_000, `a stalled download ${JSON.stringify(c?.bytes)}`);
    // A reader that keeps reading gets the whole file.
    const whole = await fetch(`${child.url}${path}`);
    assert.equal((await whole.arrayBuffer()).byteLength, 10_000_000);
  });

  it('slow uploads: the body goes to disk as it comes, and a body that stalls is answered 408', async () => {
    const me = await signUpOverHttp(child.url, 'uploads@example.test');
    const before = rssOf(child.pid);
    // A real PNG header comes first, so the server has a picture to accept; the zeros after it are
    // filler.
    const head = png(100, 100, 64 * 1024);
    const chunk = Buffer.alloc(1 * MB);
    const sockets = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const s = await opened(child.port);
        s.write(
          `POST /api/files?name=a.png HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${me.token}\r\n` +
            `Content-Type: image/png\r\nContent-Length: ${10 * MB}\r\n\r\n`,
        );
        s.write(head);
        // 8 MB of the 10 declared, and then nothing.
        for (let i = 0; i < 8; i++) await new Promise<void>((ok) => s.write(chunk, () => ok()));
        return s;
      }),
    );
    // Half a second is well under the stall time of 2 s, so the uploads are still open when memory
    // is measured. Together they have sent about 160 MB, against the 60 MB allowed below.
    await new Promise((r) => setTimeout(r, 500));
    const held = rssOf(child.pid) - before;
    const answers = await Promise.all(sockets.map((s) => closedWithin(s, STALL_MS + 5000)));
    assert.ok(held < 60 * MB, `${Math.round(held / MB)} MB held by 20 uploads of 8 MB`);
    // The `s` flag lets the pattern run from the status line across the headers to the error code
    // in the body.
    for (const a of answers) assert.match(a?.text ?? 'still open', /^HTTP\/1\.1 408 .*deadline-exceeded/s);
  });
});

describe('connections and headers', () => {
  it('caps connections per address and in all, and drops headers that dawdle', async () => {
    const { server, close } = await inProcess({
      maxConnectionsPerAddress: 10,
      maxConnections: 15,
      headersTimeoutMs: 1000,
    });
    const held: Socket[] = [];
    try {
      // Slow headers: a line now and then, never the blank line that ends them.
      const slow = async (from: string) => {
        const s = await opened(server.port, from);
        held.push(s);
        s.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // A line each 200 ms keeps the connection from ever looking idle, so what ends it has to
        // be the limit on the headers as a whole.
        const tick = setInterval(() => s.writable && s.write('X-Slow: 1\r\n'), 200);
        s.once('close', () => clearInterval(tick));
        return s;
      };
      const first = await Promise.all(Array.from({ length: 10 }, () => slow('127.0.0.1')));
      const refusedHere = await closedWithin(await opened(server.port, '127.0.0.1'), 3000);
      assert.match(refusedHere?.text ?? 'still open', /^HTTP\/1\.1 503/, 'an 11th connection from one address');
      // Another address still gets in, until the server's own cap.
      const health = (from: string) =>
        new Promise<string>((ok) => {
          void opened(server.port, from).then((s) => {
            void closedWithin(s, 3000).then((r) => ok(r?.text ?? 'still open'));
            s.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
          });
        });
      assert.match(await health('127.0.0.2'), /^HTTP\/1\.1 200/);
      // Ten held from the first address and five from this one make 15, the server's cap, though
      // this address is under its own cap of 10. The next connection is the 16th.
      await Promise.all(Array.from({ length: 5 }, () => slow('127.0.0.3')));
      assert.match(await health('127.0.0.4'), /^HTTP\/1\.1 503/, 'past the server cap');
      // The dawdlers are dropped after the headers timeout, and the server takes connections again.
      const dropped = await Promise.all(first.map((s) => closedWithin(s, 4000)));
      assert.equal(dropped.filter((d) => d === null).length, 0, 'slow headers still open');
      // (the server sees those connections close a moment after their clients do)
      await new Promise((r) => setTimeout(r, 300));
      assert.match(await health('127.0.0.1'), /^HTTP\/1\.1 200/);
    } finally {
      // Destroying a socket also fires the 'close' handler that stops its timer, which would
      // otherwise keep running after a failed assertion.
      for (const s of held) s.destroy();
      await close();
    }
  });
});

describe('uploads', () => {
  // The limit is inclusive: 8000 × 5000 is exactly 40,000,000 pixels and passes, while 8000 × 5001
  // is 40,008,000 and does not. A picture whose size cannot be found is answered 415, not 413.
  const cases: [what: string, bytes: Buffer, type: string, status: number][] = [
    ['a 45-byte PNG declaring 100000 × 100000', png(100_000, 100_000), 'image/png', 413],
    ['a PNG of 40 megapixels', png(8000, 5000), 'image/png', 200],
    ['a PNG just past 40 megapixels', png(8000, 5001), 'image/png', 413],
    ['a JPEG of 100 × 100', jpeg(100, 100), 'image/jpeg', 200],
    ['a JPEG of 10000 × 10000 behind 60 KB of metadata', jpeg(10_000, 10_000, 60_000), 'image/jpeg', 413],
    ['a JPEG with no frame header', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9]), 'image/jpeg', 415],
    ['a WebP of 16384 × 16384', webp(16384, 16384), 'image/webp', 413],
    ['a WebP of 640 × 480', webp(640, 480), 'image/webp', 200],
    ['a HEIC of 4032 × 3024', heic(4032, 3024), 'image/heic', 200],
    ['a HEIC of 20000 × 20000', heic(20_000, 20_000), 'image/heic', 413],
  ];
  it('refuses pictures past 40 megapixels, read from their headers', async () => {
    const { server, close } = await inProcess({});
    try {
      const me = await signUpOverHttp(server.url, 'pictures@example.test');
      for (const [what, bytes, type, status] of cases) {
        const res = await upload(server.url, me.token, bytes, type);
        assert.equal(res.status, status, `${what}: ${await res.text()}`);
      }
    } finally {
      await close();
    }
  });

  it('holds each account to its quota, its rate and its uploads at once, and the server to its own', async () => {
    const picture = png(10, 10, 100_000);
    const { server, close } = await inProcess({
      uploadQuotaBytes: 350_000,
      uploadBurstBytes: 250_000,
      uploadBytesPerSecond: 100_000,
      uploadsPerAccount: 2,
      uploadsPerServer: 3,
    });
    const open: Socket[] = [];
    try {
      const a = await signUpOverHttp(server.url, 'quota@example.test');
      assert.equal((await upload(server.url, a.token, picture)).status, 200);
      assert.equal((await upload(server.url, a.token, picture)).status, 200);
      // Two pictures leave 50,000 of the 250,000 burst, too little for a third of 100,000. At
      // 100,000 a second the missing 50,000 take half a second, so the 600 ms wait below is just
      // enough.
      const fast = await upload(server.url, a.token, picture);
      assert.equal(fast.status, 429, 'past the burst');
      // Retry-After is in whole seconds, so a wait of half a second must not be sent as 0.
      assert.ok(Number(fast.headers.get('retry-after')) >= 1);
      await new Promise((r) => setTimeout(r, 600));
      assert.equal((await upload(server.url, a.token, picture)).status, 200, 'once the rate allows');
      // 300,000 bytes are stored by now, and this picture would make 400,000 against a quota of
      // 350,000. The rate allowance is nearly spent too, so the test also fixes which refusal
      // wins: the quota's 413, not the rate's 429.
      const full = await upload(server.url, a.token, picture);
      assert.deepEqual(
        [full.status, ((await full.json()) as { error: { code: string } }).error.code],
        [413, 'resource-exhausted'],
      );

      // Uploads held open: two per account, three on the server.
      const hold = async (token: string) => {
        const s = await opened(server.port);
        open.push(s);
        s.write(
          `POST /api/files?name=a.png HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: image/png\r\nContent-Length: 1000\r\n\r\n`,
        );
        // 100 of the 1000 declared bytes cover the picture's header but leave the body unfinished,
        // so the upload stays in progress until the socket is destroyed.
        s.write(picture.subarray(0, 100));
      };
      const b = await signUpOverHttp(server.url, 'inflight@example.test');
      const c = await signUpOverHttp(server.url, 'inflight2@example.test');
      await hold(b.token);
      await hold(b.token);
      await new Promise((r) => setTimeout(r, 200));
      assert.equal((await upload(server.url, b.token, png(1, 1))).status, 429, 'a third at once');
      await hold(c.token);
      await new Promise((r) => setTimeout(r, 200));
      // This account has one upload open and may have two, so the refusal comes from the server's
      // cap: two held by the other account and one by this make three.
      assert.equal((await upload(server.url, c.token, png(1, 1))).status, 503, 'a fourth on the server');
      for (const s of open) s.destroy();
      await new Promise((r) => setTimeout(r, 200));
      assert.equal((await upload(server.url, c.token, png(1, 1))).status, 200, 'once they ended');
    } finally {
      for (const s of open) s.destroy();
      await close();
    }
  });

  it('answers a body past its limit with 413 and its error, read by a client once it has sent the whole body', async () => {
    const { server, close } = await inProcess({});
    try {
      const me = await signUpOverHttp(server.url, 'large@example.test');
      const cases: [what: string, path: string, headers: string, bytes: number, code: string][] = [
        ['17 MB to sign in', '/api/auth/signIn', 'Content-Type: application/json\r\n', 17 * MB, 'invalid-argument'],
        [
          '11 MB of upload',
          '/api/files?name=a.png',
          `Content-Type: image/png\r\nAuthorization: Bearer ${me.token}\r\n`,
          11 * MB,
          'too-large',
        ],
      ];
      for (const [what, path, headers, bytes, code] of cases) {
        const s = await opened(server.port);
        let text = '';
        s.on('data', (d: Buffer) => (text += d.toString('latin1')));
        s.on('error', () => undefined);
        s.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Length: ${bytes}\r\n\r\n`);
        // As curl does: the whole body first, the answer read after.
        s.pause();
        const chunk = Buffer.alloc(MB);
        let written = true;
        // Both sizes are whole multiples of MB, so the chunks add up to exactly the declared
        // Content-Length. A failed write ends the loop and is reported by the assertion on
        // `written`.
        for (let i = 0; i < bytes / MB && written; i++) {
          written = await new Promise<boolean>((ok) => s.write(chunk, (err) => ok(!err)));
        }
        s.resume();
        const answer = await new Promise<string>((ok) => {
          // The connection may stay open after the answer, so the complete error object ends the
          // wait, or else the close does. The listener that appends to `text` was added first and
          // so runs before this one.
          const check = () => /\{"error":\{[^}]*\}\}/.test(text) && ok(text);
          s.on('data', check);
          s.once('close', () => ok(text));
          check();
        });
        s.destroy();
        assert.ok(written, `${what}: the body could not be sent in full`);
        assert.match(answer, /^HTTP\/1\.1 413 /, what);
        assert.equal(
          (JSON.parse(/\{"error":\{[^}]*\}\}/.exec(answer)?.[0] ?? '{}') as { error?: { code: string } }).error?.code,
          code,
          what,
        );
      }
    } finally {
      await close();
    }
  });
});

describe('the web build', () => {
  it('may not be framed', async () => {
    const web = await tempDir('web');
    writeFileSync(join(web.dir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(web.dir, 'app.js'), '1');
    const { server, close } = await inProcess({}, web.dir);
    try {
      // '/login' has no file behind it, yet must answer 200 with the same headers as the page and
      // the script.
      for (const path of ['/', '/login', '/app.js']) {
        const res = await fetch(`${server.url}${path}`);
        assert.equal(res.status, 200, path);
        assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'", path);
        assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      }
    } finally {
      await close();
      await web.remove();
    }
  });
});

describe('an acknowledged upload', () => {
  it('survives the server killed right after its answer', async () => {
    const data = await tempDir('upload-kill');
    let child = await startChild(data.dir);
    try {
      const me = await signUpOverHttp(child.url, 'kill@example.test');
      const bytes = png(640, 480, 3 * MB);
      // Fills what follows the header with a non-zero byte, so a file of the right length whose
      // contents were never written could not compare equal.
      bytes.fill(7, 45);
      const res = await upload(child.url, me.token, bytes);
      assert.equal(res.status, 200);
      const { path } = (await res.json()) as { path: string };
      // SIGKILL cannot be caught, so the server gets no chance to finish pending work on the way
      // out. Its exit is awaited before another process opens the same directory.
      child.proc.kill('SIGKILL');
      await child.exited;
      child = await startChild(data.dir);
      const got = Buffer.from(await (await fetch(`${child.url}${path}`)).arrayBuffer());
      assert.ok(got.equals(bytes), 'the file after a restart');
    } finally {
      // `child` is the restarted server by now, or the first one if something failed before the
      // restart.
      await child.stop();
      await data.remove();
    }
  });
});
