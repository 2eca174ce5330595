/*
 * Floods the server with large commits and checks that memory stays bounded, that other accounts
 * are still served quickly, and that excess work is either held back or refused. `socketOf` opens
 * a signed-in socket that matches answers to commits by number, and `flood` runs a heavy and a
 * light writer side by side while sampling a measure of the caller's choice. The first two tests
 * set small limits on a server in this process. The last runs a child process with the defaults,
 * so its resident memory can be measured apart from the test's own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { startServer } from '../index';
import { signUpOverHttp, startChild, tempDir, waitFor } from './helpers';

/**
 * `c` repeats the number of the commit being answered and is absent on other frames; `code` is
 * read as the reason of a refusal.
 */
type Frame = { t: string; c?: number; code?: string };

/**
 * Resolves once the server has confirmed the sign-in, so callers can commit at once.
 */
async function socketOf(url: string, token: string) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  const answers = new Map<number, Frame>();
  const waiting = new Map<number, (f: Frame) => void>();
  let signedIn = false;
  ws.on('message', (raw) => {
    // One message may carry a single frame or an array of them, so both are brought to the same
    // loop.
    const m = JSON.parse(raw.toString()) as Frame | Frame[];
    for (const f of Array.isArray(m) ? m : [m]) {
      if (f.t === 'auth') signedIn = true;
      if (f.c === undefined) continue;
      answers.set(f.c, f);
      waiting.get(f.c)?.(f);
      waiting.delete(f.c);
    }
  });
  // An emitter without an 'error' listener throws, which would end the whole test run if a
  // connection broke.
  ws.on('error', () => undefined);
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'auth', token }));
  await waitFor(() => (signedIn ? true : undefined), 'signed in');
  // Numbers are counted per socket. Two sockets of one account may use the same number without
  // mixing up their answers, as each has its own maps.
  let c = 0;
  return {
    ws,
    answers,
    /** Sends a commit setting the document at `path`; resolves with its answer. */
    commit(path: string[], data: object): Promise<Frame> {
      // Goes through `this`, so `commit` has to be called on the returned object and not pulled
      // out of it.
      return this.send(`[{"op":"set","path":${JSON.stringify(path)},"data":${JSON.stringify(data)}}]`);
    },
    /** Sends a commit of `writes`, already JSON. */
    send(writes: string): Promise<Frame> {
      const id = ++c;
      ws.send(`{"t":"commit","c":${id},"writes":${writes}}`);
      // Registering after the send misses nothing: an answer is handled in a later turn of the
      // event loop at the earliest.
      return new Promise((r) => waiting.set(id, r));
    },
  };
}

const big = (n: number) => ({ t: 'x'.repeat(n) });

/** A commit of `docs` documents of `text` (JSON) each: 500 KB for two of 250,000 characters (at most 256 KiB). */
function large(uid: string, name: string, text: string, docs = 2): string {
  // `text` is put in as it is, already encoded. The long string is thus serialised once for the
  // whole flood rather than once per commit, which keeps the sender fast.
  const doc = (k: number) => `{"op":"set","path":["users","${uid}","Join Event","${name}-${k}"],"data":{"t":${text}}}`;
  return `[${Array.from({ length: docs }, (_, k) => doc(k)).join(',')}]`;
}

/**
 * `flooder` sends commits of about 500 KB for `ms` as fast as its socket takes them; `other` commits one field every
 * 50 ms meanwhile. Every answer is awaited, each loop bounded in time.
 */
async function flood(
  flooder: Awaited<ReturnType<typeof socketOf>>,
  other: Awaited<ReturnType<typeof socketOf>>,
  uid: string,
  otherUid: string,
  ms: number,
  sample: () => void = () => undefined,
) {
  const end = Date.now() + ms;
  const sent: Promise<Frame>[] = [];
  const latencies: number[] = [];
  // Started without awaiting, so it runs alongside the flood below. A failed assertion in it
  // surfaces at `await light`.
  const light = (async () => {
    for (let i = 0; Date.now() < end; i++) {
      const t0 = Date.now();
      // Each light commit waits for its answer before the next is sent, so every latency is the
      // round trip of one commit and not of a queue of its own.
      const answer = await other.commit(['users', otherUid, 'Join Event', `light${i}`], { n: String(i) });
      assert.equal(answer.t, 'ack', JSON.stringify(answer));
      latencies.push(Date.now() - t0);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const timer = setInterval(sample, 20);
  const text = JSON.stringify('x'.repeat(250_000));
  // The names run from big0 to big7 with two documents each, so the flood keeps rewriting the same
  // 16 documents.
  while (Date.now() < end) {
    // The same few documents again and again, so the database does not grow; the flooder's own buffer stays small: what it holds back is what the server does not read.
    if (flooder.ws.bufferedAmount < 1_000_000) sent.push(flooder.send(large(uid, `big${sent.length % 8}`, text)));
    // Even a delay of 0 gives the event loop a turn. Without it the answers, the sampler and the
    // light writer could not run until the flood was over.
    await new Promise((r) => setTimeout(r, flooder.ws.bufferedAmount < 1_000_000 ? 0 : 2));
  }
  await light;
  // Commits held back by the server are answered late, after the sending has stopped. The race
  // turns a commit that is never answered into a failure after 30 seconds instead of a hang.
  const answers = await Promise.race([
    Promise.all(sent),
    new Promise<never>((_ok, fail) => setTimeout(() => fail(new Error('the flood was not all answered')), 30_000)),
  ]);
  clearInterval(timer);
  return { answers, latencies };
}

describe('commits in flight', () => {
  it("holds one socket's and one account's commits at their limits, and refuses the account's HTTP commits past them", async () => {
    const data = await tempDir('commit-limits');
    // With commits of about 500 KB, two fit into a socket's 1 MiB and a third does not. The
    // account's 2 MiB leave room for a second socket, and the server's 3 MiB lie above what one
    // account may hold.
    const limits = {
      socketCommits: 4,
      socketBytes: 1024 * 1024,
      accountCommits: 6,
      accountBytes: 2 * 1024 * 1024,
      queueBytes: 3 * 1024 * 1024,
    };
    const server = await startServer({ port: 0, dataDir: data.dir, ...limits });
    try {
      const a = await signUpOverHttp(server.url, 'flood-a@example.com');
      const b = await signUpOverHttp(server.url, 'flood-b@example.com');
      const flooder = await socketOf(server.url, a.token);
      const other = await socketOf(server.url, b.token);
      let most = 0;
      const { answers, latencies } = await flood(flooder, other, a.uid, b.uid, 1500, () => {
        most = Math.max(most, server.commitBytes());
      });
      // Backpressure, not refusal: every commit of the socket is applied, in order, while the server holds
      // at most a socket's bytes (and the frames it had read when it stopped reading).
      assert.ok(answers.length > 10, `${answers.length} commits`);
      assert.ok(
        answers.every((f) => f.t === 'ack'),
        JSON.stringify(answers.find((f) => f.t !== 'ack')),
      );
      // The bound is 1,048,576 + 2 * 500,400 = 2,049,376 bytes: the socket's limit plus two whole
      // commits that had been read already.
      assert.ok(most <= limits.socketBytes + 2 * 500_400, `${most} bytes in flight`);
      assert.ok(Math.max(...latencies) < 1000, `the other account waited ${Math.max(...latencies)} ms`);

      // Two sockets of one account share its limits; its HTTP commits past them are refused.
      const second = await socketOf(server.url, a.token);
      const http = (i: number) =>
        fetch(`${server.url}/api/commit`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${a.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            writes: [{ op: 'set', path: ['users', a.uid, 'Join Event', `h${i}`], data: big(250_000) }],
          }),
        });
      most = 0;
      const sampler = setInterval(() => (most = Math.max(most, server.commitBytes())), 5);
      // Six commits go to each socket, about 3 MB together and thus more than the account's 2 MiB.
      // They are not awaited yet, so the HTTP commits arrive while these take up the account's
      // share.
      const onSockets = Array.from({ length: 12 }, (_, i) =>
        [flooder, second][i % 2].commit(['users', a.uid, 'Join Event', `s${i}`], big(250_000)),
      );
      const overHttp = await Promise.all(Array.from({ length: 12 }, (_, i) => http(i)));
      const statuses = overHttp.map((r) => r.status);
      assert.ok(statuses.includes(429), statuses.join());
      const refused = overHttp.find((r) => r.status === 429) as Response;
      assert.equal(((await refused.json()) as { error: { code: string } }).error.code, 'resource-exhausted');
      assert.equal(refused.headers.get('retry-after'), '1');
      // The same excess ends differently by route: on a socket the commits wait and are all
      // applied in the end, over HTTP some are turned away with a time to retry.
      assert.ok((await Promise.all(onSockets)).every((f) => f.t === 'ack'));
      clearInterval(sampler);
      // Here 2,097,152 + 2 * 250,100 = 2,597,352 bytes: the account's limit plus one commit of 250
      // KB for each of its two sockets.
      assert.ok(most <= limits.accountBytes + 2 * 250_100, `${most} bytes in flight`);

      for (const s of [flooder, second, other]) s.ws.terminate();
    } finally {
      await server.close();
      await data.remove();
    }
  });

  it("refuses commits past the server's bytes in flight; another account's commit still goes through", async () => {
    const data = await tempDir('commit-queue');
    // Only the total for the whole server is lowered. Four commits of 250 KB fit into its 1 MiB,
    // while 16 of them, about 4 MB, are about to be sent.
    const server = await startServer({ port: 0, dataDir: data.dir, queueBytes: 1024 * 1024 });
    try {
      const users = await Promise.all([0, 1, 2, 3, 4].map((i) => signUpOverHttp(server.url, `queue${i}@example.com`)));
      const sockets = await Promise.all(users.map((u) => socketOf(server.url, u.token)));
      // Four accounts send 4 commits of 250 KB each at once: they arrive together, more than the server takes.
      const text = JSON.stringify('x'.repeat(250_000));
      // All 16 frames are handed to their sockets before the light commit below is sent, since
      // nothing is awaited in between.
      const sending = Promise.all(
        sockets.slice(0, 4).flatMap((s, k) => [0, 1, 2, 3].map((i) => s.send(large(users[k].uid, `q${i}`, text, 1)))),
      );
      const light = await sockets[4].commit(['users', users[4].uid, 'Join Event', 'light'], { n: '1' });
      const many = await sending;
      // A refusal gives its code and an applied commit gives 'ack'. Both have to occur: the server
      // turns some away but does not stop working.
      const codes = many.map((f) => f.code ?? f.t);
      assert.ok(codes.includes('resource-exhausted'), codes.join());
      assert.ok(codes.includes('ack'), codes.join());
      assert.equal(light.t, 'ack');
      for (const s of sockets) s.ws.terminate();
    } finally {
      await server.close();
      await data.remove();
    }
  });

  it('a flood of large commits from one socket leaves the server small and another user at normal latency (defaults)', async () => {
    const data = await tempDir('commit-flood');
    const child = await startChild(data.dir);
    try {
      // Reads the resident size from /proc, so this test needs Linux. The value is in units of
      // 1024 bytes. If the line is not found the result is NaN, and the memory assertion below
      // fails rather than passes.
      const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) * 1024;
      const a = await signUpOverHttp(child.url, 'big-a@example.com');
      const b = await signUpOverHttp(child.url, 'big-b@example.com');
      // A socket that never signs in is closed by the default time to do so.
      const silent = new WebSocket(`${child.url.replace(/^http/, 'ws')}/ws`);
      const silentOpen = Date.now();
      let silentClosed = 0;
      silent.on('close', () => (silentClosed = Date.now()));
      silent.on('error', () => undefined);
      const flooder = await socketOf(child.url, a.token);
      const other = await socketOf(child.url, b.token);
      const ms = 4000;
      // Taken after the sign-ups and with the sockets open, so only the growth during the flood is
      // counted.
      const before = rss();
      let peak = before;
      const { answers, latencies } = await flood(flooder, other, a.uid, b.uid, ms, () => {
        peak = Math.max(peak, rss());
      });
      const sorted = [...latencies].sort((x, y) => x - y);
      console.log(
        `flood: ${answers.length} commits of 500 KB in ${ms / 1000} s; resident ${Math.round(before / 2 ** 20)} -> ` +
          `${Math.round(peak / 2 ** 20)} MiB at most; the other user's commits: median ` +
          `${sorted[sorted.length >> 1]} ms, worst ${sorted[sorted.length - 1]} ms (${sorted.length})`,
      );
      assert.ok(
        answers.every((f) => f.t === 'ack'),
        'every commit applied',
      );
      assert.ok(peak - before < 384 * 2 ** 20, `resident memory grew ${Math.round((peak - before) / 2 ** 20)} MiB`);
      // The worst case is checked and not the median, because a single long stall is what another
      // user would notice.
      assert.ok(sorted[sorted.length - 1] < 1000, `the other user waited ${sorted[sorted.length - 1]} ms`);
      // The flood has used up about four seconds by now, so the socket may have closed already or
      // may still need a moment.
      await waitFor(() => (silentClosed ? true : undefined), 'the silent socket closed', 5000);
      // The lower bound matters as well: a socket dropped at once would also count as closed,
      // without its time to sign in having run.
      assert.ok(
        silentClosed - silentOpen >= 4500 && silentClosed - silentOpen < 8000,
        `${silentClosed - silentOpen} ms`,
      );
      for (const s of [flooder, other]) s.ws.terminate();
    } finally {
      await child.stop();
      await data.remove();
    }
  });
});
