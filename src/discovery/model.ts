import type { QuerySnapshot, QuerySpec, StoreError } from '../platform/ports';
import { paths } from '../data/paths';

// Pure rules of the discovery screens; the views only draw their results.

// ---------- search ----------

export type SearchArea =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'loader' }
  | { readonly kind: 'noMatches' }
  | { readonly kind: 'results'; readonly snapshot: QuerySnapshot };

export interface SearchState {
  /** The field's text lower-cased; null before the first keystroke. */
  readonly queryText: string | null;
  readonly error: StoreError | null;
  /** The latest result delivered to the screen, possibly by the query that was just replaced. */
  readonly latest: QuerySnapshot | null;
  /** True while the current query has not delivered its own first result. */
  readonly waiting: boolean;
}

export function isBlankQuery(queryText: string | null): boolean {
  return queryText === null || queryText.trim() === '';
}

/** The query for the text as held: the whole collection while blank, else one indexed prefix, untrimmed. */
export function searchQuery(queryText: string | null): QuerySpec {
  if (queryText === null || isBlankQuery(queryText)) return { collection: paths.events() };
  return { collection: paths.events(), where: [{ field: 'searchIndex', op: 'array-contains', value: queryText }] };
}

/** What the result area shows; the checks run in this order on purpose. */
export function searchArea(s: SearchState): SearchArea {
  if (s.error) return { kind: 'error', text: `Error: ${s.error.message}` };
  if (isBlankQuery(s.queryText)) return { kind: 'empty' };
  if (s.latest === null) return { kind: 'loader' };
  if (s.latest.docs.length === 0) return { kind: 'noMatches' };
  if (s.waiting) return { kind: 'loader' };
  return { kind: 'results', snapshot: s.latest };
}

// ---------- home ----------

/** The feed re-queries when the device is back on Wi-Fi or mobile data; the first report is the state at subscribe time. */
export function shouldRequery(isFirstReport: boolean, kind: string): boolean {
  return !isFirstReport && (kind === 'wifi' || kind === 'mobile');
}

export const TOUR_STEPS = ['Photo Profile', 'Click Here To Search Events'] as const;
