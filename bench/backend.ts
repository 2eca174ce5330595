// The local backend under load, on loopback only, with bounded loops: live-update latency beside the raw
// WebSocket round trip measured in the same run, with the listeners and the writer in processes other than the
// probe's; sustained writes and the server's CPU per write; the largest commits; query time at two sizes.
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { localClient, memorySession, startBackend } from '../scripts/harness';
import type { WorkerCommand, WorkerJob } from './_liveWorker';
import { paths } from '../src/data/paths';
import { buildSearchIndex } from '../src/data/searchIndex';
import type { LocalBackend } from '../src/platform/local';
import type { DocData, DocRef, QuerySpec } from '../src/platform/ports';
import { DocStore, type Write } from '../server/store';
import type { BenchOptions } from './_options';

export const title = 'local backend';

/**
 * Ties buildStore to queryTimes: the first 20 events built match both measured queries, and a
 * query that gives any other count stops the benchmark. Every store size must therefore be at
 * least this.
 */
const RESULT_SIZE = 20;

/** How much each measurement does; the short run keeps every step but with small counts. */
interface Sizes {
  /**
   * Counts of listening sockets, smallest first and at least two of them: liveLatency compares the
   * last two entries with each other at its end.
   */
  listeners: number[];
  roundTrips: number;
  /**
   * Writes measured at a given number of listeners; pct needs at least one sample, so this must
   * stay above zero.
   */
  latencyRounds: (listeners: number) => number;
  sustainedMs: number;
  sustainedListeners: number;
  commitRounds: number;
  storeSizes: number[];
  queries: number;
  /** Accounts listening on fields of their own, and listeners each. */
  fieldListeners: [accounts: number, each: number];
  publishRounds: number;
}
const FULL: Sizes = {
  listeners: [1, 100, 1000],
  roundTrips: 500,
  // The largest fan-out gets fewer rounds, 300 instead of 500, which still leaves three samples
  // from the p99 upwards.
  latencyRounds: (listeners) => (listeners === 1000 ? 300 : 500),
  sustainedMs: 5000,
  sustainedListeners: 1000,
  commitRounds: 10,
  storeSizes: [1000, 100_000],
  queries: 200,
  fieldListeners: [8, 9500],
  publishRounds: 200,
};
const SHORT: Sizes = {
  listeners: [1, 10],
  roundTrips: 50,
  latencyRounds: () => 50,
  sustainedMs: 500,
  sustainedListeners: 10,
  commitRounds: 2,
  storeSizes: [1000],
  queries: 20,
  fieldListeners: [2, 500],
  publishRounds: 20,
};

/**
 * Clients opened through client() and not yet handed to closeClients, so that a step which throws
 * halfway still has its connections closed by the caller's finally.
 */
const clients: LocalBackend[] = [];
function client(url: string, token: string | null = null): LocalBackend {
  const c = localClient(url, memorySession(token));
  clients.push(c);
  return c;
}
function closeClients(): void {
  // splice(0) empties the list while handing over its contents, so a later call starts from
  // nothing and closes only clients opened since.
  for (const c of clients.splice(0)) c.close();
}

/**
 * The sample at index floor(p/100 × n) of a sorted copy, without interpolation. With 50 samples
 * p50 is index 25, and p99 is floor(49.5) = 49, the largest. The clamp keeps p = 100 inside the
 * array. With no samples the result is undefined and ms() throws on it.
 */
function pct(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
const ms = (x: number) => `${x.toFixed(2)} ms`;
const summary = (samples: number[]) =>
  `p50 ${ms(pct(samples, 50))}  p99 ${ms(pct(samples, 99))}  (n=${samples.length})`;

function firstSnapshot(c: LocalBackend, q: QuerySpec): Promise<number> {
  return new Promise((ok) => {
    // The callback uses `stop`, which has no value until onQuery returns, so this relies on the
    // first snapshot arriving later and not during the call itself.
    const stop = c.store.onQuery(q, (s) => {
      stop();
      ok(s.docs.length);
    });
  });
}

/** Ping to pong on a socket of its own, `gapMs` apart (as the measured writes are: an idle machine wakes slower). */
async function rawRoundTrip(url: string, n: number, gapMs = 0): Promise<number[]> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    // One ping is in flight at a time and the handler is attached before the send, so the next
    // message can be taken as its pong. This socket subscribes to nothing that could put other
    // messages in between.
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(JSON.stringify({ t: 'ping', n: i }));
    });
    // The sample is taken before the pause, so the gap spaces the pings out without counting in
    // their times.
    samples.push(performance.now() - t0);
    if (gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
  }
  ws.close();
  return samples;
}

/**
 * Publishes an event as the app does, in one transaction: the public document and the owner's copy
 * are written together, so each call costs two document writes. The reference returned is the
 * public one, which the listeners' queries match.
 */
async function eventAs(c: LocalBackend, uid: string, fields: DocData): Promise<DocRef> {
  const id = randomUUID();
  await c.store.runTransaction(async (tx) => {
    tx.set(paths.event(id)!, { ...fields, id });
    tx.set(paths.ownEvent(uid, id)!, { ...fields, id });
  });
  return paths.event(id)!;
}

interface Worker {
  ask<T>(cmd: WorkerCommand): Promise<T>;
  stop(): Promise<void>;
}

/** A process of bench/_liveWorker.ts doing `job`, once it is ready. */
function startWorker(job: WorkerJob): Promise<Worker> {
  // The worker runs under the same Node binary with the tsx loader, since it is TypeScript. Its
  // output goes to this terminal, and the fourth stdio entry opens the message channel that send()
  // and 'message' use.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '_liveWorker.ts')], {
    cwd: join(__dirname, '..'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Registered right after the spawn, so stop() can still await it when the process has ended
  // earlier; an 'exit' handler added later would wait forever.
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  // Resolves with the next message of the process, or fails if it exits first, so a crashed worker
  // ends the benchmark instead of hanging it. Replies carry no id to match them by: two requests
  // pending on one worker would both resolve with the first reply, so ask one at a time.
  const next = <T>() =>
    new Promise<T>((ok, fail) => {
      const onExit = () => fail(new Error(`a ${job.role} worker exited`));
      proc.once('exit', onExit);
      proc.once('message', (m) => {
        proc.off('exit', onExit);
        ok(m as T);
      });
    });
  // The wait is set up before the job is sent, and the worker's first message is taken to mean
  // that it is ready; ask() keeps the same order for its answers.
  const ready = next();
  proc.send(job);
  return ready.then(() => ({
    ask<T>(cmd: WorkerCommand) {
      const answer = next<T>();
      proc.send(cmd);
      return answer;
    },
    async stop() {
      proc.send({ cmd: 'stop' });
      await exited;
    },
  }));
}

async function signUp(url: string, who: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${who}-${randomUUID()}@bench.test`, password: 'bench-pass' }),
  });
  const body = (await res.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

/** Accounts for `sockets` listener sockets, each account well under its limit of 32 sockets; made once per server. */
const readerAccounts = new Map<string, string[]>();
async function readerTokens(url: string, sockets: number): Promise<string[]> {
  const have = readerAccounts.get(url) ?? [];
  // At 24 sockets an account, 998 sockets need ceil(41.6) = 42 accounts. The minimum of 2 leaves a
  // token for each of the two processes. Accounts from earlier calls are subtracted, so the result
  // is zero or negative when enough exist already.
  const need = Math.max(2, Math.ceil(sockets / 24)) - have.length;
  if (need > 0) {
    const more = await Promise.all(Array.from({ length: need }, (_, i) => signUp(url, `reader${i}`)));
    have.push(...more.map((a) => a.token));
    readerAccounts.set(url, have);
  }
  return have;
}

/** `total` listeners of `where`, a socket each (as many app clients), in two processes. */
async function listenersElsewhere(
  url: string,
  total: number,
  where: Extract<WorkerJob, { role: 'listen' }>['where'],
): Promise<Worker[]> {
  // liveLatency asks for none at one or two listeners, since its own probes are then all of them.
  if (total === 0) return [];
  const tokens = await readerTokens(url, total);
  // A total of 1 gives [1, 0], and the filter drops the empty half so that no idle process starts.
  const halves = [Math.ceil(total / 2), Math.floor(total / 2)].filter((n) => n > 0);
  // The processes get separate tokens, the first one more when their number is odd. With 98
  // sockets and 5 tokens, 49 sockets share 3 tokens and 49 share 2, about 25 an account if spread
  // evenly, which is still under 32.
  const half = Math.ceil(tokens.length / 2);
  return Promise.all(
    halves.map((listeners, i) =>
      startWorker({
        role: 'listen',
        url,
        tokens: tokens.slice(i * half, i * half + half),
        sockets: listeners,
        listeners,
        collection: [...paths.events().segments],
        where,
      }),
    ),
  );
}

/** A process's children (the server's socket relays), Linux. */
function childrenOf(pid: number): number[] {
  // The kernel lists children under the thread that started them, so every thread of the process
  // is read. Only direct children are found, and an empty file gives an empty string that the
  // filter removes.
  return readdirSync(`/proc/${pid}/task`).flatMap((t) =>
    readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
}

/** User and system CPU time of a process and its children so far, in ms (Linux). */
function cpuMs(pid: number): number {
  const own = (p: number) => {
    const stat = readFileSync(`/proc/${p}/stat`, 'utf8');
    // The command name, in parentheses, may itself hold spaces or parentheses, so the split starts
    // after the last one. Index 0 is then the process state, and 11 and 12 are user and system
    // time.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // The times are in clock ticks, taken as 100 a second: 250 + 50 ticks give 3000 ms.
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  };
  // The children are looked up anew on each call, so the difference of two readings is meaningful
  // only while the same relays live through both.
  return own(pid) + childrenOf(pid).reduce((sum, c) => sum + own(c), 0);
}

// The writer waits this long after each acknowledged write; the round trip is measured with the same pause.
const GAP_MS = 1;

const ratio = (x: number, base: number, target: number) =>
  `${(x / base).toFixed(1)}× the round trip (target ≤ ${target}×)`;

/** Write to snapshot on a client of its own, by the stamp in the title; `stop` closes it. */
async function stampedListener(url: string, query: QuerySpec) {
  // A client with its own connection and account, so its snapshots don't share a socket with the
  // writer or with the other probe.
  const c = client(url);
  await c.auth.createAccount(`probe-${randomUUID()}@bench.test`, 'bench-pass');
  const samples: number[] = [];
  let last = '';
  const stop = c.store.onQuery(query, (s) => {
    const title = String(s.docs[0]?.data.title ?? '');
    // Skips a snapshot that repeats the last title and the event's first title, "latency", which
    // carries no stamp.
    if (title === last || !title.startsWith('s')) return;
    last = title;
    // The stamp is read as the writer's process.hrtime.bigint() in nanoseconds, a clock that
    // processes on one machine share. Subtracting as BigInt keeps it exact, and only the small
    // difference becomes a number: 1,850,000 ns is 1.85 ms.
    samples.push(Number(process.hrtime.bigint() - BigInt(title.slice(1))) / 1e6);
  });
  // A second subscription to the same query is awaited, so the function doesn't return while the
  // client is still connecting and its first measured writes would be late.
  await firstSnapshot(c, query);
  return { samples, stop: () => (stop(), c.close()) };
}

async function liveLatency(url: string, log: (l: string) => void, sizes: Sizes): Promise<void> {
  const writerAccount = await signUp(url, 'writer');
  const owner = client(url, writerAccount.token);
  // A country no other event has, so the query matches this one document and each write to it
  // concerns every listener of the round.
  const country = `lat-${randomUUID()}`;
  const ref = await eventAs(owner, writerAccount.uid, { title: 'latency', country });
  const where = [{ field: 'country', op: '==' as const, value: country }];
  const query: QuerySpec = { collection: paths.events(), where };

  // The first listener subscribes before every other, the newest after them: the whole fan-out comes before it.
  const first = await stampedListener(url, query);
  // The worker signs in with the owner's token, since it rewrites the event that this account
  // published.
  const writer = await startWorker({ role: 'write', url, token: writerAccount.token, docs: [[...ref.segments]] });
  const newestP50 = new Map<number, number>();
  try {
    for (const total of sizes.listeners) {
      // The two probes count towards the total: 100 listeners are the first, 98 elsewhere and the
      // newest. At 1 the subtraction would give -1, and the first listener also serves as the
      // newest.
      const others = await listenersElsewhere(url, Math.max(0, total - 2), where);
      const newest = total > 1 ? await stampedListener(url, query) : first;
      try {
        // Measured with this round's listeners already connected but before the writes, so the
        // baseline carries the same open sockets.
        const rtt = await rawRoundTrip(url, sizes.roundTrips, GAP_MS);
        // Emptied in place, because the listener's callback keeps pushing to this same array. The
        // first listener lives through all the sizes and would otherwise carry over samples from
        // the previous one.
        first.samples.length = 0;
        newest.samples.length = 0;
        const rounds = sizes.latencyRounds(total);
        const { acks } = await writer.ask<{ acks: number[] }>({ cmd: 'latency', rounds, gapMs: GAP_MS });
        // The last acknowledgement can reach the writer before the last snapshot reaches the
        // probes, so late snapshots get a moment to arrive.
        await new Promise((r) => setTimeout(r, 100));
        const samples = newest.samples;
        const [p50, p99] = [pct(samples, 50), pct(samples, 99)];
        newestP50.set(total, p50);
        log(`${String(total).padStart(4)} listeners, a socket each: raw WebSocket round trip ${summary(rtt)}`);
        log(`      write -> ack at the writer                ${summary(acks)}`);
        log(`      write -> snapshot at the newest listener  ${summary(samples)}`);
        if (newest !== first) log(`      write -> snapshot at the first listener   ${summary(first.samples)}`);
        // Fewer samples than rounds means that a snapshot covered several writes: 490 samples from
        // 500 rounds are reported as 10 merged, and only the latest stamp of each group is timed.
        log(
          `      newest p50 ${ratio(p50, pct(rtt, 50), 2)}; p99 ${ratio(p99, pct(rtt, 99), 5)}` +
            (samples.length < rounds ? `; ${rounds - samples.length} writes arrived merged with the next` : ''),
        );
      } finally {
        // The first listener is needed again at the next size, so it is left to the outer finally.
        if (newest !== first) newest.stop();
        await Promise.all(others.map((w) => w.stop()));
      }
    }
    // In the full run these are 100 and 1000 sockets, which shows how latency grows with ten times
    // the fan-out.
    const [small, large] = sizes.listeners.slice(-2);
    log(
      `      newest listener p50 at ${large} sockets: ${((newestP50.get(large) ?? 0) / (newestP50.get(small) ?? 1)).toFixed(1)}× ` +
        `its p50 at ${small} (target ≤ 3×)`,
    );
  } finally {
    first.stop();
    await writer.stop();
  }
}

async function sustainedWrites(
  url: string,
  pid: number,
  log: (l: string) => void,
  label: string,
  sizes: Sizes,
): Promise<void> {
  // A new value per call, so these listeners match only the documents of this measurement.
  const country = `w-${randomUUID()}`;
  const where = [{ field: 'country', op: '==' as const, value: country }];
  const listeners = await listenersElsewhere(url, sizes.sustainedListeners, where);
  const IN_FLIGHT = 16;
  const writers = await Promise.all(
    [0, 1].map(async () => {
      const account = await signUp(url, 'ww');
      const owner = client(url, account.token);
      const docs: string[][] = [];
      // Each writer owns as many documents as it keeps writes in flight, 16, so its concurrent
      // writes need not all fall on one document.
      for (let i = 0; i < IN_FLIGHT; i++) {
        docs.push([...(await eventAs(owner, account.uid, { title: 'w', country })).segments]);
      }
      return startWorker({ role: 'write', url, token: account.token, docs });
    }),
  );
  try {
    // The counts are running totals; taking them before and after leaves out what was delivered
    // while the listeners subscribed.
    const before = await Promise.all(listeners.map((w) => w.ask<{ delivered: number }>({ cmd: 'count' })));
    const cpu0 = cpuMs(pid);
    const results = await Promise.all(
      writers.map((w) =>
        w.ask<{ writes: number; secs: number }>({
          cmd: 'sustained',
          durationMs: sizes.sustainedMs,
          inFlight: IN_FLIGHT,
        }),
      ),
    );
    // Read before the pause below, so the server's idle time and the count requests add nothing to
    // the CPU per write.
    const cpu = cpuMs(pid) - cpu0;
    // Lets change frames still on their way reach the listeners before they are counted.
    await new Promise((r) => setTimeout(r, 200));
    const after = await Promise.all(listeners.map((w) => w.ask<{ delivered: number }>({ cmd: 'count' })));
    const writes = results.reduce((n, r) => n + r.writes, 0);
    // The slower writer's time divides the joint total, so the rate isn't overstated: 30,000
    // writes in 5.0 s and 5.1 s count as 5,882 a second.
    const secs = Math.max(...results.map((r) => r.secs));
    const delivered = after.reduce((n, a) => n + a.delivered, 0) - before.reduce((n, b) => n + b.delivered, 0);
    log(
      `sustained writes, ${sizes.sustainedListeners} sockets listening (${label}): ${(writes / secs).toFixed(0)} writes/s (target ≥ 5,000); ` +
        `${writes} in ${secs.toFixed(1)} s from 2 processes × ${IN_FLIGHT} in flight; ` +
        `server CPU (with its relays) ${((cpu * 1000) / writes).toFixed(0)} µs per write; ${delivered} change frames delivered`,
    );
  } finally {
    await Promise.all([...listeners, ...writers].map((w) => w.stop()));
  }
}

/** Builds a store of `total` events of which RESULT_SIZE match each measured query. */
function buildStore(dir: string, total: number): void {
  // Opens the database file directly, with no server on it; it has to be closed again before
  // queryTimes starts a backend on the same directory.
  const store = new DocStore(join(dir, 'store.sqlite'));
  // A big page cache keeps the bulk load from thrashing the index pages.
  store.db.pragma('cache_size = -262144');
  const countries = ['america', 'brazil', 'france', 'germany', 'netherland'];
  const categories = ['art', 'music', 'sport'];
  const words = ['rock', 'jazz', 'summer', 'night', 'city', 'football', 'gallery', 'festival', 'marathon', 'open'];
  let batch: Write[] = [];
  for (let i = 0; i < total; i++) {
    const id = randomUUID();
    // The hits come first. Only they have "Needle" in the title and "benchland" as country, but
    // about a third of the others share their category "music", so the two-field query can't be
    // answered from the category alone.
    const hit = i < RESULT_SIZE;
    // For a miss the words follow from i: 23 gives words[3] and words[161 % 10 = 1], "night jazz
    // 23".
    const t = hit
      ? `Needle ${words[i % words.length]} Show`
      : `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`;
    batch.push({
      op: 'set',
      parent: 'event',
      id,
      data: {
        imageUrl: `http://127.0.0.1/files/${id}.jpg`,
        title: t,
        time: '07:05 PM',
        place: 'Somewhere',
        date: '8/1/2026',
        desc1: 'A benchmark event.',
        category: hit ? 'music' : categories[i % 3],
        country: hit ? 'benchland' : countries[i % 5],
        id,
        price: 'Free',
        searchIndex: buildSearchIndex(t),
      },
    });
    // Batches bound the memory and the size of each commit. 100,000 events make exactly 20
    // batches; 1,000 never fill one and are all written by the commit after the loop.
    if (batch.length === 5000) {
      store.commit([], batch);
      batch = [];
    }
  }
  if (batch.length) store.commit([], batch);
  store.close();
}

async function queryTimes(log: (l: string) => void, sizes: Sizes): Promise<void> {
  for (const total of sizes.storeSizes) {
    const dir = mkdtempSync(join(tmpdir(), 'gathera-bench-'));
    try {
      const t0 = performance.now();
      buildStore(dir, total);
      const built = performance.now() - t0;
      // Started only after buildStore has closed the file, and its start isn't part of the build
      // time.
      const server = await startBackend({ dataDir: dir, onLine: (l) => console.error(l) });
      const c = client(server.url);
      await c.auth.createAccount(`q-${randomUUID()}@bench.test`, 'bench-pass');
      const cases: [string, QuerySpec][] = [
        [
          'array-contains',
          { collection: paths.events(), where: [{ field: 'searchIndex', op: 'array-contains', value: 'needle' }] },
        ],
        [
          'two-field equality',
          {
            collection: paths.events(),
            where: [
              { field: 'country', op: '==', value: 'benchland' },
              { field: 'category', op: '==', value: 'music' },
            ],
          },
        ],
      ];
      for (const [name, q] of cases) {
        const samples: number[] = [];
        for (let i = 0; i < sizes.queries; i++) {
          const s0 = performance.now();
          // Each sample covers a whole subscription through the client: the listen request, the
          // query and the first snapshot. Unsubscribing each time makes the next round subscribe
          // again.
          const n = await firstSnapshot(c, q);
          samples.push(performance.now() - s0);
          // A wrong count would mean the time belongs to a different amount of work, so the run
          // stops instead of reporting it.
          if (n !== RESULT_SIZE) throw new Error(`${name} gave ${n} documents, expected ${RESULT_SIZE}`);
        }
        log(`${name.padEnd(18)} at ${String(total).padStart(6)} events (${RESULT_SIZE} results): ${summary(samples)}`);
      }
      log(`  (store of ${total} events built in ${(built / 1000).toFixed(1)} s)`);
      // Clients are closed while the server still runs, so they don't see it vanish and try to
      // reach it again.
      closeClients();
      await server.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

/**
 * The largest commits the limits let through, and how long a request arriving meanwhile waits, asked by a
 * process of its own (the one that builds the commit is busy meanwhile). The rounds of each case alternate
 * with rounds of no commit at all, which show the machine's own stalls.
 */
async function largestCommits(url: string, log: (line: string) => void, sizes: Sizes): Promise<void> {
  const c = client(url);
  const { uid } = await c.auth.createAccount(`big-${randomUUID()}@bench.test`, 'bench-pass');
  const prober = await startWorker({ role: 'probe', url });
  // The keys differ within a list, so each element counts as an entry of its own.
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `key-${n}-${i}`);
  const cases: [string, DocData[]][] = [
    ['no commit (the machine alone)', []],
    [
      '2,000 list elements in 2 documents (the index-row limit)',
      Array.from({ length: 2 }, () => ({ list: keys(1000) })),
    ],
    ['2 documents of 255 KB (near both byte limits)', Array.from({ length: 2 }, () => ({ text: 'x'.repeat(255_000) }))],
  ];
  const ROUNDS = sizes.commitRounds;
  const results = cases.map(() => ({ http: [] as number[], socket: [] as number[], took: [] as number[] }));
  try {
    // The prober's first requests open its connections and warm it up.
    await prober.ask({ cmd: 'probe', on: true });
    await new Promise((r) => setTimeout(r, 200));
    await prober.ask({ cmd: 'probe', on: false });
    for (let round = 0; round < ROUNDS; round++) {
      // Every round goes through all the cases, so a slow spell of the machine falls on the empty
      // case as well as on the commits.
      for (const [k, [, docs]] of cases.entries()) {
        await prober.ask({ cmd: 'probe', on: true });
        // Gives the prober time to have requests under way when the commit starts.
        await new Promise((r) => setTimeout(r, 20));
        const t0 = performance.now();
        if (docs.length > 0) {
          await c.store.runTransaction(async (tx) => {
            // Case, round and index make the id, so each round creates new documents instead of
            // overwriting those of the last.
            docs.forEach((d, i) => tx.set(paths.joinedEvent(uid, `big-${k}-${round}-${i}`) as DocRef, d));
          });
        } else await new Promise((r) => setTimeout(r, 25));
        results[k].took.push(performance.now() - t0);
        // Requests held up behind the commit get time to be answered, so their wait is part of
        // this round's worst.
        await new Promise((r) => setTimeout(r, 20));
        const worst = await prober.ask<{ http: number; socket: number }>({ cmd: 'probe', on: false });
        results[k].http.push(worst.http);
        results[k].socket.push(worst.socket);
      }
    }
    log(`largest commits: the longest wait of another client in a round, worst and median of ${ROUNDS} rounds`);
    for (const [k, [name, docs]] of cases.entries()) {
      const r = results[k];
      log(
        `  ${name}${docs.length > 0 ? `, commit p50 ${ms(pct(r.took, 50))}` : ''}: HTTP answer worst ` +
          `${ms(Math.max(...r.http))}, median ${ms(pct(r.http, 50))}; pong worst ${ms(Math.max(...r.socket))}, ` +
          `median ${ms(pct(r.socket, 50))}`,
      );
    }
  } finally {
    await prober.stop();
  }
}

/**
 * Another user's publish while thousands of listeners each filter `event` on a field of their own: a change
 * looks up only its own fields, so it should take about what it takes with nobody listening.
 */
async function listenedFields(url: string, log: (line: string) => void, sizes: Sizes): Promise<void> {
  const c = client(url);
  const { uid } = await c.auth.createAccount(`fields-${randomUUID()}@bench.test`, 'bench-pass');
  const publishes = async () => {
    const took: number[] = [];
    for (let i = 0; i < sizes.publishRounds; i++) {
      const t0 = performance.now();
      await eventAs(c, uid, { title: `publish ${i}`, country: 'nl', category: 'Music' });
      took.push(performance.now() - t0);
    }
    return took;
  };
  // The first pass warms up the server and the connection, and its times are dropped; the second
  // is the baseline.
  await publishes();
  const alone = await publishes();
  const [accounts, each] = sizes.fieldListeners;
  const sockets: WebSocket[] = [];
  try {
    for (let a = 0; a < accounts; a++) {
      const { token } = await signUp(url, `fields-${a}`);
      const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
      sockets.push(ws);
      let answers = 0;
      const answered = new Promise<void>((done) =>
        ws.on('message', (raw) => {
          // The server may pack several messages into one array, so its length is counted, and a
          // lone message counts as one.
          const msg = JSON.parse(raw.toString()) as unknown;
          answers += Array.isArray(msg) ? msg.length : 1;
          // One answer to the sign-in and one to each listen make each + 1, so 9,501 answers for
          // 9,500 listeners. Only then are all of them known to be registered.
          if (answers > each) done();
        }),
      );
      // Nothing is awaited between creating the socket and this handler, so the 'open' event can't
      // have passed already.
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ t: 'auth', token }));
      for (let i = 1; i <= each; i++) {
        // The account and the index make each field name unique, as in a3f17, and no published
        // event has such a field, so the listeners add to the lookup without receiving changes.
        const where = [{ field: `a${a}f${i}`, op: '==', value: 'v' }];
        ws.send(JSON.stringify({ t: 'listen', id: i, collection: ['event'], where }));
      }
      await answered;
    }
    const listened = await publishes();
    log(
      `publish beside ${(accounts * each).toLocaleString('en-US')} listeners on fields of their own: p50 ` +
        `${ms(pct(listened, 50))} against ${ms(pct(alone, 50))} with none, ` +
        `${(pct(listened, 50) / pct(alone, 50)).toFixed(1)}× (target ≤ 1.5×)`,
    );
  } finally {
    // terminate() drops the sockets without a closing handshake, which would only add waiting
    // here.
    for (const ws of sockets) ws.terminate();
  }
}

// Every listener socket of the bench comes from loopback, past the default share of one address.
const SOCKET_ARGS = ['--max-sockets-per-address', '4096', '--max-connections-per-address', '4096'];

export async function run(log: (line: string) => void, options: BenchOptions): Promise<void> {
  const sizes = options.short ? SHORT : FULL;
  const dir = mkdtempSync(join(tmpdir(), 'gathera-bench-'));
  const load = () =>
    `load average ${loadavg()
      .map((x) => x.toFixed(1))
      .join(' ')} on ${cpus().length} cores`;
  log(`(${load()})`);
  const server = await startBackend({ dataDir: dir, args: SOCKET_ARGS, onLine: (l) => console.error(l) });
  // A count of 0 is falsy, so the line then reads "no relay processes".
  log(`(the server holds its sockets in ${childrenOf(server.pid).length || 'no'} relay processes: GATHERA_RELAYS)`);
  try {
    // These steps share one server. The reader accounts made here are used again by
    // sustainedWrites, which would otherwise sign up its own.
    await liveLatency(server.url, log, sizes);
    await sustainedWrites(server.url, server.pid, log, 'durable across kill -9, the default', sizes);
    await largestCommits(server.url, log, sizes);
    await listenedFields(server.url, log, sizes);
  } finally {
    // Clients go first, then the server, and the directory last, because the server has its store
    // open in it.
    closeClients();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  // The second server gets an empty directory and the same socket limits, so the two
  // sustained-write figures differ by the durability setting.
  const powerDir = mkdtempSync(join(tmpdir(), 'gathera-bench-'));
  const power = await startBackend({
    dataDir: powerDir,
    durability: 'power',
    args: SOCKET_ARGS,
    onLine: (l) => console.error(l),
  });
  try {
    await sustainedWrites(power.url, power.pid, log, 'durable across power loss: one sync per batch', sizes);
  } finally {
    closeClients();
    await power.stop();
    rmSync(powerDir, { recursive: true, force: true });
  }
  // Printed again after the load steps, so that a reader can judge how busy the machine was around
  // the figures.
  log(`(${load()})`);
  // Comes last because it starts a server of its own for each store size, after both others have
  // stopped.
  await queryTimes(log, sizes);
}
