import type { PagedQuery, PagedSnapshot, QueryDoc, QuerySnapshot, QuerySpec, StoreError, Unsubscribe } from './ports';
import { compareIds } from '../shared/protocol';

// A paged query made of ranged live queries, so each page costs what it holds: every page but the last is the
// closed id range (after, end] with no limit, which keeps its edits, deletions and new documents; the last is
// open, the `pageSize` documents after the previous end. Loading more closes the open page at its last id and
// opens the next one after it; the open page's listen stays until the closed range has answered, so nothing
// blinks out meanwhile.

type OnQuery = (
  query: QuerySpec,
  next: (snap: QuerySnapshot) => void,
  error?: (err: StoreError) => void,
) => Unsubscribe;

interface Page {
  readonly startAfter?: string;
  docs: readonly QueryDoc[] | null;
  /** Where its listen's results go (a closed page's stand-in sends them to the page that replaced it). */
  take: (docs: readonly QueryDoc[]) => void;
  close: Unsubscribe;
}

export function openPagedQuery(
  onQuery: OnQuery,
  query: QuerySpec,
  pageSize: number,
  next: (snap: PagedSnapshot) => void,
  error?: (err: StoreError) => void,
): PagedQuery {
  const pages: Page[] = [];
  let done = false;

  const emit = () => {
    if (done || pages[0].docs === null) return;
    const docs: QueryDoc[] = [];
    for (const p of pages) if (p.docs) docs.push(...p.docs);
    const last = pages[pages.length - 1];
    // While the next page loads, more may still follow.
    next({ docs, hasMore: last.docs === null || last.docs.length >= pageSize });
  };
  const fail = (err: StoreError) => {
    if (done) return;
    unsubscribe();
    error?.(err);
  };
  const listen = (page: Page, range: QuerySpec['range']) => {
    page.close = onQuery({ ...query, range }, (snap) => !done && page.take(snap.docs), fail);
  };
  const newPage = (startAfter: string | undefined, docs: readonly QueryDoc[] | null): Page => {
    const page: Page = { startAfter, docs, close: () => {}, take: () => {} };
    page.take = (result) => {
      page.docs = result;
      emit();
    };
    return page;
  };

  const openPage = (startAfter: string | undefined) => {
    const page = newPage(startAfter, null);
    pages.push(page);
    listen(page, startAfter === undefined ? { limit: pageSize } : { startAfter, limit: pageSize });
  };

  /** Replaces the open page by the range up to `end`; its listen stands in until the range answers. */
  const closePage = (open: Page, end: string) => {
    const closed = newPage(open.startAfter, open.docs);
    pages[pages.length - 1] = closed;
    let standIn: Unsubscribe | null = open.close;
    const stopStanding = () => {
      standIn?.();
      standIn = null;
    };
    open.take = (result) => {
      if (!standIn) return;
      closed.docs = result.filter((d) => compareIds(d.id, end) <= 0);
      emit();
    };
    const take = closed.take;
    closed.take = (result) => {
      stopStanding();
      take(result);
    };
    listen(closed, open.startAfter === undefined ? { endAt: end } : { startAfter: open.startAfter, endAt: end });
    const closeRange = closed.close;
    closed.close = () => {
      stopStanding();
      closeRange();
    };
  };

  function unsubscribe() {
    done = true;
    for (const p of pages.splice(0)) p.close();
  }

  openPage(undefined);
  return {
    more() {
      const open = pages[pages.length - 1];
      if (done || open.docs === null || open.docs.length < pageSize) return;
      closePage(open, open.docs[open.docs.length - 1].id);
      openPage(open.docs[open.docs.length - 1].id);
      emit();
    },
    unsubscribe,
  };
}
