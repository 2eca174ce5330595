import { createHash } from 'node:crypto';
import { closeSync, fsync, openSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { EVENTS } from '../src/shared/collections';
import { matchesFilters } from '../src/shared/filters';
import type { DocData, Filter } from '../src/shared/values';
import { ApiError } from './errors';

// Documents and their indexes in one SQLite file. A document lives at (parent, id); segments cannot hold "/",
// so the joined path is unambiguous. Every field gets index rows, so an equality or array-contains query reads
// only the rows of its result.

const EQ = 0;
const CONTAINS = 1;
const COMPOSITE = 2;

/** Two-field equality queries answered from one index row per document (like a composite index). */
const COMPOSITES: { collectionId: string; fields: [string, string] }[] = [
  { collectionId: EVENTS, fields: ['category', 'country'] },
];

export interface StoredRow {
  id: string;
  data: DocData;
}

export interface StoredDoc {
  data: DocData;
  version: number;
}

export interface Change {
  parent: string;
  id: string;
  path: string;
  before: DocData | null;
  after: DocData | null;
}

export type Write =
  | { op: 'set'; parent: string; id: string; data: DocData }
  | { op: 'update'; parent: string; id: string; data: DocData }
  | { op: 'delete'; parent: string; id: string }
  /** Adds `by` to the whole number `field` holds as decimal text (missing: 0), creating the document if need be. */
  | { op: 'increment'; parent: string; id: string; field: string; by: number };

/** The document as `w` leaves it, given it was `old`; null when deleted. Throws not-found for an update of none. */
export function applyWrite(old: DocData | null, w: Write): DocData | null {
  if (w.op === 'delete') return null;
  if (w.op === 'set') return w.data;
  if (w.op === 'increment') return { ...(old ?? {}), [w.field]: counted(old?.[w.field], w.by) };
  if (old === null) throw new ApiError(404, 'not-found', `No document to update: ${w.parent}/${w.id}`);
  return { ...old, ...w.data };
}

/** A counter's decimal text plus `by`; anything but a whole number counts as 0. */
export function counted(value: unknown, by: number): string {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : 0;
  return String(n + by);
}

export interface Read {
  path: string;
  version: number;
}

/** Refuses a commit by throwing; `before` gives a document's state before the commit. */
export type Check = (before: (path: string) => DocData | null) => void;

export interface Job {
  reads: readonly Read[];
  writes: readonly Write[];
  check?: Check;
  /** A client-chosen write id: a job whose id was already applied for this user is answered, not applied again. */
  once?: {
    uid: string;
    writeId: string;
    paths: readonly (readonly string[])[];
    /** An add got its id here: a resend must get the first id back, so these paths are kept. */
    newIds?: boolean;
  };
}

export interface Applied {
  changes: Change[];
  /** A replayed write id's paths, as first answered. */
  paths?: readonly (readonly string[])[];
}

export type JobResult = Applied | { error: unknown };

/** How long a write id is remembered, so a resend after a lost answer applies once. */
export const WRITE_ID_TTL_MS = 24 * 60 * 60 * 1000;

interface IndexRow {
  kind: number;
  field: string;
  value: string;
}

// An index row keeps a long text as its hash: equality still finds it, and a text of a megabyte costs the index
// no more than a short one (Firestore, too, indexes only a value's first 1500 bytes).
const MAX_INDEXED_CHARS = 1500;

function indexed(v: string): string {
  return v.length <= MAX_INDEXED_CHARS ? v : `\u0000${createHash('sha256').update(v).digest('base64')}`;
}

/** A text whose index key may be another text's too: a hashed one, or one that looks like a hash key. */
const mayShareKey = (v: string | null) => v !== null && (v.length > MAX_INDEXED_CHARS || v.startsWith('\u0000'));

function encodeScalar(v: string | null): string {
  return v === null ? 'n' : `s${indexed(v)}`;
}

function collectionId(parent: string): string {
  return parent.slice(parent.lastIndexOf('/') + 1);
}

function indexRows(parent: string, data: DocData): IndexRow[] {
  const rows: IndexRow[] = [];
  for (const [field, value] of Object.entries(data)) {
    if (Array.isArray(value)) {
      for (const v of new Set(value as string[])) rows.push({ kind: CONTAINS, field, value: indexed(v) });
    } else rows.push({ kind: EQ, field, value: encodeScalar(value as string | null) });
  }
  const cid = collectionId(parent);
  for (const c of COMPOSITES) {
    if (c.collectionId !== cid) continue;
    const values = c.fields.map((f) => data[f]);
    if (values.some((v) => v === undefined || Array.isArray(v))) continue;
    rows.push({
      kind: COMPOSITE,
      field: JSON.stringify(c.fields),
      value: JSON.stringify(values.map((v) => encodeScalar(v as string | null))),
    });
  }
  return rows;
}

// The field's length keeps a field and a value that run into each other apart.
const rowKey = (r: IndexRow) => `${r.kind} ${r.field.length} ${r.field}${r.value}`;

/**
 * What a document's text weighs in a slice, as index rows: writing a row takes about as long as parsing,
 * checking and writing this many bytes of a document.
 */
export const BYTES_PER_ROW = 1024;

// The in-memory check of an index's candidates is the client's too.
/** A page of a query: at most `limit` documents after the id `after`, none past `until` when given. */
export interface Page {
  after: string | null;
  until?: string;
  limit: number;
}

export { matchesFilters as matches } from '../src/shared/filters';

export function splitPath(path: string): { parent: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** How far a batch has got: rows since its last pause, and about how many pages it wrote. */
interface Budget {
  rows: number;
  slice: number;
  pages: number;
}

export class DocStore {
  /** The connection that writes (accounts and files write through it too). */
  readonly db: Database.Database;
  // Reads of clients go through a second connection, so they are answered from the last committed state even
  // while a large commit's transaction is open across event-loop turns.
  private readonly reader: Database.Database;
  private version: number;
  /** Every version up to this one may have been handed out: the block that `meta` holds. */
  private reserved: number;
  private readonly stmts;
  private readonly reads;
  private walFd: number | null = null;

  constructor(private readonly file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // A commit is in the WAL file (the OS's page cache) before it is acknowledged, which a killed process
    // cannot lose; a sync to the disk, for power loss, is `sync()`, once per batch.
    this.db.pragma('synchronous = NORMAL');
    // Checkpoints run on a thread of their own (`checkpointer.cjs`), never inside a commit.
    this.db.pragma('wal_autocheckpoint = 0');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
        PRIMARY KEY (parent, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS idx (
        parent TEXT NOT NULL, kind INTEGER NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, id TEXT NOT NULL,
        PRIMARY KEY (parent, kind, field, value, id)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      INSERT OR IGNORE INTO meta (key, value) VALUES ('version', 0);
    `);
    DocStore.keyWriteIdsByTime(this.db);
    this.reader = new Database(file, { readonly: true });
    this.stmts = {
      get: this.db.prepare<[string, string], { data: string; version: number }>(
        'SELECT data, version FROM docs WHERE parent = ? AND id = ?',
      ),
      put: this.db.prepare('INSERT OR REPLACE INTO docs (parent, id, data, version) VALUES (?, ?, ?, ?)'),
      del: this.db.prepare('DELETE FROM docs WHERE parent = ? AND id = ?'),
      idxAdd: this.db.prepare('INSERT OR IGNORE INTO idx (parent, kind, field, value, id) VALUES (?, ?, ?, ?, ?)'),
      idxDel: this.db.prepare('DELETE FROM idx WHERE parent = ? AND kind = ? AND field = ? AND value = ? AND id = ?'),
      setVersion: this.db.prepare("UPDATE meta SET value = ? WHERE key = 'version'"),
      applied: this.db.prepare<[string, string], { paths: string }>(
        'SELECT paths FROM applied WHERE uid = ? AND write_id = ?',
      ),
      remember: this.db.prepare('INSERT OR IGNORE INTO applied (uid, write_id, paths, at) VALUES (?, ?, ?, ?)'),
      // The next few keys after a place in the table, for pruning a slice at a time.
      nextKeys: this.db.prepare<[string, string, number], { uid: string; write_id: string; at: number }>(
        'SELECT uid, write_id, at FROM applied WHERE (write_id, uid) > (?, ?) ORDER BY write_id, uid LIMIT ?',
      ),
      forget: this.db.prepare('DELETE FROM applied WHERE uid = ? AND write_id = ?'),
      totalChanges: this.db.prepare<[], number>('SELECT total_changes()').pluck(),
      begin: this.db.prepare('BEGIN IMMEDIATE'),
      end: this.db.prepare('COMMIT'),
      abort: this.db.prepare('ROLLBACK'),
      savepoint: this.db.prepare('SAVEPOINT job'),
      release: this.db.prepare('RELEASE job'),
      undo: this.db.prepare('ROLLBACK TO job'),
    };
    this.reads = {
      get: this.reader.prepare<[string, string], { data: string; version: number }>(
        'SELECT data, version FROM docs WHERE parent = ? AND id = ?',
      ),
      all: this.reader.prepare<[string], { id: string; data: string }>(
        'SELECT id, data FROM docs WHERE parent = ? ORDER BY id',
      ),
    };
    this.reserved = (this.db.prepare("SELECT value FROM meta WHERE key = 'version'").get() as { value: number }).value;
    // After a restart, versions go on above the whole block, so none that was handed out comes again.
    this.version = this.reserved;
  }

  /**
   * The applied write ids, keyed by the id first: the app's ids rise in time, so each one goes at the table's end,
   * where SQLite appends without splitting pages (keyed by user first, every writer's ids went into the middle and
   * a batch rewrote several pages). A table of the older key is moved over once.
   */
  private static keyWriteIdsByTime(db: Database.Database): void {
    const fresh = `
      CREATE TABLE applied (
        uid TEXT NOT NULL, write_id TEXT NOT NULL, paths TEXT NOT NULL, at INTEGER NOT NULL,
        PRIMARY KEY (write_id, uid)) WITHOUT ROWID`;
    const found = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'applied'").get() as
      { sql: string } | undefined;
    if (!found) return void db.exec(fresh);
    if (/PRIMARY KEY \(write_id, uid\)/.test(found.sql)) return;
    db.transaction(() => {
      db.exec('ALTER TABLE applied RENAME TO applied_by_user');
      db.exec(fresh);
      db.exec('INSERT INTO applied (uid, write_id, paths, at) SELECT uid, write_id, paths, at FROM applied_by_user');
      db.exec('DROP TABLE applied_by_user');
    })();
  }

  // About 4 MB of WAL (the size SQLite itself checkpoints at) between checkpoints.
  private static readonly CHECKPOINT_PAGES = 1000;
  private checkpointer: Worker | null = null;
  private checkpointing = false;
  private pagesSinceCheckpoint = 0;

  /** Counts what commits add to the WAL and starts a checkpoint on the checkpointer's thread once it is large. */
  private grew(pages: number): void {
    this.pagesSinceCheckpoint += pages;
    if (this.checkpointing || this.pagesSinceCheckpoint < DocStore.CHECKPOINT_PAGES) return;
    if (!this.checkpointer) {
      this.checkpointer = new Worker(join(__dirname, 'checkpointer.cjs'), { workerData: { file: this.file } });
      this.checkpointer.unref();
      this.checkpointer.on('message', (m: { ok: boolean; message?: string }) => {
        this.checkpointing = false;
        if (!m.ok) console.error(`checkpoint failed: ${m.message}`);
      });
      this.checkpointer.on('error', (err) => {
        console.error(`checkpointer stopped: ${(err as Error).message}`);
        this.checkpointer = null;
        this.checkpointing = false;
      });
    }
    this.checkpointing = true;
    this.pagesSinceCheckpoint = 0;
    this.checkpointer.postMessage('checkpoint');
  }

  /** Resolves once the checkpointer's thread has let go of the files too, so the folder can be removed. */
  close(): Promise<void> {
    const worker = this.checkpointer;
    this.checkpointer = null;
    const exited = worker ? new Promise<void>((done) => worker.once('exit', () => done())) : Promise.resolve();
    // Held by the event loop until it has gone (it runs unreferenced otherwise).
    worker?.ref();
    worker?.postMessage('close');
    if (this.walFd !== null) closeSync(this.walFd);
    this.reader.close();
    this.db.close();
    return exited;
  }

  /** The last committed state of a document. */
  get(path: string): StoredDoc | null {
    const { parent, id } = splitPath(path);
    const row = this.reads.get.get(parent, id);
    return row ? { data: JSON.parse(row.data) as DocData, version: row.version } : null;
  }

  private readonly readStatements = new Map<string, Database.Statement<unknown[], { id: string; data: string }>>();

  private readStatement(sql: string): Database.Statement<unknown[], { id: string; data: string }> {
    let st = this.readStatements.get(sql);
    if (!st) {
      if (this.readStatements.size > 200) this.readStatements.clear();
      this.readStatements.set(sql, (st = this.reader.prepare<unknown[], { id: string; data: string }>(sql)));
    }
    return st;
  }

  /** A document as the open transaction sees it. */
  private current(path: string): StoredDoc | null {
    const { parent, id } = splitPath(path);
    const row = this.stmts.get.get(parent, id);
    return row ? { data: JSON.parse(row.data) as DocData, version: row.version } : null;
  }
  /**
   * Documents of `parent` matching every filter, in document-id order; with `page`, at most `limit` of them
   * after the id `after` (a result read in pages), and none past `until` when it is given.
   */
  query(parent: string, where: readonly Filter[], page?: Page): StoredRow[] {
    return this.queryRaw(parent, where, page).map((r) => ({ id: r.id, data: JSON.parse(r.data) as DocData }));
  }

  /** As `query`, with each document's data still as stored (JSON text). */
  queryRaw(parent: string, where: readonly Filter[], page?: Page): { id: string; data: string }[] {
    if (!where.some((f) => mayShareKey(f.value))) return this.indexHits(parent, where, page);
    // A long text's key (its hash) can be a short text's too: the hits are checked against the filters, and
    // read on past those that fail, so a page still holds `limit` results while there are more.
    const found: { id: string; data: string }[] = [];
    let after = page?.after ?? null;
    for (;;) {
      const rows = this.indexHits(parent, where, page && { ...page, after });
      for (const r of rows) if (matchesFilters(JSON.parse(r.data) as DocData, where)) found.push(r);
      if (!page || rows.length < page.limit || found.length >= page.limit) break;
      after = rows[rows.length - 1].id;
    }
    return page ? found.slice(0, page.limit) : found;
  }

  /** The documents whose index rows match the filters' keys. */
  private indexHits(parent: string, where: readonly Filter[], page?: Page): { id: string; data: string }[] {
    const tail = (column: string, params: (string | number)[]) => {
      let sql = '';
      if (page?.after != null) {
        sql += ` AND ${column} > ?`;
        params.push(page.after);
      }
      if (page?.until !== undefined) {
        sql += ` AND ${column} <= ?`;
        params.push(page.until);
      }
      sql += ` ORDER BY ${column}`;
      if (page) {
        sql += ' LIMIT ?';
        params.push(page.limit);
      }
      return sql;
    };
    if (where.length === 0) {
      if (!page) return this.reads.all.all(parent);
      const params: (string | number)[] = [parent];
      const sql = 'SELECT id, data FROM docs WHERE parent = ?' + tail('id', params);
      return this.readStatement(sql).all(...params);
    }

    const terms: IndexRow[] = [];
    let rest = [...where];
    const eqFields = where.filter((f) => f.op === '==').map((f) => f.field);
    const composite = COMPOSITES.find(
      (c) => c.collectionId === collectionId(parent) && c.fields.every((f) => eqFields.includes(f)),
    );
    if (composite) {
      const used = composite.fields.map((field) => where.find((w) => w.op === '==' && w.field === field) as Filter);
      const values = used.map((f) => encodeScalar(f.value));
      terms.push({ kind: COMPOSITE, field: JSON.stringify(composite.fields), value: JSON.stringify(values) });
      // Only the filters the composite row stands for; a second equality on the same field still applies.
      rest = rest.filter((f) => !used.includes(f));
    }
    // Search keys are the most selective filter the app sends; let them drive the scan.
    rest.sort((a, b) => (a.op === b.op ? 0 : a.op === 'array-contains' ? -1 : 1));
    for (const f of rest) {
      terms.push(
        f.op === 'array-contains'
          ? { kind: CONTAINS, field: f.field, value: indexed(f.value) }
          : { kind: EQ, field: f.field, value: encodeScalar(f.value) },
      );
    }
    const [first, ...others] = terms;
    const params: (string | number)[] = [parent, first.kind, first.field, first.value];
    let sql =
      'SELECT d.id AS id, d.data AS data FROM idx i JOIN docs d ON d.parent = i.parent AND d.id = i.id ' +
      'WHERE i.parent = ? AND i.kind = ? AND i.field = ? AND i.value = ?';
    for (const t of others) {
      sql +=
        ' AND EXISTS (SELECT 1 FROM idx j WHERE j.parent = i.parent AND j.kind = ? AND j.field = ? AND j.value = ? AND j.id = i.id)';
      params.push(t.kind, t.field, t.value);
    }
    sql += tail('i.id', params);
    return this.readStatement(sql).all(...params);
  }

  /**
   * Applies the writes atomically after checking the reads' versions; `check` sees the state before the commit
   * and may throw to refuse it. Returns the changes in write order.
   */
  commit(reads: readonly Read[], writes: readonly Write[], check?: Check): Change[] {
    const [result] = this.commitMany([{ reads, writes, check }]);
    if ('error' in result) throw result.error;
    return result.changes;
  }

  /**
   * Commits several independent jobs in one transaction: each job is atomic on its own (a savepoint), one
   * refused job leaves the others alone, and nothing is acknowledged before the whole batch has committed.
   */
  commitMany(jobs: readonly Job[]): JobResult[] {
    const run = this.batch(jobs);
    for (let step = run.next(); !step.done; step = run.next()) {
      // written in one go
    }
    return this.lastResults;
  }

  /**
   * As `commitMany`, but the batch's rows are written in slices of about `slice` index rows with a turn of the
   * event loop between them, inside the one transaction: a large commit does not hold other requests (reads
   * are answered from the reader connection meanwhile). A crash before the end commits nothing of the batch.
   */
  async commitManyAcrossTurns(jobs: readonly Job[], slice: number): Promise<JobResult[]> {
    const run = this.batch(jobs, slice);
    for (let step = run.next(); !step.done; step = run.next()) {
      const changes = this.stmts.totalChanges.get();
      await new Promise<void>((turn) => setImmediate(turn));
      // Rows written meanwhile by others on this connection (accounts, files) are inside the open transaction.
      if (this.stmts.totalChanges.get() !== changes) this.outsideWrites++;
    }
    return this.lastResults;
  }

  // Pauses of the open batch during which others wrote on the connection.
  private outsideWrites = 0;
  /**
   * Rollbacks that may have taken rows others wrote into an open batch (a batch or a commit that failed after a
   * pause): what was written before cannot be assumed kept (`CommitQueue.durable`).
   */
  get discarded(): number {
    return this.discards;
  }
  private discards = 0;

  private lastResults: JobResult[] = [];

  // Versions are reserved this many at a time, so a commit writes only its documents' pages and not the
  // meta row each time.
  private static readonly VERSION_BLOCK = 1024;

  private *batch(jobs: readonly Job[], slice = Infinity): Generator<void, void, void> {
    let version = this.version;
    let reserved = this.reserved;
    const results: JobResult[] = [];
    const budget = { rows: 0, slice, pages: 2 };
    // A lone job needs no savepoint: refused, it rolls the whole transaction back.
    const lone = jobs.length === 1;
    const began = this.outsideWrites;
    this.stmts.begin.run();
    try {
      for (const job of jobs) {
        if (!lone) this.stmts.savepoint.run();
        const saved = this.outsideWrites;
        try {
          const result = yield* this.runJob(job, version + 1, budget);
          if (!lone) this.stmts.release.run();
          results.push(result);
          if (result.changes.length > 0) version += 1;
        } catch (error) {
          if (this.outsideWrites !== saved) this.discards++;
          if (lone) this.stmts.abort.run();
          else {
            this.stmts.undo.run();
            this.stmts.release.run();
          }
          results.push({ error });
        }
      }
      if (this.db.inTransaction) {
        if (version > reserved) {
          reserved = version + DocStore.VERSION_BLOCK;
          this.stmts.setVersion.run(reserved);
        }
        this.stmts.end.run();
        this.grew(budget.pages);
      }
    } catch (err) {
      if (this.db.inTransaction) {
        if (this.outsideWrites !== began) this.discards++;
        this.stmts.abort.run();
      }
      throw err;
    }
    this.version = version;
    this.reserved = reserved;
    this.lastResults = results;
  }

  /**
   * Makes every commit so far survive a power loss: one fsync of the WAL file, on the thread pool, so commits
   * keep arriving (and join the next sync) while it runs.
   */
  sync(): Promise<void> {
    this.walFd ??= openSync(`${this.file}-wal`, 'r');
    const fd = this.walFd;
    return new Promise((done, fail) => fsync(fd, (err) => (err ? fail(err) : done())));
  }

  // Where the pruning of old write ids has got to in the table's key order.
  private pruneFrom: [string, string] = ['', ''];

  /**
   * Forgets write ids older than their time to live, looking at no more than `limit` of them: the table is walked a
   * slice per call, so pruning never holds the thread for long. Returns whether it reached the table's end.
   */
  forgetWriteIds(now = Date.now(), limit = 2000): boolean {
    // Never inside a batch's open transaction (a large one stays open across turns).
    if (this.db.inTransaction) return false;
    const rows = this.stmts.nextKeys.all(...this.pruneFrom, limit);
    const cutoff = now - WRITE_ID_TTL_MS;
    const old = rows.filter((r) => r.at < cutoff);
    if (old.length > 0) this.pruneAll(old);
    const last = rows.at(-1);
    const done = rows.length < limit || last === undefined;
    this.pruneFrom = done ? ['', ''] : [last.write_id, last.uid];
    return done;
  }

  private readonly pruneAll = (rows: { uid: string; write_id: string }[]) =>
    this.db.transaction(() => {
      for (const r of rows) this.stmts.forget.run(r.uid, r.write_id);
    })();

  private *runJob(
    { reads, writes, check, once }: Job,
    version: number,
    budget: Budget,
  ): Generator<void, Applied, void> {
    if (once) {
      // One statement for a new write id: its record goes in with the commit (and out with it, if refused), and an
      // id already there is a resend. The paths are kept only when they are not the request's own (an add's id).
      const keep = once.newIds ? JSON.stringify(once.paths) : '';
      if (this.stmts.remember.run(once.uid, once.writeId, keep, Date.now()).changes === 0) {
        const seen = this.stmts.applied.get(once.uid, once.writeId) as { paths: string };
        return { changes: [], paths: seen.paths ? (JSON.parse(seen.paths) as string[][]) : once.paths };
      }
    }
    for (const r of reads) {
      const cur = this.current(r.path);
      if ((cur?.version ?? 0) !== r.version)
        throw new ApiError(409, 'aborted', 'A document read by the transaction changed.');
    }
    const pre = new Map<string, DocData | null>();
    const before = (path: string): DocData | null => {
      if (!pre.has(path)) {
        const { parent, id } = splitPath(path);
        const row = this.stmts.get.get(parent, id);
        // Reading a large document weighs in the slice as writing it does.
        budget.rows += 1 + Math.floor((row?.data.length ?? 0) / BYTES_PER_ROW);
        pre.set(path, row ? (JSON.parse(row.data) as DocData) : null);
      }
      return pre.get(path) as DocData | null;
    };
    check?.(before);

    // Every refusal comes before the first row is written (and so before the first pause): what others write
    // into the open transaction meanwhile (a session, a file's record) is never inside a savepoint rolled back.
    const working = new Map<string, DocData | null>();
    const changes: Change[] = [];
    for (const w of writes) {
      const path = `${w.parent}/${w.id}`;
      const old = working.has(path) ? (working.get(path) as DocData | null) : before(path);
      const next = applyWrite(old, w);
      working.set(path, next);
      changes.push({ parent: w.parent, id: w.id, path, before: old, after: next });
    }
    if (budget.rows >= budget.slice) {
      budget.rows = 0;
      yield;
    }
    for (const c of changes) yield* this.writeRow(c.parent, c.id, c.before, c.after, version, budget);
    return { changes, paths: once?.paths };
  }

  private *writeRow(
    parent: string,
    id: string,
    old: DocData | null,
    next: DocData | null,
    version: number,
    budget: Budget,
  ): Generator<void, void, void> {
    const pause = function* (weight = 1): Generator<void, void, void> {
      budget.rows += weight;
      if (budget.rows < budget.slice) return;
      budget.rows = 0;
      yield;
    };
    const oldRows = old ? indexRows(parent, old) : [];
    const newRows = next ? indexRows(parent, next) : [];
    const keep = new Set(newRows.map(rowKey));
    const had = new Set(oldRows.map(rowKey));
    // Working out a long list's rows costs about a row written per 8 of them.
    yield* pause((oldRows.length + newRows.length) / 8);
    for (const r of oldRows) {
      if (keep.has(rowKey(r))) continue;
      this.stmts.idxDel.run(parent, r.kind, r.field, r.value, id);
      yield* pause();
    }
    for (const r of newRows) {
      if (had.has(rowKey(r))) continue;
      this.stmts.idxAdd.run(parent, r.kind, r.field, r.value, id);
      yield* pause();
    }
    const text = next === null ? null : JSON.stringify(next);
    if (text === null) this.stmts.del.run(parent, id);
    else this.stmts.put.run(parent, id, text, version);
    budget.pages += 1 + (oldRows.length + newRows.length) / 20 + (text?.length ?? 0) / 4000;
    // A document's text counts by its size, so large documents are written a turn apart too.
    yield* pause(1 + Math.floor((text?.length ?? 0) / BYTES_PER_ROW));
  }
}
