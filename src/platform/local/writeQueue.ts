import { StoreError } from '../ports';
import type { CommitReply } from '../../shared/protocol';
import { randomBytes, uuidv4 } from '../../shared/uuid';
import { toStoreError } from './errors';
import { pathKey, type DocWrite, type PendingWrites } from './pending';
import type { LiveSocket } from './socket';

// Plain writes go out in the order they were made, each with a write id of its own. One that cannot reach the
// server (offline, or the socket dropped before the answer) stays queued and is sent again, with the same id, when
// the connection returns: the server applies it once. Until the answer the write shows in the client's own
// listeners; a refusal takes it back out and is logged.

const MAX_RETRY_MS = 5000;
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new document id chosen on the client, as the server would choose it (20 letters and digits). */
export function newDocId(): string {
  return Array.from(randomBytes(20), (b) => ALNUM[b % ALNUM.length]).join('');
}

interface Entry {
  writeId: string;
  write: DocWrite;
  inFlight: boolean;
  resolve(reply: CommitReply): void;
  reject(err: StoreError): void;
}

export interface WriteQueue {
  submit(write: DocWrite): Promise<CommitReply>;
  /** Writes not yet answered (tests, and whoever shows a "not yet sent" state). */
  size(): number;
  close(): void;
}

export function createWriteQueue(live: LiveSocket): WriteQueue {
  const entries: Entry[] = [];
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = 250;
  let closed = false;

  function publish(): void {
    const byPath = new Map<string, { segments: string[]; writes: DocWrite[] }>();
    for (const e of entries) {
      const key = pathKey(e.write.path);
      const known = byPath.get(key);
      if (known) known.writes.push(e.write);
      else byPath.set(key, { segments: e.write.path, writes: [e.write] });
    }
    live.setPending(byPath as PendingWrites);
  }

  function settle(e: Entry): void {
    const at = entries.indexOf(e);
    if (at >= 0) entries.splice(at, 1);
    publish();
  }

  function send(e: Entry): void {
    e.inFlight = true;
    live.request({ t: 'commit', reads: [], writes: [e.write], writeId: e.writeId }).then(
      ({ paths }) => {
        retryMs = 250;
        settle(e);
        e.resolve({ paths });
      },
      (err: unknown) => {
        e.inFlight = false;
        const failure = toStoreError(err);
        if (failure.code === 'unavailable' && !closed) return retryLater();
        settle(e);
        console.log(`local backend refused a write on ${e.write.path.join('/')}: ${failure.message}`);
        e.reject(failure);
      },
    );
  }

  /** Resends, in order, every write not on its way; later writes wait so none overtakes an earlier one. */
  function flush(): void {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    if (closed) return;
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

  return {
    submit(write) {
      return new Promise<CommitReply>((resolve, reject) => {
        if (closed) return reject(new StoreError('unavailable', 'The backend client was closed.'));
        const e: Entry = { writeId: uuidv4(), write, inFlight: false, resolve, reject };
        entries.push(e);
        publish();
        if (!retryTimer) send(e);
      });
    },
    size: () => entries.length,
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
