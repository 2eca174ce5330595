import type { DocData, QueryDoc } from '../platform/ports';
import { fieldText, type RouteParams } from '../data/records';

export type JoinedEventsView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'placeholders'; readonly count: number }
  | { readonly kind: 'list'; readonly docs: readonly QueryDoc[] };

/**
 * What the joined events tab shows: a failed query says so; nothing to show (no result yet, no entries) is the
 * empty view even during the minimum placeholder time; otherwise one placeholder per entry until that time is up.
 */
export function joinedEventsView(
  docs: readonly QueryDoc[] | null,
  failed: boolean,
  minimumLoading: boolean,
): JoinedEventsView {
  if (failed) return { kind: 'failed' };
  if (docs === null || docs.length === 0) return { kind: 'empty' };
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

export const JOINED_DETAIL_PARAMS = ['id', 'desc1', 'place', 'imageUrl', 'time', 'date', 'title', 'price'] as const;
export type JoinedDetailParam = (typeof JOINED_DETAIL_PARAMS)[number];

/** The joined-event detail screen's arguments, read from the entry. */
export function joinedDetailParams(data: DocData): RouteParams {
  const params: RouteParams = {};
  for (const name of JOINED_DETAIL_PARAMS) params[name] = fieldText(data[name]);
  return params;
}

export const cancelText = (title: string) => `Are you sure you want to delete the event activity ${title}`;
export const cancelledText = (title: string) => `Cancel event ${title}`;
export const leaveRefusedText = (title: string, reason: string) => `Could not cancel event ${title}: ${reason}`;
