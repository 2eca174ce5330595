import { randomId } from './accounts';
import { ApiError, badRequest, denied } from './errors';
import { MAX_JSON_BYTES } from './http';
import { canRead, checkWrites } from './rules';
import { BYTES_PER_ROW, type Applied, type Change, type DocStore, type Job, type JobResult, type Read } from './store';
import * as v from './validate';

// The commit queue. Commits arriving together are applied as one batch (one transaction), each still atomic
// and answered on its own; the batch's changes reach each socket in one message, with the answers behind them.

/**
 * What an acknowledged write survives. `process`: the server being killed (the commit is in the WAL file before
 * the answer). `power`: also a power loss or an OS crash (one fsync per batch before the answer; commits that
 * arrive during a sync are applied meanwhile and wait for the next one).
 */
export type Durability = 'process' | 'power';

const MAX_BATCH = 100;
// One batch writes about one large commit's worth of rows at most, so the requests behind it wait for that only.
const BATCH_ROWS = v.MAX_INDEX_ROWS;
// A batch heavier than this is written a slice at a time, a turn of the event loop apart, so other requests
// (reads, listens, sign-ins) are answered meanwhile; lighter ones, nearly all, are written in one go.
const SLICE_ROWS = 250;
// The lane of the empty commits that hold an account or file answer until the open batch commits (no account's).
const DURABILITY_LANE = '';

export type Settle = (result: JobResult) => void;

/** Where applied changes go (the live hub): queued per listener by `publish`, sent by `flush`. */
export interface ChangeFanout {
  publish(changes: readonly Change[]): void;
  flush(): void;
}

interface Entry {
  owner: string;
  job: Job;
  bytes: number;
  weight: number;
  settle: Settle;
}

/** What may be in flight (queued, or applied and not yet answered). Each is a setting (`ServerOptions`). */
export interface CommitLimits {
  /** Commits and their request bytes per socket; past either the socket is not read until some are answered. */
  socketCommits: number;
  socketBytes: number;
  /** Per account, over all its sockets and HTTP requests; past either its sockets are not read, HTTP is refused. */
  accountCommits: number;
  accountBytes: number;
  /** Request bytes on the whole server; past it a commit is refused with `resource-exhausted`. */
  queueBytes: number;
}

export const DEFAULT_COMMIT_LIMITS: CommitLimits = {
  socketCommits: 32,
  socketBytes: 4 * 1024 * 1024,
  accountCommits: 64,
  accountBytes: 8 * 1024 * 1024,
  queueBytes: 64 * 1024 * 1024,
};

const exhausted = (status: number, message: string) =>
  new ApiError(status, 'resource-exhausted', message, { 'Retry-After': '1' });

export interface ParsedCommit {
  job: Job;
  /** The path of every write in order; an add's path carries its new id. */
  paths: string[][];
}

/**
 * Checks a commit request ({reads, writes, writeId?}) of user `uid`, `bytes` long; throws the refusal a client
 * gets.
 */
export function parseCommit(body: unknown, uid: string | null, bytes: number): ParsedCommit {
  // An HTTP body is cut off at this size already; a socket frame may be a little larger.
  if (bytes > MAX_JSON_BYTES) {
    throw new ApiError(413, 'invalid-argument', `A commit is at most ${MAX_JSON_BYTES / 1024} KiB.`);
  }
  if (!v.isObject(body)) throw badRequest('Expected {reads, writes}.');
  const rawReads = body.reads ?? [];
  const rawWrites = body.writes;
  if (!Array.isArray(rawReads) || rawReads.length > v.MAX_WRITES) throw badRequest('reads must be a list.');
  if (!Array.isArray(rawWrites) || rawWrites.length > v.MAX_WRITES) {
    throw badRequest(`writes must be a list of at most ${v.MAX_WRITES}.`);
  }
  const writeId = body.writeId;
  if (writeId !== undefined && (typeof writeId !== 'string' || writeId === '' || writeId.length > 128)) {
    throw badRequest('writeId must be a text of 1 to 128 characters.');
  }
  const reads: Read[] = rawReads.map((r) => {
    if (!v.isObject(r)) throw badRequest('A read must be {path, version}.');
    return { path: v.docPath(r.path), version: v.version(r.version) };
  });
  const writes = rawWrites.map((w) => v.write(w, () => randomId(20), bytes));
  if (v.indexRowsOf(writes) > v.MAX_INDEX_ROWS) {
    throw new ApiError(
      413,
      'invalid-argument',
      `A commit writes at most ${v.MAX_INDEX_ROWS} fields and list elements.`,
    );
  }
  if (uid === null) throw denied();
  for (const r of reads) if (!canRead(uid, r.path.split('/'))) throw denied();
  const paths = writes.map((w) => [...w.parent.split('/'), w.id]);
  return {
    job: {
      reads,
      writes,
      check: (before) => checkWrites(uid, writes, before),
      once:
        writeId === undefined
          ? undefined
          : { uid, writeId, paths, newIds: rawWrites.some((w) => v.isObject(w) && w.op === 'add') },
    },
    paths,
  };
}

export class CommitQueue {
  // One lane per account, taken in turn, so one account's backlog never stands in front of another's commit; each
  // lane keeps its own order.
  private readonly lanes = new Map<string, Entry[]>();
  private turns: string[] = [];
  private queued = 0;
  private readonly inFlight = new Map<string, { count: number; bytes: number }>();
  private bytes = 0;
  private readonly limits: CommitLimits;
  /** Called when commits of `owner` were answered (its sockets may be read again). */
  onAnswered: (owner: string) => void = () => undefined;
  private applying = false;
  private scheduled = false;
  // Applied batches waiting for a sync to the disk (power durability), and whether one is running.
  private unsynced: { entries: Entry[]; results: JobResult[] }[] = [];
  private syncing = false;

  constructor(
    private readonly store: DocStore,
    private readonly hub: ChangeFanout,
    private readonly durability: Durability = 'process',
    limits: Partial<CommitLimits> = {},
  ) {
    this.limits = { ...DEFAULT_COMMIT_LIMITS, ...limits };
  }

  get settings(): Readonly<CommitLimits> {
    return this.limits;
  }

  /** Request bytes of the commits in flight on the whole server. */
  get bytesInFlight(): number {
    return this.bytes;
  }

  /** What `owner` has in flight. */
  load(owner: string): { count: number; bytes: number } {
    return this.inFlight.get(owner) ?? { count: 0, bytes: 0 };
  }

  /** `owner` is at a limit: its sockets should not be read until some of its commits are answered. */
  accountFull(owner: string): boolean {
    const l = this.load(owner);
    return l.count >= this.limits.accountCommits || l.bytes >= this.limits.accountBytes;
  }

  /**
   * Queues a commit of account `owner`; `bytes` is the size of its request. `settle` gets its result once it may
   * be answered. Throws `resource-exhausted` when the server holds too many bytes of commits: past the limit an
   * account with nothing in flight still gets in (up to twice the limit), so a flood of a few accounts does not
   * refuse everyone else.
   */
  enqueue(owner: string, job: Job, bytes: number, settle: Settle): void {
    const total = this.bytes + bytes;
    const max = this.limits.queueBytes;
    if (this.bytes > 0 && total > max && (total > 2 * max || this.inFlight.has(owner))) {
      throw exhausted(503, 'The server has too many commits in flight; try again shortly.');
    }
    const entry = { owner, job, bytes, weight: v.indexRowsOf(job.writes) + Math.floor(bytes / BYTES_PER_ROW), settle };
    let lane = this.lanes.get(owner);
    if (!lane) {
      this.lanes.set(owner, (lane = []));
      this.turns.push(owner);
    }
    lane.push(entry);
    this.queued++;
    const l = this.inFlight.get(owner);
    if (l) {
      l.count++;
      l.bytes += bytes;
    } else this.inFlight.set(owner, { count: 1, bytes });
    this.bytes = total;
    this.schedule();
  }

  /** Where the store's connection stands, for `durable`: take it before writing on the connection. */
  mark(): number {
    return this.store.discarded;
  }

  /**
   * Resolves once what was written on the store's connection since `mark` (accounts, sessions, files) is as
   * durable as an acknowledged commit: it may have gone into a batch's transaction still open across turns, so
   * that batch must commit first (and, with `power`, be synced). Refused when a rollback may have taken it.
   */
  durable(mark: number): Promise<void> {
    const kept = () => {
      if (this.store.discarded !== mark) {
        throw new ApiError(503, 'unavailable', 'The write could not be made durable; try again.');
      }
    };
    if (this.durability === 'process' && !this.store.db.inTransaction) {
      try {
        kept();
        return Promise.resolve();
      } catch (err) {
        return Promise.reject(err as Error);
      }
    }
    // An empty commit behind the open batch: answered after that batch's commit (and sync), as its commits are.
    return this.commit(DURABILITY_LANE, { reads: [], writes: [] }).then(kept);
  }

  /** As `enqueue`, as a promise of the applied commit; refused while the account is at a limit (HTTP). */
  commit(owner: string, job: Job, bytes = 0): Promise<Applied> {
    return new Promise((ok, fail) => {
      if (this.accountFull(owner)) throw exhausted(429, 'Too many commits in flight for one account.');
      this.enqueue(owner, job, bytes, (r) => ('error' in r ? fail(r.error as Error) : ok(r)));
    });
  }

  /** The next commit in turn, or undefined; `fits` says whether it may join the batch. */
  private take(fits: (e: Entry) => boolean): Entry | undefined {
    const owner = this.turns[0];
    if (owner === undefined) return undefined;
    const lane = this.lanes.get(owner) as Entry[];
    if (!fits(lane[0])) return undefined;
    this.turns.shift();
    const e = lane.shift() as Entry;
    if (lane.length > 0) this.turns.push(owner);
    else this.lanes.delete(owner);
    this.queued--;
    return e;
  }

  private schedule(): void {
    if (this.scheduled || this.applying || this.queued === 0) return;
    this.scheduled = true;
    // The next turn, so the commits that arrive together (one read of every socket) share the batch.
    setImmediate(this.flush);
  }

  private readonly flush = (): void => {
    this.scheduled = false;
    const entries: Entry[] = [];
    let weight = 0;
    while (entries.length < MAX_BATCH) {
      const e = this.take((next) => entries.length === 0 || weight + next.weight <= BATCH_ROWS);
      if (!e) break;
      entries.push(e);
      weight += e.weight;
    }
    const jobs = entries.map((e) => e.job);
    if (weight <= SLICE_ROWS) {
      let results: JobResult[];
      try {
        results = this.store.commitMany(jobs);
      } catch (err) {
        results = entries.map(() => ({ error: err }));
      }
      this.applied(entries, results);
      this.schedule();
      return;
    }
    this.applying = true;
    this.store
      .commitManyAcrossTurns(jobs, SLICE_ROWS)
      .then(
        (results) => this.applied(entries, results),
        (err: unknown) =>
          this.applied(
            entries,
            entries.map(() => ({ error: err })),
          ),
      )
      .finally(() => {
        this.applying = false;
        this.schedule();
      });
  };

  private applied(entries: Entry[], results: JobResult[]): void {
    if (this.durability === 'process' || results.every((r) => 'error' in r)) {
      return this.answer([{ entries, results }]);
    }
    this.unsynced.push({ entries, results });
    this.syncNext();
  }

  private syncNext(): void {
    if (this.syncing || this.unsynced.length === 0) return;
    this.syncing = true;
    const batches = this.unsynced;
    this.unsynced = [];
    this.store
      .sync()
      .then(
        () => this.answer(batches),
        (err: unknown) => {
          console.error(`sync to disk failed: ${(err as Error).message}`);
          const failed = new ApiError(503, 'unavailable', 'The write could not be made durable.');
          this.answer(batches.map((b) => ({ entries: b.entries, results: b.entries.map(() => ({ error: failed })) })));
        },
      )
      .finally(() => {
        this.syncing = false;
        this.syncNext();
      });
  }

  /** One fan-out for every change of these batches, then each commit's answer, in one message per socket. */
  private answer(batches: { entries: Entry[]; results: JobResult[] }[]): void {
    const changes = batches.flatMap((b) => b.results.flatMap((r) => ('changes' in r ? r.changes : [])));
    this.hub.publish(changes);
    const owners = new Set<string>();
    for (const b of batches) {
      b.entries.forEach((e, i) => {
        const l = this.inFlight.get(e.owner) as { count: number; bytes: number };
        if (--l.count === 0) this.inFlight.delete(e.owner);
        else l.bytes -= e.bytes;
        this.bytes -= e.bytes;
        owners.add(e.owner);
        e.settle(b.results[i]);
      });
    }
    this.hub.flush();
    for (const owner of owners) this.onAnswered(owner);
  }
}
