import { useEffect, useState } from 'react';
import { getBackend } from '../platform/backend';
import type { DocRef, DocSnapshot, QuerySnapshot, QuerySpec, StoreError } from '../platform/ports';
import { refKey } from './paths';

export interface LiveResult<T> {
  loading: boolean;
  data: T | null;
  error: StoreError | null;
}

const idle = { loading: false, data: null, error: null } as const;

/** Live document: opens on mount (or when the path changes), closes on unmount. A null ref reads nothing. */
export function useDoc(ref: DocRef | null): LiveResult<DocSnapshot> {
  const key = ref ? refKey(ref) : null;
  const [state, setState] = useState<LiveResult<DocSnapshot>>(ref ? { loading: true, data: null, error: null } : idle);
  useEffect(() => {
    if (!ref) {
      setState(idle);
      return;
    }
    setState({ loading: true, data: null, error: null });
    return getBackend().store.onDoc(
      ref,
      (snap) => setState({ loading: false, data: snap, error: null }),
      (error) => {
        console.log(`live document ${key} failed: ${error.message}`);
        setState((s) => ({ loading: false, data: s.data, error }));
      },
    );
    // The key carries the ref's identity; refs are rebuilt on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}

function queryKey(q: QuerySpec): string {
  return JSON.stringify([refKey(q.collection), q.where ?? []]);
}

/** Live query: opens on mount (or when the query changes), closes on unmount. A null query reads nothing. */
export function useQuery(query: QuerySpec | null): LiveResult<QuerySnapshot> {
  const key = query ? queryKey(query) : null;
  const [state, setState] = useState<LiveResult<QuerySnapshot>>(
    query ? { loading: true, data: null, error: null } : idle,
  );
  useEffect(() => {
    if (!query) {
      setState(idle);
      return;
    }
    setState({ loading: true, data: null, error: null });
    return getBackend().store.onQuery(
      query,
      (snap) => setState({ loading: false, data: snap, error: null }),
      (error) => {
        console.log(`live query ${key} failed: ${error.message}`);
        setState((s) => ({ loading: false, data: s.data, error }));
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}
