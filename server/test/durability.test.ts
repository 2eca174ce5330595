/*
 * Kills a server process with SIGKILL at bad moments, restarts it on the same data and checks that
 * whatever it had answered is still there. The first test writes documents through a link that can
 * swallow answers, so that writes applied but not answered are sent again after the restart. The
 * second kills the server eight times under heavy commits, each time right after a sign-up,
 * sign-in, sign-out or upload was answered. Both depend on recording an answer as it arrives and
 * comparing the records with a restarted server.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { networkLink } from '../../scripts/harness';
import { paths } from '../../src/data/paths';
import type { DocRef } from '../../src/platform/ports';
import { client, startChild, tempDir, memorySession, signUpOverHttp, waitFor } from './helpers';

const WRITES = 1000;
const IN_FLIGHT = 8;
// Every tenth write is a transaction of two documents, which must be applied whole or not at all.
const isPair = (n: number) => n % 10 === 9;
const portOf = (url: string) => Number(new URL(url).port);

test('kill -9 in the middle of 1,000 writes: none acknowledged is lost, none half-written, the unanswered ones applied once after the restart', async () => {
  const data = await tempDir('durability');
  // Shared by the writer and the clients below, which therefore act as the same signed-in user
  // without signing in again.
  const session = memorySession();
  let server = await startChild(data.dir);
  // The writer reaches the server through a link, so its answers can be lost and its reconnection held back.
  const link = await networkLink({ port: portOf(server.url) });
  const writer = client(link.url, session);
  try {
    const { uid } = await writer.auth.createAccount('durable@example.com', 'durable-pass');
    // Numbers are padded to four digits: write 7 goes to w0007, and the pair of write 9 to w0009a
    // and w0009b.
    const ref = (n: number, part = '') => paths.joinedEvent(uid, `w${String(n).padStart(4, '0')}${part}`) as DocRef;
    const text = (n: number) => `write ${n}`;
    const write = (n: number) =>
      isPair(n)
        ? writer.store.runTransaction(async (tx) => {
            tx.set(ref(n, 'a'), { text: text(n) });
            tx.set(ref(n, 'b'), { text: text(n) });
          })
        : writer.store.set(ref(n), { text: text(n) });

    // A number sits in `inFlight` from its start until its answer or failure. Then it is in
    // `acked`, or in `failedPairs` if its transaction was rejected.
    const acked = new Set<number>();
    const inFlight = new Set<number>();
    const failedPairs: number[] = [];
    let next = 0;
    let half: () => void = () => undefined;
    const halfway = new Promise<void>((done) => (half = done));
    const worker = async () => {
      while (next < WRITES) {
        // Nothing is awaited between the test of `next` and the increment, so each number goes to
        // exactly one of the eight workers.
        const n = next++;
        inFlight.add(n);
        try {
          await write(n);
          acked.add(n);
          // The set grows by one at a time, so this holds exactly once, at 500 acknowledged
          // writes.
          if (acked.size === WRITES / 2) {
            // From here on the server's answers are lost: what it applies now is applied and never answered.
            link.silence();
            half();
          }
        } catch (err) {
          // A transaction cannot wait for the connection; a plain write must never fail here.
          if (!isPair(n)) throw err;
          failedPairs.push(n);
        } finally {
          inFlight.delete(n);
        }
      }
    };
    const workers = Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    await halfway;
    // With the answers swallowed, each worker gets stuck on its current write. Eight numbers in
    // flight mean that nothing more will be sent.
    await waitFor(() => (inFlight.size === IN_FLIGHT ? true : undefined), 'every worker waiting for an answer');
    // Pairs are left out because their transactions may fail once the link is cut, instead of
    // being sent again.
    const unanswered = [...inFlight].filter((n) => !isPair(n));
    assert.ok(unanswered.length > 0, 'plain writes are waiting for their answers');
    // Asks the server directly, past the silenced link, since the writer cannot learn what was
    // applied. The loop below polls up to 500 times, 10 ms apart.
    const direct = client(server.url, session);
    for (let i = 0; ; i++) {
      const held = await Promise.all(unanswered.map(async (n) => (await direct.store.getDoc(ref(n))).data?.text));
      if (held.every((t, k) => t === text(unanswered[k]))) break;
      assert.ok(i < 500, 'the server applies the unanswered writes');
      await new Promise((r) => setTimeout(r, 10));
    }
    direct.close();

    // The link is cut before the kill and stays cut until the documents have been changed below.
    // If the writer reconnected sooner, it would send its writes again before there was a change
    // they could overwrite.
    link.cut();
    // SIGKILL cannot be caught, so the process gets no chance to flush or close anything.
    server.proc.kill('SIGKILL');
    await server.exited;
    server = await startChild(data.dir);
    const reader = client(server.url, session);
    const lost: number[] = [];
    // No answers come through while the link is cut, so `acked` stands still during this loop. For
    // a pair both halves are read.
    for (const n of acked) {
      for (const r of isPair(n) ? [ref(n, 'a'), ref(n, 'b')] : [ref(n)]) {
        if ((await reader.store.getDoc(r)).data?.text !== text(n)) lost.push(n);
      }
    }
    assert.deepEqual(lost, [], `${lost.length} of ${acked.size} acknowledged writes were lost`);
    // The unanswered writes survived the kill. Changed since by someone else, they must stay changed when the
    // writer sends them again with their write ids.
    for (const n of unanswered) {
      assert.equal((await reader.store.getDoc(ref(n))).data?.text, text(n));
      // Without this change a write applied twice would leave the same text as one applied once,
      // and the repeat would go unnoticed.
      await reader.store.set(ref(n), { text: 'changed since' });
    }

    // The new process may listen on another port, so the link is pointed at it before it carries
    // traffic again.
    link.retarget(portOf(server.url));
    link.restore();
    // The workers now get the answers they were waiting for and go on to the rest of the 1,000
    // writes.
    await workers;
    const halfWritten: number[] = [];
    const missing: number[] = [];
    for (let n = 0; n < WRITES; n++) {
      if (isPair(n)) {
        const [a, b] = await Promise.all([ref(n, 'a'), ref(n, 'b')].map(async (r) => reader.store.getDoc(r)));
        // True when exactly one half exists, which is the one outcome a transaction must not have.
        if ((a.data === null) !== (b.data === null)) halfWritten.push(n);
        // A pair that failed for the writer may be there in full or not at all; any other pair has
        // to be there.
        if (a.data === null && !failedPairs.includes(n)) missing.push(n);
      } else if (!unanswered.includes(n)) {
        if ((await reader.store.getDoc(ref(n))).data?.text !== text(n)) missing.push(n);
      }
    }
    assert.deepEqual(halfWritten, [], 'transactions written in part');
    assert.deepEqual(missing, [], 'writes missing after the restart');
    for (const n of unanswered) {
      assert.equal((await reader.store.getDoc(ref(n))).data?.text, 'changed since', `write ${n} applied twice`);
    }
    reader.close();
  } finally {
    writer.close();
    await link.close();
    server.proc.kill('SIGKILL');
    await server.exited;
    await data.remove();
  }
});

// A 1×1 PNG: the signature, its header chunk and the end chunk.
function tinyPng(): Uint8Array<ArrayBuffer> {
  // Builds one PNG chunk: four bytes of length, four of type, the body and a checksum. The
  // checksum covers type and body but not the length, hence `subarray(4)`. An empty body still
  // gives a chunk of 12 bytes.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  const signature = Buffer.from('89504e470d0a1a0a', 'hex');
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IEND', Buffer.alloc(0))]));
}

const KINDS = ['sign-up', 'sign-in', 'sign-out', 'upload'] as const;
/**
 * Each kind is the trigger twice: four kinds make eight trials.
 */
const TRIALS = 2 * KINDS.length;
const LOADERS = 6;

test('kill -9 under heavy commits: no sign-up, sign-in, sign-out or upload that was answered is lost', async () => {
  const data = await tempDir('durability-accounts');
  let server = await startChild(data.dir);
  try {
    const loader = await signUpOverHttp(server.url, 'loader@example.com', 'loader-pass');
    // Collected over all trials and checked only after the last restart, so an answer from the
    // first trial has to survive all eight kills.
    const answered: { what: string; check: (url: string) => Promise<boolean> }[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      const url = server.url;
      // A separate account for each trial, because signing out ends its session. The loader's
      // session has to last through all trials.
      const leaving = await signUpOverHttp(url, `leaving-${trial}@example.com`);
      // Commits of two documents of 200 KB each: every batch is written a slice at a time, its transaction open
      // across turns of the event loop.
      let loading = true;
      let landed = 0;
      const big = 'x'.repeat(200_000);
      const load = async (k: number) => {
        // `n % 4` reuses the names, so each loader keeps rewriting the same eight documents.
        for (let n = 0; loading; n++) {
          const writes = ['a', 'b'].map((part) => ({
            op: 'set',
            path: ['users', loader.uid, 'Join Event', `load-${k}-${n % 4}${part}`],
            data: { text: big },
          }));
          const res = await fetch(`${url}/api/commit`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${loader.token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ reads: [], writes }),
          }).catch(() => null);
          // The connection broke because the server was killed, so this loader is done.
          if (res === null) return;
          await res.arrayBuffer();
          landed++;
        }
      };
      const loaders = Array.from({ length: LOADERS }, (_, k) => load(k));
      // Waits for as many answers as there are loaders, so that the requests below meet a server
      // that is already busy.
      await waitFor(() => (landed >= LOADERS ? true : undefined), 'the heavy commits going through');

      // Each answer is noted as it comes; the server is killed at the first of this trial's kind.
      const trigger = KINDS[trial % KINDS.length];
      let first: () => void = () => undefined;
      const firstAnswer = new Promise<void>((done) => (first = done));
      // Gives the parsed body for a successful answer and null for a refusal or a broken
      // connection. It never rejects, so requests cut off by the kill do not fail the test.
      const post = (path: string, body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string>) =>
        fetch(`${url}${path}`, { method: 'POST', headers, body }).then(
          async (res) => (res.ok ? ((await res.json()) as Record<string, unknown>) : null),
          () => null,
        );
      const noted =
        (
          kind: (typeof KINDS)[number],
          what: string,
          check: (body: Record<string, unknown>, at: string) => Promise<boolean>,
        ) =>
        (body: Record<string, unknown> | null) => {
          if (body === null) return;
          // Stored before `first` is called, so the answer that sets off the kill is itself among
          // those checked. The server's address is passed in later, as the restarted process may
          // have another.
          answered.push({ what, check: (at) => check(body, at) });
          if (kind === trigger) first();
        };
      // The token from the answer has to be accepted by the restarted server, which shows that
      // both the account and its session were kept.
      const sessionWorks = async (body: Record<string, unknown>, at: string) =>
        (await fetch(`${at}/api/auth/me`, { headers: { Authorization: `Bearer ${String(body.token)}` } })).ok;
      const json = { 'Content-Type': 'application/json' };
      const requests = [
        ...Array.from({ length: 3 }, (_, i) => {
          const email = `new-${trial}-${i}@example.com`;
          return post('/api/auth/signUp', JSON.stringify({ email, password: 'fresh-pass' }), json).then(
            noted('sign-up', `sign-up ${email}`, sessionWorks),
          );
        }),
        post('/api/auth/signIn', JSON.stringify({ email: 'loader@example.com', password: 'loader-pass' }), json).then(
          noted('sign-in', `sign-in in trial ${trial}`, sessionWorks),
        ),
        post('/api/auth/signOut', '{}', { Authorization: `Bearer ${leaving.token}` }).then(
          noted('sign-out', `sign-out in trial ${trial}`, async (_, at) => {
            const res = await fetch(`${at}/api/auth/me`, { headers: { Authorization: `Bearer ${leaving.token}` } });
            // The reverse of the other checks: if the sign-out were lost, the token would work
            // again after the restart.
            return res.status === 401;
          }),
        ),
        ...Array.from({ length: 2 }, (_, i) =>
          post(`/api/files?name=p${trial}-${i}.png`, tinyPng(), {
            Authorization: `Bearer ${loader.token}`,
            'Content-Type': 'image/png',
          }).then(
            noted(
              'upload',
              `upload ${i} in trial ${trial}`,
              async (body, at) => (await fetch(`${at}${String(body.path)}`)).ok,
            ),
          ),
        ),
      ];
      // If no request of the trigger's kind succeeds, the trial goes on once all requests have
      // settled instead of waiting forever.
      await Promise.race([firstAnswer, Promise.all(requests)]);
      server.proc.kill('SIGKILL');
      loading = false;
      await server.exited;
      // Answers that arrived just before the kill may still be parsed now. Waiting here gets them
      // into the list, and they count like the others.
      await Promise.all([...requests, ...loaders]);
      server = await startChild(data.dir);
    }
    // A kind that was never answered could not be reported as lost, so the test would pass without
    // having checked it.
    for (const kind of KINDS)
      assert.ok(
        answered.some((a) => a.what.startsWith(kind)),
        `a ${kind} was answered`,
      );
    const lost: string[] = [];
    for (const a of answered) if (!(await a.check(server.url))) lost.push(a.what);
    assert.deepEqual(lost, [], `${lost.length} of ${answered.length} answered requests were lost`);
  } finally {
    server.proc.kill('SIGKILL');
    await server.exited;
    await data.remove();
  }
});
