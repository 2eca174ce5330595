import { StoreError, type DocRef, type DocSnapshot, type Transaction } from '../ports';
import type { CommitReply, CommitRequest, GetReply, WireWrite } from '../../shared/protocol';

// Optimistic transactions: reads remember the version they saw, the writes go in one commit that the server
// refuses as aborted when one of those versions changed; then the whole function runs again.

/** The store's two calls to the server (store.ts makes them over the socket). */
export interface StoreCalls {
  read(ref: DocRef): Promise<GetReply>;
  commit(body: CommitRequest): Promise<CommitReply>;
}

const MAX_ATTEMPTS = 6; // the first try and up to 5 retries

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export async function runTransaction<T>(calls: StoreCalls, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const reads = new Map<string, { path: string[]; version: number }>();
    const writes: WireWrite[] = [];
    const tx: Transaction = {
      async get(ref): Promise<DocSnapshot> {
        const reply = await calls.read(ref);
        const key = ref.segments.join('/');
        if (!reads.has(key)) reads.set(key, { path: [...ref.segments], version: reply.version });
        return { id: ref.segments[ref.segments.length - 1], ref, data: reply.data };
      },
      set: (ref, data) => void writes.push({ op: 'set', path: [...ref.segments], data }),
      update: (ref, data) => void writes.push({ op: 'update', path: [...ref.segments], data }),
      delete: (ref) => void writes.push({ op: 'delete', path: [...ref.segments] }),
    };
    const result = await fn(tx);
    try {
      await calls.commit({ reads: [...reads.values()], writes });
      return result;
    } catch (err) {
      if (!(err instanceof StoreError) || err.code !== 'aborted' || attempt >= MAX_ATTEMPTS) throw err;
    }
    // Jittered backoff spreads contending clients apart.
    await sleep(Math.random() * Math.min(2000, 50 * 2 ** attempt));
  }
}
