import type { Decoded, JoinedEntryFields } from '../data/decode';
import { JOINED_DETAIL_FIELDS, type JoinedDetailArgs } from '../ui/routes';

export type JoinedEventsView =
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'placeholders'; readonly count: number }
  | { readonly kind: 'list'; readonly docs: readonly Decoded<JoinedEntryFields>[] };

/**
 * What the joined events tab shows: a failed query says so; nothing to show (no result yet, no entries) is the
 * empty view even during the minimum placeholder time; otherwise one placeholder per entry until that time is up.
 */
export function joinedEventsView(
  docs: readonly Decoded<JoinedEntryFields>[] | null,
  failed: boolean,
  minimumLoading: boolean,
): JoinedEventsView {
  if (failed) return { kind: 'failed' };
  if (docs === null || docs.length === 0) return { kind: 'empty' };
  if (minimumLoading) return { kind: 'placeholders', count: docs.length };
  return { kind: 'list', docs };
}

/** The texts an entry's card shows: a missing one as the text "null"; a missing picture as none. */
export function entryCard(entry: JoinedEntryFields): {
  title: string;
  place: string;
  date: string;
  imageUrl: string | null;
  id: string;
} {
  return {
    title: entry.title ?? 'null',
    place: entry.place ?? 'null',
    date: entry.date ?? 'null',
    imageUrl: entry.imageUrl,
    id: entry.id ?? 'null',
  };
}

/** The joined-event detail screen's arguments, read from the entry; a missing field stays behind. */
export function joinedDetailParams(entry: JoinedEntryFields): JoinedDetailArgs {
  const params: JoinedDetailArgs = {};
  for (const name of JOINED_DETAIL_FIELDS) {
    const value = entry[name];
    if (value !== null) params[name] = value;
  }
  return params;
}

export const cancelText = (title: string) => `Are you sure you want to delete the event activity ${title}`;
export const cancelledText = (title: string) => `Cancel event ${title}`;
export const leaveRefusedText = (title: string, reason: string) => `Could not cancel event ${title}: ${reason}`;
