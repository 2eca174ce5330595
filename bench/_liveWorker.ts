// A process of the live benchmark (bench/backend.ts), so the probe's event loop carries only its own listener.
// Told its job over IPC: `listen` holds listeners on raw sockets and reads every message; `write` writes through
// the app's own client, stamping each write with the machine's monotonic clock.
import WebSocket from 'ws';
import { localClient, memorySession } from '../scripts/harness';
import type { DocRef } from '../src/platform/ports';

/**
 * The parent sends one job as the first IPC message, and `role` picks the function that serves it
 * for the rest of the process. A `listen` job needs at least one token and one socket, because
 * both lists are indexed by a remainder.
 */
export type WorkerJob =
  | {
      role: 'listen';
      url: string;
      tokens: string[];
      sockets: number;
      listeners: number;
      collection: string[];
      where: { field: string; op: '=='; value: string }[];
    }
  | { role: 'write'; url: string; token: string; docs: string[][] }
  /** Asks the server over and over (an HTTP request and a ping on a socket), keeping the longest wait of each. */
  | { role: 'probe'; url: string };

/**
 * Each role answers only its own commands and ignores the rest without a reply, so a question put
 * to the wrong role leaves the asker waiting. `stop` has no reply either: the process exit is the
 * answer.
 */
export type WorkerCommand =
  | { cmd: 'count' }
  /** For each stamped write seen since the last ask: when its change reached the last of these listeners. */
  | { cmd: 'latest' }
  | { cmd: 'latency'; rounds: number; gapMs: number }
  | { cmd: 'sustained'; durationMs: number; inFlight: number }
  | { cmd: 'probe'; on: boolean }
  | { cmd: 'stop' };

const reply = (m: unknown) => process.send?.(m);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ref = (segments: string[]): DocRef => ({ kind: 'doc', segments });

async function listen(job: Extract<WorkerJob, { role: 'listen' }>): Promise<(c: WorkerCommand) => void> {
  let delivered = 0;
  let firstResults = 0;
  let latest = new Map<string, number>();
  const sockets: WebSocket[] = [];
  for (let i = 0; i < job.sockets; i++) {
    const ws = new WebSocket(`${job.url.replace(/^http/, 'ws')}/ws`);
    await new Promise((r) => ws.once('open', r));
    ws.on('message', (raw) => {
      type Frame = { t: string; more?: true; changes?: { data: { title?: string } | null }[] };
      const m = JSON.parse(raw.toString()) as Frame | Frame[];
      // One clock reading serves all changes in the message. The monotonic clock is shared by the
      // processes of a machine, so it can be compared with a stamp another process took.
      const now = process.hrtime.bigint();
      for (const f of Array.isArray(m) ? m : [m]) {
        if (f.t === 'changes') {
          delivered++;
          for (const c of f.changes ?? []) {
            const title = c.data?.title;
            // A stamped title is `s` plus nanoseconds, and BigInt throws on anything but digits
            // there. With `s5000000` read at 7000000 the entry is 2 ms. A later listener's frame
            // for the same stamp overwrites the earlier one, which leaves the slowest.
            if (title?.startsWith('s')) latest.set(title, Number(now - BigInt(title.slice(1))) / 1e6);
          }
        } else if (f.t === 'query' && !f.more) firstResults++;
      }
    });
    ws.send(JSON.stringify({ t: 'auth', token: job.tokens[i % job.tokens.length] }));
    sockets.push(ws);
  }
  // Listeners go round the sockets: five on two sockets puts ids 1, 3 and 5 on the first, 2 and 4
  // on the second.
  for (let n = 0; n < job.listeners; n++) {
    sockets[n % sockets.length].send(
      JSON.stringify({ t: 'listen', id: n + 1, collection: job.collection, where: job.where }),
    );
  }
  // Ready means every listener has its complete first result; a `query` frame with `more` set is
  // only a part and isn't counted.
  while (firstResults < job.listeners) await sleep(5);
  return (c) => {
    if (c.cmd === 'count') reply({ delivered });
    if (c.cmd === 'latest') {
      reply({ latest: [...latest] });
      latest = new Map();
    }
    if (c.cmd === 'stop') {
      for (const ws of sockets) ws.close();
      process.exit(0);
    }
  };
}

async function write(job: Extract<WorkerJob, { role: 'write' }>): Promise<(c: WorkerCommand) => void> {
  const c = localClient(job.url, memorySession(job.token));
  // The socket opens and signs in before the first measured write.
  await c.store.getDoc(ref(job.docs[0]));
  return (cmd) => {
    if (cmd.cmd === 'latency') {
      void (async () => {
        const acks: number[] = [];
        for (let i = 0; i < cmd.rounds; i++) {
          // The stamp is both the start of the ack time and the title written, so the writer and
          // the listeners measure from the same instant.
          const t0 = process.hrtime.bigint();
          await c.store.update(ref(job.docs[0]), { title: `s${t0}` });
          acks.push(Number(process.hrtime.bigint() - t0) / 1e6);
          await sleep(cmd.gapMs);
        }
        reply({ acks });
      })();
    }
    if (cmd.cmd === 'sustained') {
      void (async () => {
        let writes = 0;
        const t0 = performance.now();
        // Each of the `inFlight` loops awaits its own write before the next, so no more than that
        // many are outstanding. The deadline is checked before a write starts; the last ones still
        // finish, and `secs` includes them.
        await Promise.all(
          Array.from({ length: cmd.inFlight }, async (_, k) => {
            const doc = ref(job.docs[k % job.docs.length]);
            for (let i = 0; performance.now() - t0 < cmd.durationMs; i++) {
              await c.store.update(doc, { title: `w${k}-${i}` });
              writes++;
            }
          }),
        );
        reply({ writes, secs: (performance.now() - t0) / 1000 });
      })();
    }
    if (cmd.cmd === 'stop') {
      c.close();
      process.exit(0);
    }
  };
}

async function probe(job: Extract<WorkerJob, { role: 'probe' }>): Promise<(c: WorkerCommand) => void> {
  const ws = new WebSocket(`${job.url.replace(/^http/, 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  let running: Promise<{ http: number; socket: number }> | null = null;
  let on = false;
  const worst = async (ask: () => Promise<unknown>) => {
    let max = 0;
    while (on) {
      const t = performance.now();
      await ask();
      max = Math.max(max, performance.now() - t);
    }
    return max;
  };
  // Whatever message comes next is taken for the pong, so this socket can have only one ping
  // outstanding.
  const ping = () =>
    new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(JSON.stringify({ t: 'ping', n: 0 }));
    });
  return (c) => {
    if (c.cmd === 'probe' && c.on) {
      // Must be set before the loops start, since `worst` tests it at once and would otherwise
      // return 0.
      on = true;
      running = Promise.all([worst(() => fetch(`${job.url}/api/health`).then((r) => r.text())), worst(ping)]).then(
        ([http, socket]) => ({ http, socket }),
      );
      reply({ started: true });
    }
    if (c.cmd === 'probe' && !c.on) {
      on = false;
      // The reply waits for the request and ping still under way, so a stall that outlasts the
      // switch-off is counted in full.
      void running?.then(reply);
    }
    if (c.cmd === 'stop') process.exit(0);
  };
}

process.once('message', (job: WorkerJob) => {
  // The command handler is attached before `ready` goes out, so the parent's first command finds
  // it in place.
  void (job.role === 'listen' ? listen(job) : job.role === 'write' ? write(job) : probe(job)).then((handle) => {
    process.on('message', handle);
    reply({ ready: true });
  });
});
