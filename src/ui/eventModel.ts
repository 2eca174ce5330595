import type { DocData, FieldValue } from '../platform/ports';

// Rules of the event views several screens share; the views only draw their results.

export const HERO_PREFIX = 'hero-tag-';
/** The joined list's cards and the joined-event detail header. */
export const HERO_LIST_PREFIX = 'hero-tag-list-';

/** The picture of a card and the header of its detail screen share this tag. */
export function heroTag(id: string): string {
  return `${HERO_PREFIX}${id}`;
}

export function heroListTag(id: string): string {
  return `${HERO_LIST_PREFIX}${id}`;
}

function textOrNull(value: FieldValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface StripModel {
  /** Photo addresses of the first three entries in delivery order; null draws an empty circle. */
  readonly avatars: readonly (string | null)[];
  /** The names of those entries, for their photos' text alternatives. */
  readonly names: readonly (string | null)[];
  /** Every participant, not just the ones beyond the avatars. */
  readonly count: number;
}

/** As many photos as a participant strip shows. */
export const STRIP_AVATARS = 3;

export function stripModel(docs: readonly { readonly data: DocData }[], count = docs.length): StripModel {
  return {
    avatars: docs.slice(0, STRIP_AVATARS).map((d) => textOrNull(d.data.photoProfile)),
    names: docs.slice(0, STRIP_AVATARS).map((d) => textOrNull(d.data.nama)),
    count,
  };
}

export const bubbleText = (count: number): string => `+${count}`;
export const captionText = (count: number, suffix: string = ' People Join'): string => `${count}${suffix}`;

// ---------- detail header ----------

export const COLLAPSED_HEADER_HEIGHT = 56;

export interface CollapsingHeaderState {
  readonly height: number;
  /** How far the header has shrunk, 0 up to full − collapsed. */
  readonly collapsed: number;
  readonly pictureOpacity: number;
}

export function collapsingHeader(
  scrollOffset: number,
  fullHeight: number,
  collapsedHeight = COLLAPSED_HEADER_HEIGHT,
): CollapsingHeaderState {
  const full = Math.max(fullHeight, collapsedHeight);
  const collapsed = Math.min(Math.max(scrollOffset, 0), full - collapsedHeight);
  return { height: full - collapsed, collapsed, pictureOpacity: 1 - collapsed / full };
}

/** The header takes the whole display less 40. */
export const fullHeaderHeight = (displayHeight: number): number =>
  Math.max(displayHeight - 40, COLLAPSED_HEADER_HEIGHT);
