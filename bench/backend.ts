// The local backend under load, on loopback only, with bounded loops: live-update latency beside the raw
// WebSocket round trip, query time at two collection sizes with the same result size, and sustained writes.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { localClient, startBackend } from '../scripts/harness';
import { paths } from '../src/data/paths';
import { buildSearchIndex } from '../src/data/searchIndex';
import type { LocalBackend } from '../src/platform/local';
import type { DocData, DocRef, QuerySpec, Unsubscribe } from '../src/platform/ports';
import { DocStore, type Write } from '../server/store';

export const title = 'local backend';

const RESULT_SIZE = 20;

const clients: LocalBackend[] = [];
function client(url: string): LocalBackend {
  const c = localClient(url);
  clients.push(c);
  return c;
}
function closeClients(): void {
  for (const c of clients.splice(0)) c.close();
}

function pct(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
const ms = (x: number) => `${x.toFixed(2)} ms`;
const summary = (samples: number[]) =>
  `p50 ${ms(pct(samples, 50))}  p99 ${ms(pct(samples, 99))}  (n=${samples.length})`;

function firstSnapshot(c: LocalBackend, q: QuerySpec): Promise<number> {
  return new Promise((ok) => {
    const stop = c.store.onQuery(q, (s) => {
      stop();
      ok(s.docs.length);
    });
  });
}

async function rawRoundTrip(url: string, n: number): Promise<number[]> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  await new Promise((r) => ws.once('open', r));
  const samples: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(JSON.stringify({ t: 'ping', n: i }));
    });
    samples.push(performance.now() - t0);
  }
  ws.close();
  return samples;
}

async function eventAs(c: LocalBackend, uid: string, fields: DocData): Promise<DocRef> {
  const id = randomUUID();
  await c.store.runTransaction(async (tx) => {
    tx.set(paths.event(id)!, { ...fields, id });
    tx.set(paths.ownEvent(uid, id)!, { ...fields, id });
  });
  return paths.event(id)!;
}

async function liveLatency(url: string, log: (l: string) => void): Promise<void> {
  log(`raw WebSocket round trip:            ${summary(await rawRoundTrip(url, 2000))}`);
  const writer = client(url);
  const { uid } = await writer.auth.createAccount(`writer-${randomUUID()}@bench.test`, 'bench-pass');
  const country = `lat-${randomUUID()}`;
  const ref = await eventAs(writer, uid, { title: 'latency', country });
  const query: QuerySpec = { collection: paths.events(), where: [{ field: 'country', op: '==', value: country }] };

  // Listener count includes the measuring one; the others sit on 20 sockets and get every update too.
  const others: LocalBackend[] = [];
  for (let i = 0; i < 20; i++) {
    const c = client(url);
    await c.auth.createAccount(`reader-${randomUUID()}@bench.test`, 'bench-pass');
    others.push(c);
  }
  const probe = client(url);
  await probe.auth.createAccount(`probe-${randomUUID()}@bench.test`, 'bench-pass');
  let want = '';
  let arrived: (() => void) | null = null;
  probe.store.onQuery(query, (s) => {
    if (s.docs[0]?.data.title === want) arrived?.();
  });
  await firstSnapshot(probe, query);

  const stops: Unsubscribe[] = [];
  for (const total of [1, 100, 1000]) {
    while (stops.length < total - 1) {
      const c = others[stops.length % others.length];
      await new Promise<void>((ok) => {
        let first = true;
        stops.push(
          c.store.onQuery(query, () => {
            if (first) ok();
            first = false;
          }),
        );
      });
    }
    const samples: number[] = [];
    const rounds = total === 1000 ? 200 : 400;
    for (let i = 0; i < rounds; i++) {
      want = `t${total}-${i}`;
      const seen = new Promise<void>((ok) => (arrived = ok));
      const t0 = performance.now();
      await writer.store.update(ref, { title: want });
      await seen;
      samples.push(performance.now() - t0);
    }
    log(`write -> snapshot, ${String(total).padStart(4)} listeners open: ${summary(samples)}`);
  }
  for (const s of stops) s();
}

/** Builds a store of `total` events of which RESULT_SIZE match each measured query. */
function buildStore(dir: string, total: number): void {
  const store = new DocStore(join(dir, 'store.sqlite'));
  // A big page cache keeps the bulk load from thrashing the index pages.
  store.db.pragma('cache_size = -262144');
  const countries = ['america', 'brazil', 'france', 'germany', 'netherland'];
  const categories = ['art', 'music', 'sport'];
  const words = ['rock', 'jazz', 'summer', 'night', 'city', 'football', 'gallery', 'festival', 'marathon', 'open'];
  let batch: Write[] = [];
  for (let i = 0; i < total; i++) {
    const id = randomUUID();
    const hit = i < RESULT_SIZE;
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
    if (batch.length === 5000) {
      store.commit([], batch);
      batch = [];
    }
  }
  if (batch.length) store.commit([], batch);
  store.close();
}

async function queryTimes(log: (l: string) => void): Promise<void> {
  for (const total of [1000, 100_000]) {
    const dir = mkdtempSync(join(tmpdir(), 'gathera-bench-'));
    try {
      const t0 = performance.now();
      buildStore(dir, total);
      const built = performance.now() - t0;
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
        for (let i = 0; i < 200; i++) {
          const s0 = performance.now();
          const n = await firstSnapshot(c, q);
          samples.push(performance.now() - s0);
          if (n !== RESULT_SIZE) throw new Error(`${name} gave ${n} documents, expected ${RESULT_SIZE}`);
        }
        log(`${name.padEnd(18)} at ${String(total).padStart(6)} events (${RESULT_SIZE} results): ${summary(samples)}`);
      }
      log(`  (store of ${total} events built in ${(built / 1000).toFixed(1)} s)`);
      closeClients();
      await server.stop();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

async function sustainedWrites(url: string, log: (l: string) => void): Promise<void> {
  const country = `w-${randomUUID()}`;
  const query: QuerySpec = { collection: paths.events(), where: [{ field: 'country', op: '==', value: country }] };
  const readers: LocalBackend[] = [];
  for (let i = 0; i < 10; i++) {
    const c = client(url);
    await c.auth.createAccount(`wr-${randomUUID()}@bench.test`, 'bench-pass');
    readers.push(c);
  }
  let delivered = 0;
  for (let i = 0; i < 100; i++) {
    await new Promise<void>((ok) => {
      let first = true;
      readers[i % readers.length].store.onQuery(query, () => {
        if (first) ok();
        else delivered++;
        first = false;
      });
    });
  }
  const writers = await Promise.all(
    Array.from({ length: 8 }, async () => {
      const c = client(url);
      const { uid } = await c.auth.createAccount(`ww-${randomUUID()}@bench.test`, 'bench-pass');
      return { c, ref: await eventAs(c, uid, { title: 'w', country }) };
    }),
  );
  delivered = 0;
  const DURATION_MS = 5000;
  const MAX_WRITES = 200_000;
  let writes = 0;
  const t0 = performance.now();
  await Promise.all(
    writers.map(async ({ c, ref }, k) => {
      for (let i = 0; performance.now() - t0 < DURATION_MS && writes < MAX_WRITES; i++) {
        await c.store.update(ref, { title: `w${k}-${i}` });
        writes++;
      }
    }),
  );
  const secs = (performance.now() - t0) / 1000;
  log(
    `sustained writes, 100 listeners open: ${(writes / secs).toFixed(0)} writes/s (${writes} in ${secs.toFixed(1)} s, 8 writers; ${delivered} snapshots delivered so far)`,
  );
}

/** The largest commits the limits let through, and how long a request arriving meanwhile waits. */
async function largestCommits(url: string, log: (line: string) => void): Promise<void> {
  const c = client(url);
  const { uid } = await c.auth.createAccount(`big-${randomUUID()}@bench.test`, 'bench-pass');
  const keys = Array.from({ length: 5000 }, (_, i) => `key-${i}`);
  const cases: [string, DocData[]][] = [
    ['5,000 list elements (the index-row limit)', [{ list: keys }]],
    ['4 documents of 1 MB (near the byte limit)', Array.from({ length: 4 }, () => ({ text: 'x'.repeat(1_000_000) }))],
  ];
  for (const [name, docs] of cases) {
    const held: number[] = [];
    const took: number[] = [];
    for (let round = 0; round < 5; round++) {
      let stop = false;
      let worst = 0;
      const probe = (async () => {
        while (!stop) {
          const t = performance.now();
          await fetch(`${url}/api/health`);
          worst = Math.max(worst, performance.now() - t);
        }
      })();
      await new Promise((r) => setTimeout(r, 20));
      const t0 = performance.now();
      await c.store.runTransaction(async (tx) => {
        docs.forEach((d, i) => tx.set(paths.joinedEvent(uid, `big-${round}-${i}`) as DocRef, d));
      });
      took.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
      stop = true;
      await probe;
      held.push(worst);
    }
    log(
      `largest commit, ${name}: commit p50 ${ms(pct(took, 50))}; a request meanwhile waits at most ${ms(Math.max(...held))}`,
    );
  }
}

export async function run(log: (line: string) => void): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'gathera-bench-'));
  const server = await startBackend({ dataDir: dir, onLine: (l) => console.error(l) });
  try {
    await liveLatency(server.url, log);
    await sustainedWrites(server.url, log);
    await largestCommits(server.url, log);
  } finally {
    closeClients();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  await queryTimes(log);
}
