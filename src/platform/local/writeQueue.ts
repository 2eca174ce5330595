import { StoreError, type SessionStore } from '../ports';
import type { CommitReply } from '../../shared/protocol';
import { randomBytes } from '../../shared/uuid';
import { toStoreError } from './errors';
import { pathKey, type DocWrite, type PendingWrites } from './pending';
import type { LiveSocket } from './socket';

// Plain writes and batches go out in the order they were made, each with a write id of its own. One that cannot reach the
// server (offline, or the socket dropped before the answer) stays queued and is sent again, with the same id, when
// the connection returns: the server applies it once. Until the answer the write shows in the client's own
// listeners; a refusal takes it back out and is logged. A server too busy for it (`resource-exhausted`: too
// many commits in flight) gets it again after a wait, a few times, then that is its refusal. With a place to keep them, the unanswered writes survive a
// restart of the app (the writes found there go first); signing out drops them.

const MAX_RETRY_MS = 5000;
// With the backoff (250 ms doubling to 5 s), some 13 s of a server with no room before a write is given up.
const MAX_BUSY_RETRIES = 6;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const randomText = (n: number) => Array.from(randomBytes(n), (b) => ALNUM[b % ALNUM.length]).join('');

/** A new document id chosen on the client, as the server would choose it (20 letters and digits). */
export function newDocId(): string {
  return randomText(20);
}

let sequence = 0;
let device: string | null = null;

/**
 * A write id: short, and rising in time (milliseconds, then a counter), so the server's record of them grows at its
 * end instead of at random places; the random tail, drawn once per run, keeps two devices of one account apart.
 */
export function newWriteId(now = Date.now()): string {
  device ??= randomText(8);
  sequence = (sequence + 1) % 36 ** 3;
  return `${now.toString(36).padStart(9, '0')}${sequence.toString(36).padStart(3, '0')}${device}`;
}

interface Entry {
  writeId: string;
  /** One commit: a plain write, or a batch applied together or not at all. */
  writes: DocWrite[];
  /** The path key of each write's document. */
  keys: string[];
  inFlight: boolean;
  /**
   * It holds an increment and its request failed unanswered, so the server may have applied it already: a fresh
   * result may count it, and laying it over that again would count it twice.
   */
  doubt: boolean;
  /** Times the server had no room for it. */
  busy: number;
  resolve(reply: CommitReply): void;
  reject(err: StoreError): void;
}

export interface WriteQueue {
  submit(writes: DocWrite[]): Promise<CommitReply>;
  /** Writes not yet answered (tests, and whoever shows a "not yet sent" state). */
  size(): number;
  /** Settles once the writes kept by an earlier run are queued again. */
  restored: Promise<void>;
  /** Drops every unsent write (sign-out): they belong to the user who made them. */
  drop(): Promise<void>;
  close(): void;
}

interface Kept {
  writeId: string;
  writes: DocWrite[];
}

/** A kept entry as this or an earlier version of the app wrote it (one write each, before batches). */
function keptWrites(k: unknown): Kept | null {
  const e = k as { writeId?: unknown; writes?: unknown; write?: unknown } | null;
  if (typeof e?.writeId !== 'string') return null;
  const writes = Array.isArray(e.writes) ? e.writes : e.write !== undefined ? [e.write] : [];
  const valid = writes.length > 0 && writes.every((w) => Array.isArray((w as { path?: unknown })?.path));
  return valid ? { writeId: e.writeId, writes: writes as DocWrite[] } : null;
}

/** `kept`: where the unanswered writes are kept between runs of the app (one text). */
export function createWriteQueue(live: LiveSocket, kept?: SessionStore): WriteQueue {
  let entries: Entry[] = [];
  // The entries' writes by document, kept up to date as they come and go: the listeners are told only of the
  // documents that changed, and nothing is rebuilt per write.
  const byPath = new Map<string, { segments: string[]; writes: DocWrite[] }>();
  // New writes wait while an earlier run's are read back, so none overtakes them.
  let holding = kept !== undefined;
  let saving: Promise<void> = Promise.resolve();
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = 250;
  let closed = false;

  function addPending(e: Entry): void {
    e.writes.forEach((w, i) => {
      const known = byPath.get(e.keys[i]);
      if (known) known.writes.push(w);
      else byPath.set(e.keys[i], { segments: w.path, writes: [w] });
    });
  }

  const pathsOf = (e: Entry) => e.writes.map((w) => w.path);

  let doubts = 0;
  const NO_DOUBTS: ReadonlyMap<string, readonly string[]> = new Map();
  /** The documents of increments that may have been applied unanswered. */
  function doubted(): ReadonlyMap<string, readonly string[]> {
    if (doubts === 0) return NO_DOUBTS;
    const out = new Map<string, readonly string[]>();
    for (const e of entries) {
      if (!e.doubt) continue;
      e.writes.forEach((w, i) => w.op === 'increment' && out.set(e.keys[i], w.path));
    }
    return out;
  }

  function publish(changed: readonly (readonly string[])[]): void {
    live.setPending(byPath as PendingWrites, changed, doubted());
    keep();
  }

  function doubtOf(e: Entry, doubt: boolean): void {
    if (e.doubt === doubt) return;
    e.doubt = doubt;
    doubts += doubt ? 1 : -1;
  }

  // One save for every change made in the same turn; in order, so the last state is the one kept.
  let keepScheduled = false;
  function keep(): void {
    if (!kept || holding || keepScheduled) return;
    keepScheduled = true;
    saving = saving
      .then(() => {
        keepScheduled = false;
        const text = entries.length
          ? JSON.stringify(entries.map(({ writeId, writes }): Kept => ({ writeId, writes })))
          : null;
        return kept.save(text);
      })
      .catch((err: unknown) => console.log(`keeping the unsent writes failed: ${String(err)}`));
  }

  function settle(e: Entry): void {
    const at = entries.indexOf(e);
    if (at < 0) return;
    entries.splice(at, 1);
    doubtOf(e, false);
    e.writes.forEach((w, k) => {
      const known = byPath.get(e.keys[k]);
      const i = known ? known.writes.indexOf(w) : -1;
      if (known && i >= 0) {
        known.writes.splice(i, 1);
        if (known.writes.length === 0) byPath.delete(e.keys[k]);
      }
    });
    publish(pathsOf(e));
  }

  function send(e: Entry): void {
    e.inFlight = true;
    live.request({ t: 'commit', reads: [], writes: e.writes, writeId: e.writeId }).then(
      ({ paths }) => {
        retryMs = 250;
        settle(e);
        e.resolve({ paths });
      },
      (err: unknown) => {
        e.inFlight = false;
        // Closed with the write on its way: it stays kept for the next run of the app, neither dropped nor refused.
        if (closed) return;
        const failure = toStoreError(err);
        if (failure.code === 'unavailable') {
          if (!e.doubt && e.writes.some((w) => w.op === 'increment')) {
            doubtOf(e, true);
            publish([]);
          }
          return retryLater();
        }
        if (failure.code === 'resource-exhausted' && ++e.busy <= MAX_BUSY_RETRIES) return retryLater();
        settle(e);
        const where = e.writes.map((w) => w.path.join('/')).join(', ');
        console.log(`local backend refused a write on ${where}: ${failure.message}`);
        e.reject(failure);
      },
    );
  }

  /** Resends, in order, every write not on its way; later writes wait so none overtakes an earlier one. */
  function flush(): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    if (closed || holding) return;
    for (const e of entries) if (!e.inFlight) send(e);
  }

  function retryLater(): void {
    if (retryTimer || closed) return;
    retryTimer = setTimeout(flush, retryMs);
    retryMs = Math.min(MAX_RETRY_MS, retryMs * 2);
  }

  live.onOpen(() => {
    if (retryTimer) flush();
  });
  const events = globalThis as { addEventListener?: (type: string, fn: () => void) => void };
  const online = () => {
    if (retryTimer) flush();
  };
  events.addEventListener?.('online', online);

  const restored = (async () => {
    if (!kept) return;
    let earlier: unknown[] = [];
    try {
      const text = await kept.load();
      const parsed: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(parsed)) earlier = parsed;
    } catch (err) {
      console.log(`reading the unsent writes failed: ${String(err)}`);
    }
    const noop = () => undefined;
    const again = earlier
      .map(keptWrites)
      .filter((k): k is Kept => k !== null)
      .map((k): Entry => ({
        ...k,
        keys: k.writes.map((w) => pathKey(w.path)),
        inFlight: false,
        // Kept unanswered by an earlier run: it may have been applied.
        doubt: k.writes.some((w) => w.op === 'increment'),
        busy: 0,
        resolve: noop,
        reject: noop,
      }));
    entries = [...again, ...entries];
    doubts += again.filter((e) => e.doubt).length;
    holding = false;
    // The earlier run's writes go before this run's, on every document.
    byPath.clear();
    for (const e of entries) addPending(e);
    publish(entries.flatMap(pathsOf));
    flush();
  })();

  return {
    submit(writes) {
      return new Promise<CommitReply>((resolve, reject) => {
        if (closed) return reject(new StoreError('unavailable', 'The backend client was closed.'));
        if (writes.length === 0) return resolve({ paths: [] });
        const keys = writes.map((w) => pathKey(w.path));
        const e: Entry = {
          writeId: newWriteId(),
          writes,
          keys,
          inFlight: false,
          doubt: false,
          busy: 0,
          resolve,
          reject,
        };
        entries.push(e);
        addPending(e);
        publish(pathsOf(e));
        if (!retryTimer && !holding) send(e);
      });
    },
    size: () => entries.length,
    restored,
    async drop() {
      const gone = entries;
      entries = [];
      doubts = 0;
      byPath.clear();
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      publish(gone.flatMap(pathsOf));
      await saving;
      for (const e of gone) e.reject(new StoreError('unauthenticated', 'Signed out before the write was sent.'));
    },
    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      (globalThis as { removeEventListener?: (t: string, fn: () => void) => void }).removeEventListener?.(
        'online',
        online,
      );
    },
  };
}
