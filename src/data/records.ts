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

// ---------- event arguments and joins ----------

function nonEmptyText(value: FieldValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The detail screen's arguments, in the order the screen takes them. */
export const DETAIL_PARAM_ORDER = [
  'title',
  'uid',
  'category',
  'imageUrl',
  'desc1',
  'price',
  'time',
  'date',
  'place',
  'id',
  'desc2',
  'desc3',
] as const;
export type DetailParamName = (typeof DETAIL_PARAM_ORDER)[number];

/** From a card: every field travels as text, a missing one as the card draws it ("null"). */
export function detailParamsFromCard(event: Readonly<Record<EventArgField, string | null>>, uid: string): DetailParams {
  const params = { uid } as DetailParams;
  for (const name of DETAIL_PARAM_ORDER) if (name !== 'uid') params[name] = event[name] ?? CARD_MISSING;
  return params;
}

// How a card draws, and hands on, a field its event lacks.
const CARD_MISSING = 'null';

/** From a search row: a field the document lacks stays absent. */
export function detailParamsFromDoc(data: DocData, uid: string): DetailParams {
  const params = { uid } as DetailParams;
  for (const name of DETAIL_PARAM_ORDER) {
    if (name === 'uid') continue;
    const value = data[name];
    params[name] = value === undefined || value === null ? null : typeof value === 'string' ? value : value.join(', ');
  }
  return params;
}

// ---------- joining ----------

export interface Profile {
  readonly name: string | null;
  readonly photoProfile: string | null;
}

export function profileOf(data: DocData | null): Profile {
  const name = data?.name;
  return { name: typeof name === 'string' ? name : null, photoProfile: nonEmptyText(data?.photoProfile) };
}

export type DetailArgs = Record<Exclude<DetailParamName, 'uid'>, string | null>;
/**
 * What the detail screen is opened with: the opener's uid and the event's fields, as the opener drew them: a
 * card's missing field is its text "null", a search row's is null.
 */
export type DetailParams = { uid: string } & DetailArgs;

export function participantEntry(uid: string, profile: Profile): DocData {
  return { nama: profile.name, npm: uid, photoProfile: profile.photoProfile };
}

/**
 * The joined-event entry, a copy of what the detail screen was opened with. A field a card handed on as its
 * drawing of a missing one is stored missing (null), never as that text. The title stays as given: it names
 * the event's participant list and flag, which a missing title has always keyed as "null".
 */
export function joinedEventEntry(uid: string, args: DetailArgs): DocData {
  const kept = (text: string | null) => (text === CARD_MISSING ? null : text);
  return {
    user: uid,
    title: args.title,
    category: kept(args.category),
    imageUrl: kept(args.imageUrl),
    desc1: kept(args.desc1),
    desc2: kept(args.desc2),
    desc3: kept(args.desc3),
    price: kept(args.price),
    time: kept(args.time),
    date: kept(args.date),
    id: kept(args.id),
    place: kept(args.place),
  };
}
