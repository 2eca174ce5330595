import type { DocRef, DocumentStore, QuerySpec } from '../ports';
import { toStoreError } from './errors';
import type { Call } from './http';
import type { CommitReply, CommitRequest, GetReply } from '../../shared/protocol';
import { docOf } from './refs';
import type { LiveSocket } from './socket';
import { runTransaction } from './transactions';

// Documents: reads and commits over HTTP, listeners over the socket. Every single write is one commit.

export interface StoreCalls {
  read(ref: DocRef): Promise<GetReply>;
  commit(body: CommitRequest): Promise<CommitReply>;
}

export function storeCalls(call: Call): StoreCalls {
  return {
    async read(ref) {
      try {
        return await call<GetReply>('POST', '/api/docs/get', { path: ref.segments });
      } catch (err) {
        throw toStoreError(err);
      }
    },
    async commit(body) {
      try {
        return await call<CommitReply>('POST', '/api/commit', body);
      } catch (err) {
        throw toStoreError(err);
      }
    },
  };
}

export function createStore(calls: StoreCalls, live: LiveSocket): DocumentStore {
  const { read, commit } = calls;
  return {
    async getDoc(ref) {
      const { data } = await read(ref);
      return { id: ref.segments[ref.segments.length - 1], ref, data };
    },
    onDoc(ref, next, error) {
      const id = ref.segments[ref.segments.length - 1];
      return live.add((lid) => ({
        frame: { t: 'listen', id: lid, doc: [...ref.segments] },
        onDoc: (data) => next({ id, ref, data }),
        error,
      }));
    },
    onQuery(query: QuerySpec, next, error) {
      return live.add((lid) => ({
        frame: { t: 'listen', id: lid, collection: [...query.collection.segments], where: [...(query.where ?? [])] },
        query: { collection: query.collection, docs: new Map(), next },
        error,
      }));
    },
    async set(ref, data) {
      await commit({ reads: [], writes: [{ op: 'set', path: [...ref.segments], data }] });
    },
    async update(ref, data) {
      await commit({ reads: [], writes: [{ op: 'update', path: [...ref.segments], data }] });
    },
    async add(collection, data) {
      const reply = await commit({ reads: [], writes: [{ op: 'add', collection: [...collection.segments], data }] });
      return docOf(reply.paths[0]);
    },
    async delete(ref) {
      await commit({ reads: [], writes: [{ op: 'delete', path: [...ref.segments] }] });
    },
    runTransaction: (fn) => runTransaction(calls, fn),
  };
}
