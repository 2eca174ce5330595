import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackend } from './backendContext';
import type {
  DocData,
  DocRef,
  DocSnapshot,
  PagedQuery,
  PagedSnapshot,
  QueryDoc,
  QuerySnapshot,
  QuerySpec,
  StoreError,
} from '../platform/ports';
import { refKey } from './paths';
import { reportFailure } from './reporting';
import type { Decoded } from './decode';

// Live reads open when a screen mounts (or its read changes) and close when it unmounts. They know
// which subscription a result came from: a recycled card never shows another
// event's participants, and a replaced query can keep its last result on screen while the new one waits.

export interface Live<T> {
  /** The latest result of the current subscription (or, with keepPrevious, of the one it replaced). */
  readonly data: T | null;
  /** The current subscription has not delivered yet. */
  readonly waiting: boolean;
  /** The current subscription failed. */
  readonly error: StoreError | null;
}

interface Held<T> {
  readonly key: string | null;
  readonly data: T | null;
  readonly error: StoreError | null;
}

function useLive<T>(
  key: string | null,
  open: (next: (value: T) => void, fail: (err: StoreError) => void) => () => void,
  keepPrevious: boolean,
): Live<T> {
  const [held, setHeld] = useState<Held<T>>({ key: null, data: null, error: null });
  useEffect(() => {
    if (key === null) return;
    let active = true;
    const close = open(
      (value) => active && setHeld({ key, data: value, error: null }),
      (error) => {
        reportFailure(`live read ${key}`, error);
        // A failed read never takes over another read's result unless asked to keep it.
        if (active) setHeld((h) => ({ key, data: keepPrevious || h.key === key ? h.data : null, error }));
      },
    );
    return () => {
      active = false;
      close();
    };
    // The key carries the read's identity (path, filters and generation).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const current = key !== null && held.key === key;
  return {
    data: current || keepPrevious ? held.data : null,
    waiting: key !== null && !current,
    error: current ? held.error : null,
  };
}

export function queryKey(q: QuerySpec): string {
  return JSON.stringify([refKey(q.collection), q.where ?? [], q.range ?? null]);
}

/** `generation` re-opens the same query (after connectivity came back). */
export function useLiveQuery(
  query: QuerySpec | null,
  options: { generation?: number; keepPrevious?: boolean } = {},
): Live<QuerySnapshot> {
  const { store } = useBackend();
  const key = query ? `${queryKey(query)}#${options.generation ?? 0}` : null;
  return useLive<QuerySnapshot>(
    key,
    (next, fail) => store.onQuery(query as QuerySpec, next, fail),
    options.keepPrevious ?? false,
  );
}

export function useLiveDoc(ref: DocRef | null, options: { generation?: number } = {}): Live<DocSnapshot> {
  const { store } = useBackend();
  const key = ref ? `${refKey(ref)}#${options.generation ?? 0}` : null;
  return useLive<DocSnapshot>(key, (next, fail) => store.onDoc(ref as DocRef, next, fail), true);
}

/** A live query's documents with their records decoded once, here, so that views never read raw fields. */
export interface RecordSnapshot<T> {
  readonly docs: readonly Decoded<T>[];
}

export function useLiveRecords<T>(
  query: QuerySpec | null,
  decode: (data: DocData) => T,
  options: { generation?: number; keepPrevious?: boolean } = {},
): Live<RecordSnapshot<T>> {
  const live = useLiveQuery(query, options);
  return { data: useDecoded(live.data, decode), waiting: live.waiting, error: live.error };
}

/** A snapshot's records decoded once per snapshot: decoders are module functions, the same on every render. */
function useDecoded<T>(
  snapshot: { readonly docs: readonly QueryDoc[] } | null,
  decode: (data: DocData) => T,
): RecordSnapshot<T> | null {
  return useMemo(
    () => (snapshot ? { docs: snapshot.docs.map((d) => ({ ...d, record: decode(d.data) })) } : null),
    [snapshot, decode],
  );
}

/** Enough cards for a first screen of any list, with a margin. */
export const PAGE_SIZE = 20;

export interface PagedRecords<T> extends Live<RecordSnapshot<T>> {
  /** More documents may follow the ones loaded. */
  readonly hasMore: boolean;
  /** Loads the next page; the lists call it as they near their end. */
  readonly more: () => void;
}

/**
 * A live query read a page at a time in id order (the order the whole query would deliver), every loaded page
 * kept live.
 */
export function usePagedLiveRecords<T>(
  query: QuerySpec | null,
  decode: (data: DocData) => T,
  options: { generation?: number; keepPrevious?: boolean; pageSize?: number } = {},
): PagedRecords<T> {
  const { store } = useBackend();
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const key = query ? `paged ${pageSize} ${queryKey(query)}#${options.generation ?? 0}` : null;
  const handle = useRef<PagedQuery | null>(null);
  const live = useLive<PagedSnapshot>(
    key,
    (next, fail) => {
      const paged = store.onPagedQuery(query as QuerySpec, pageSize, next, fail);
      handle.current = paged;
      return () => {
        if (handle.current === paged) handle.current = null;
        paged.unsubscribe();
      };
    },
    options.keepPrevious ?? false,
  );
  const data = useDecoded(live.data, decode);
  const more = useCallback(() => handle.current?.more(), []);
  return { data, waiting: live.waiting, error: live.error, hasMore: live.data?.hasMore ?? false, more };
}
