import type { DocData, QueryDoc } from '../platform/ports';
import { fieldText } from '../data/records';
import { JOINED_DETAIL_FIELDS, type JoinedDetailArgs } from '../ui/routes';

export type JoinedEventsView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'placeholders'; readonly count: number }
  | { readonly kind: 'list'; readonly docs: readonly QueryDoc[] };

/**
 * What the joined events tab shows: nothing to show (no result yet, a failed query, no entries) is the empty
 * view even during the minimum placeholder time; otherwise one placeholder per entry until that time is up.
 */
export function joinedEventsView(
  docs: readonly QueryDoc[] | null,
  failed: boolean,
  minimumLoading: boolean,
): JoinedEventsView {
  if (docs === null || failed || docs.length === 0) return { kind: 'empty' };
  if (minimumLoading) return { kind: 'placeholders', count: docs.length };
  return { kind: 'list', docs };
}

/** The fields of an entry the card shows, each as text ("null" when missing). */
export function entryCard(data: DocData): { title: string; place: string; date: string; imageUrl: string; id: string } {
  return {
    title: fieldText(data.title),
    place: fieldText(data.place),
    date: fieldText(data.date),
    imageUrl: fieldText(data.imageUrl),
    id: fieldText(data.id),
  };
}

/** The joined-event detail screen's arguments, read from the entry. */
export function joinedDetailParams(data: DocData): JoinedDetailArgs {
  const params = {} as JoinedDetailArgs;
  for (const name of JOINED_DETAIL_FIELDS) params[name] = fieldText(data[name]);
  return params;
}

export const cancelText = (title: string) => `Are you sure you want to delete the event activity ${title}`;
export const cancelledText = (title: string) => `Cancel event ${title}`;
