import type { DocData, FieldValue } from '../platform/ports';

// Records travel as maps from field name to value, with the store's literal field names.

export type EventRecord = {
  id: string;
  title: string;
  place: string;
  date: string;
  time: string;
  desc1: string;
  desc2?: string;
  desc3?: string;
  category: string | null;
  country?: string;
  imageUrl: string;
  price: string;
  searchIndex?: string[];
};

export type UserRecord = {
  uid: string;
  name: string;
  email: string;
  country: string;
  city: string;
  photoProfile: string;
};

/** A `JoinEvent/user/{title}/{uid}` document: one per user who joined events of that title. */
export type ParticipantRecord = {
  nama: string | null;
  npm: string;
  photoProfile: string | null;
};

/** A `users/{uid}/Join Event/{autoId}` document: one per event the user joined. */
export type JoinedEventRecord = {
  user: string;
  title: string;
  category: string;
  imageUrl: string;
  desc1: string;
  desc2: string;
  desc3: string;
  price: string;
  time: string;
  date: string;
  id: string;
  place: string;
};

/** A join in either of its two forms. */
export type JoinRecord = ParticipantRecord | JoinedEventRecord;

export type ReportRecord = {
  Name: string;
  Email: string;
  'Detail Problem': string;
};

/** The eleven event texts that screens hand to each other. */
export const EVENT_ARG_FIELDS = [
  'title',
  'category',
  'imageUrl',
  'id',
  'desc1',
  'price',
  'time',
  'date',
  'place',
  'desc2',
  'desc3',
] as const;
export type EventArgField = (typeof EVENT_ARG_FIELDS)[number];
export type EventArgs = Record<EventArgField, string>;

/** The text conversion lists apply to every field: a missing field reads as "null". */
export function fieldText(value: FieldValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return `[${value.join(', ')}]`;
}

export function eventArgs(data: DocData): EventArgs {
  const args = {} as EventArgs;
  for (const field of EVENT_ARG_FIELDS) args[field] = fieldText(data[field]);
  return args;
}
