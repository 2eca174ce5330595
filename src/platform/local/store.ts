import type { DocumentStore, QuerySpec } from '../ports';
import { openPagedQuery } from '../pagedQuery';
import { toStoreError } from './errors';
import { docOf } from './refs';
import type { LiveSocket } from './socket';
import { runTransaction, type StoreCalls } from './transactions';
import type { DocWrite } from './pending';
import { newDocId, type WriteQueue } from './writeQueue';

// Documents: reads, commits and listeners, all over the one signed-in socket. Every plain write is one commit,
// queued in order (see writeQueue.ts), as is a batch; a transaction commits directly and fails while the server is unreachable.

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

export function createStore(calls: StoreCalls, live: LiveSocket, queue: WriteQueue): DocumentStore {
  const { read } = calls;
  const onQuery: DocumentStore['onQuery'] = (query: QuerySpec, next, error) =>
    live.listenQuery(query.collection, query.where ?? [], next, error, query.range);
  return {
    async getDoc(ref) {
      const { data } = await read(ref);
      return { id: ref.segments[ref.segments.length - 1], ref, data };
    },
    onDoc(ref, next, error) {
      const id = ref.segments[ref.segments.length - 1];
      return live.listenDoc(ref.segments, (data) => next({ id, ref, data }), error);
    },
    onQuery,
    onPagedQuery: (query, pageSize, next, error) => openPagedQuery(onQuery, query, pageSize, next, error),
    async set(ref, data) {
      await queue.submit([{ op: 'set', path: [...ref.segments], data }]);
    },
    async update(ref, data) {
      await queue.submit([{ op: 'update', path: [...ref.segments], data }]);
    },
    // The id is chosen here, so the new document shows in the client's own listeners before the server answers.
    async add(collection, data) {
      const ref = docOf([...collection.segments, newDocId()]);
      await queue.submit([{ op: 'set', path: [...ref.segments], data }]);
      return ref;
    },
    async delete(ref) {
      await queue.submit([{ op: 'delete', path: [...ref.segments] }]);
    },
    async batch(writes) {
      await queue.submit(
        writes.map((w): DocWrite => {
          const path = [...w.ref.segments];
          if (w.op === 'delete') return { op: w.op, path };
          if (w.op === 'increment') return { op: w.op, path, field: w.field, by: w.by };
          return { op: w.op, path, data: w.data };
        }),
      );
    },
    runTransaction: (fn) => runTransaction(calls, fn),
  };
}
