import type { DocRef, DocumentStore, QuerySpec } from '../ports';
import { toStoreError } from './errors';
import type { CommitReply, CommitRequest, GetReply } from '../../shared/protocol';
import { docOf } from './refs';
import type { LiveSocket } from './socket';
import { runTransaction } from './transactions';

// Documents: reads, commits and listeners, all over the one signed-in socket. Every single write is one commit.

export interface StoreCalls {
  read(ref: DocRef): Promise<GetReply>;
  commit(body: CommitRequest): Promise<CommitReply>;
}

export function storeCalls(live: LiveSocket): StoreCalls {
  return {
    async read(ref) {
      try {
        const { data, version } = await live.request({ t: 'get', path: [...ref.segments] });
        return { data, version };
      } catch (err) {
        throw toStoreError(err);
      }
    },
    async commit(body) {
      try {
        const { paths } = await live.request({ t: 'commit', ...body });
        return { paths };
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
      return live.listenDoc(ref.segments, (data) => next({ id, ref, data }), error);
    },
    onQuery(query: QuerySpec, next, error) {
      return live.listenQuery(query.collection, query.where ?? [], next, error);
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
