import type { DocData, FieldValue, QueryDoc } from '../platform/ports';
import { EVENT_ARG_FIELDS, type EventArgField } from './records';
import { COUNT_FIELD } from '../shared/collections';

// Records as the screens read them: each field a text, or null when the document lacks it (or holds null). The
// live hooks decode once; how a missing field is drawn is each view's own choice.

/** A list's text: a list of texts reads "[a, b]", as the cards have always shown one. */
export function textOf(value: FieldValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return `[${value.join(', ')}]`;
}

/** The eleven event texts the cards read (`event/{id}`, `users/{uid}/event/{id}`). */
export type EventFields = Readonly<Record<EventArgField, string | null>>;

export function decodeEvent(data: DocData): EventFields {
  const fields = {} as Record<EventArgField, string | null>;
  for (const name of EVENT_ARG_FIELDS) fields[name] = textOf(data[name]);
  return fields;
}

const JOINED_ENTRY_FIELDS = [...EVENT_ARG_FIELDS, 'user'] as const;

/** A `users/{uid}/Join Event/{autoId}` entry: the event texts copied at join time, and who joined. */
export type JoinedEntryFields = Readonly<Record<(typeof JOINED_ENTRY_FIELDS)[number], string | null>>;

export function decodeJoinedEntry(data: DocData): JoinedEntryFields {
  const fields = {} as Record<(typeof JOINED_ENTRY_FIELDS)[number], string | null>;
  for (const name of JOINED_ENTRY_FIELDS) fields[name] = textOf(data[name]);
  return fields;
}

/** One document of a live query, with its record decoded. */
export interface Decoded<T> extends QueryDoc {
  readonly record: T;
}

/**
 * The key a title gives its participant list and its device flag. A missing title has always been read as the
 * text "null" there, so its joins still meet under that name.
 */
export function titleKey(title: string | null): string {
  return title ?? 'null';
}

/** A title's participant counter (`JoinCount/{title}`), missing when nobody joined yet: 0 then. */
export function participantCountOf(data: DocData | null): number {
  const n = Number(textOf(data?.[COUNT_FIELD]) ?? '0');
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}
