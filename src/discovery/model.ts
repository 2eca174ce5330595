import type { DocData, FieldValue, QuerySnapshot, QuerySpec, StoreError } from '../platform/ports';
import { paths } from '../data/paths';
import type { EventArgs } from '../data/records';
import type { RouteParams } from '../shell/navigation';

// Pure rules of the discovery screens; the views only draw their results.

/** The picture of a card and the header of its detail screen share this tag. */
export function heroTag(id: string): string {
  return `hero-tag-${id}`;
}

function textOrNull(value: FieldValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface StripModel {
  /** Photo addresses of the first three entries in delivery order; null draws an empty circle. */
  readonly avatars: readonly (string | null)[];
  /** Every participant, not just the ones beyond the avatars. */
  readonly count: number;
}

export function stripModel(docs: readonly { readonly data: DocData }[]): StripModel {
  return {
    avatars: docs.slice(0, 3).map((d) => textOrNull(d.data.photoProfile)),
    count: docs.length,
  };
}

export const bubbleText = (count: number): string => `+${count}`;
export const captionText = (count: number, suffix: string = ' People Join'): string => `${count}${suffix}`;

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

/** From a card: every field travels as text ("null" for a missing one, as the card list reads it). */
export function detailParamsFromCard(args: EventArgs, uid: string): RouteParams {
  const params: RouteParams = {};
  for (const name of DETAIL_PARAM_ORDER) params[name] = name === 'uid' ? uid : args[name];
  return params;
}

/** From a search row: a field the document lacks stays absent. */
export function detailParamsFromDoc(data: DocData, uid: string): RouteParams {
  const params: RouteParams = {};
  for (const name of DETAIL_PARAM_ORDER) {
    if (name === 'uid') {
      params.uid = uid;
      continue;
    }
    const value = data[name];
    if (value === undefined || value === null) continue;
    params[name] = typeof value === 'string' ? value : value.join(', ');
  }
  return params;
}

// ---------- search ----------

export type SearchArea =
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'loader' }
  | { readonly kind: 'noItem' }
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
  if (s.latest.docs.length === 0) return { kind: 'noItem' };
  if (s.waiting) return { kind: 'loader' };
  return { kind: 'results', snapshot: s.latest };
}

// ---------- detail header ----------

export const COLLAPSED_HEADER_HEIGHT = 56;

export interface SliverHeader {
  readonly height: number;
  /** How far the header has shrunk, 0 up to full − collapsed. */
  readonly collapsed: number;
  readonly pictureOpacity: number;
}

export function sliverHeader(
  scrollOffset: number,
  fullHeight: number,
  collapsedHeight = COLLAPSED_HEADER_HEIGHT,
): SliverHeader {
  const full = Math.max(fullHeight, collapsedHeight);
  const collapsed = Math.min(Math.max(scrollOffset, 0), full - collapsedHeight);
  return { height: full - collapsed, collapsed, pictureOpacity: 1 - collapsed / full };
}

/** The header takes the whole display less 40. */
export const fullHeaderHeight = (displayHeight: number): number =>
  Math.max(displayHeight - 40, COLLAPSED_HEADER_HEIGHT);

// ---------- joining ----------

export interface Profile {
  readonly name: string | null;
  readonly photoProfile: string | null;
}

export function profileOf(data: DocData | null): Profile {
  const name = data?.name;
  return { name: typeof name === 'string' ? name : null, photoProfile: textOrNull(data?.photoProfile) };
}

export type DetailArgs = Record<Exclude<DetailParamName, 'uid'>, string | null>;

export function participantEntry(uid: string, profile: Profile): DocData {
  return { nama: profile.name, npm: uid, photoProfile: profile.photoProfile };
}

export function joinedEventEntry(uid: string, args: DetailArgs): DocData {
  return {
    user: uid,
    title: args.title,
    category: args.category,
    imageUrl: args.imageUrl,
    desc1: args.desc1,
    desc2: args.desc2,
    desc3: args.desc3,
    price: args.price,
    time: args.time,
    date: args.date,
    id: args.id,
    place: args.place,
  };
}

// ---------- home ----------

/** The feed re-queries when the device is back on Wi-Fi or mobile data; the first report is the state at subscribe time. */
export function shouldRequery(isFirstReport: boolean, kind: string): boolean {
  return !isFirstReport && (kind === 'wifi' || kind === 'mobile');
}

export const TOUR_STEPS = ['Photo Profile', 'Click Here To Search Events'] as const;
